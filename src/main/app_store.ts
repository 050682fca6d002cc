import { createStore } from 'jotai';

/** The app's one Jotai store: the root scope every provider lives in. */
export const appStore = createStore();
