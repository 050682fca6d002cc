import { atom, type WritableAtom } from 'jotai';

import type { AsyncValue, HolderAction } from '@/shared/async_value';

/**
 * Every holder of account data joins this registry when its module loads, so
 * that a change of signed-in account can drop all of it without the auth code
 * importing each feature. The order below is the order of invalidation; a holder
 * not named here is invalidated after the named ones, in joining order.
 */
export const SESSION_DATA_ORDER = [
  'accountNotifierProvider',
  'auditLogNotifierProvider',
  'billingNotifierProvider',
  'networkListNotifierProvider',
  'ipAddressListNotifierProvider',
  'serverListNotifierProvider',
  'storageListNotifierProvider',
  'storageDetailListProvider',
] as const;

export type SessionDataHolder = WritableAtom<AsyncValue<unknown>, [HolderAction], unknown>;

const registry = new Map<string, SessionDataHolder>();

export function registerSessionData<T>(
  name: string,
  holder: WritableAtom<AsyncValue<T>, [HolderAction], unknown>,
): void {
  registry.set(name, holder as unknown as SessionDataHolder);
}

function rank(name: string): number {
  const i = (SESSION_DATA_ORDER as readonly string[]).indexOf(name);
  return i === -1 ? SESSION_DATA_ORDER.length : i;
}

/** Names of the registered holders in invalidation order. */
export function registeredSessionData(): string[] {
  return [...registry.keys()]
    .map((name, joined) => ({ name, joined }))
    .sort((a, b) => rank(a.name) - rank(b.name) || a.joined - b.joined)
    .map((e) => e.name);
}

/** Write-only atom: drops the cached value of every registered holder, in order. */
export const invalidateSessionDataAtom = atom(null, (_get, set) => {
  for (const name of registeredSessionData()) {
    set(registry.get(name)!, { type: 'invalidate' });
  }
});

/** For tests that register stand-in holders. */
export function unregisterSessionData(name: string): void {
  registry.delete(name);
}
