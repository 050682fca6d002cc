import { atom } from 'jotai';

import { storeBoundAtom } from './store_bound';

/**
 * How many HTTP 401 answers arrived while a session was stored. Never reset;
 * the auth state listens for increments.
 */
export const sessionExpiredCountProvider = atom(0);

/** The callback the shared client's auth interceptor calls on such a 401. */
export const sessionExpiredCallbackAtom = storeBoundAtom(
  (store) => () => store.set(sessionExpiredCountProvider, (n) => n + 1),
);
