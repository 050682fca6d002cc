import { atom, type Getter, type WritableAtom } from 'jotai';

import type { AsyncValue, HolderAction } from '@/core/state/async_value';

/** A holder of account data, as the session sees it: readable, and droppable. */
export type SessionHolder = WritableAtom<AsyncValue<unknown>, [HolderAction], unknown>;

/**
 * A write-only atom that ends the per-resource work of an account (polls,
 * details) or drops what the user did in it (snoozes, marks, messages).
 */
export type SessionDetails = WritableAtom<null, [], void>;

export interface SessionData {
  /** Dropped in this order when the signed-in account changes. */
  readonly holders: readonly SessionHolder[];
  /**
   * The same holders in groups, in the order their first loads start at
   * sign-in: each group once the one before has sent its requests.
   */
  readonly signInLoads: readonly (readonly SessionHolder[])[];
  /**
   * The lists the first screen's content is drawn from (all in the first
   * group). The later groups leave once each of them has answered and no screen
   * still holds the first-content gate: their answers would otherwise be read
   * and drawn while that content is being built.
   */
  readonly firstContent?: readonly SessionHolder[];
  /** Run before the holders are dropped, and at the start of a sign-out. */
  readonly details: readonly SessionDetails[];
}

/**
 * The account data of one store. Empty until the session module fills it at
 * start-up (tests put stand-ins here).
 */
export const sessionDataAtom = atom<SessionData>({ holders: [], signInLoads: [], details: [] });

/**
 * Whether someone is signed in, as far as loading goes: false from the start
 * of a sign-out until the next sign-in. While it is false the account-data
 * holders and the detail controllers send nothing.
 */
export const sessionOpenAtom = atom(true);

/** The `enabled` rule of every holder of account data. */
export const whileSessionOpen = (get: Getter): boolean => get(sessionOpenAtom);

/** Ends per-resource work, then drops every holder's value, in order. */
export const invalidateSessionDataAtom = atom(null, (get, set) => {
  const { holders, details } = get(sessionDataAtom);
  for (const drop of details) set(drop);
  for (const holder of holders) set(holder, { type: 'invalidate' });
});

/**
 * The start of a sign-out: nothing new loads, and running polls end at once,
 * before the token is deleted and the store cleared.
 */
export const closeSessionAtom = atom(null, (get, set) => {
  set(sessionOpenAtom, false);
  for (const drop of get(sessionDataAtom).details) set(drop);
});
