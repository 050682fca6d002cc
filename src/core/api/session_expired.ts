import { atom } from 'jotai';

/**
 * How many HTTP 401 answers arrived for the token stored at the time. Never
 * reset; the auth state listens for increments.
 */
export const sessionExpiredCountProvider = atom(0);

export interface SessionExpiredSignal {
  /** Called by the shared client's auth step on such a 401. */
  readonly signal: () => void;
}

/**
 * What the shared client calls on a 401 for the current token. The session
 * module of the app (and of the test store) sets it to a callback that
 * increments `sessionExpiredCountProvider` in its own store; until then a 401
 * signals nothing.
 */
export const sessionExpiredSignalAtom = atom<SessionExpiredSignal>({ signal: () => undefined });
