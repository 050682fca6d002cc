import type { createStore } from 'jotai/vanilla';

/** A Jotai store: the app's root scope, or one a test builds. */
export type JotaiStore = ReturnType<typeof createStore>;
