// Marks of the fixes under way, app-wide: a page opened again while a fix runs
// shows the item as busy. Every write stores a new map so that watchers notice.
import { atom, type PrimitiveAtom } from 'jotai';

import type { JotaiStore } from '@/core/api/store_bound';

export type StoppedLongActionKind = 'startingServer';
export type RestartLoopActionKind = 'stopping';
export type VeloxioStartActionKind = 'startingServer';
export type StorageActionKind = 'creatingBackup';
export type IpActionKind = 'releasing' | 'attaching';
export type PrivateInterfaceActionKind = 'preparing' | 'creating';

export interface ActionState<K extends string> {
  readonly kind: K;
}

function constants<K extends string>(...kinds: K[]): Readonly<Record<K, ActionState<K>>> {
  const out = {} as Record<K, ActionState<K>>;
  for (const kind of kinds) out[kind] = Object.freeze({ kind });
  return Object.freeze(out);
}

export const StoppedLongActionState = constants<StoppedLongActionKind>('startingServer');
export const RestartLoopActionState = constants<RestartLoopActionKind>('stopping');
export const VeloxioStartActionState = constants<VeloxioStartActionKind>('startingServer');
export const StorageActionState = constants<StorageActionKind>('creatingBackup');
export const IpActionState = constants<IpActionKind>('releasing', 'attaching');
export const PrivateInterfaceActionState = constants<PrivateInterfaceActionKind>(
  'preparing',
  'creating',
);

export type ActionStateMap<K extends string> = ReadonlyMap<string, ActionState<K>>;
type ActionStateCell<K extends string> = PrimitiveAtom<ActionStateMap<K>>;

function cell<K extends string>(label: string): ActionStateCell<K> {
  const a = atom<ActionStateMap<K>>(new Map());
  a.debugLabel = label;
  return a;
}

// Primitive atoms keep their value for the life of the store, watched or not.
export const stoppedLongActionStateProvider = cell<StoppedLongActionKind>(
  'stoppedLongActionStateProvider',
);
export const restartLoopActionStateProvider = cell<RestartLoopActionKind>(
  'restartLoopActionStateProvider',
);
export const veloxioStartActionStateProvider = cell<VeloxioStartActionKind>(
  'veloxioStartActionStateProvider',
);
export const storageActionStateProvider = cell<StorageActionKind>('storageActionStateProvider');
export const ipActionStateProvider = cell<IpActionKind>('ipActionStateProvider');
export const privateInterfaceActionStateProvider = cell<PrivateInterfaceActionKind>(
  'privateInterfaceActionStateProvider',
);

/**
 * Drops every mark at the end of a session. A flow still running removes its
 * own key later, which finds nothing and changes nothing.
 */
export const clearActionMarksAtom = atom(null, (_get, set) => {
  set(stoppedLongActionStateProvider, new Map());
  set(restartLoopActionStateProvider, new Map());
  set(veloxioStartActionStateProvider, new Map());
  set(storageActionStateProvider, new Map());
  set(ipActionStateProvider, new Map());
  set(privateInterfaceActionStateProvider, new Map());
});

function put<K extends string>(
  store: JotaiStore,
  a: ActionStateCell<K>,
  key: string,
  state: ActionState<K>,
): void {
  const next = new Map(store.get(a));
  next.set(key, state);
  store.set(a, next);
}

function remove<K extends string>(store: JotaiStore, a: ActionStateCell<K>, key: string): void {
  const next = new Map(store.get(a));
  next.delete(key);
  store.set(a, next);
}

export const setStoppedLongActionState = (store: JotaiStore, uuid: string) =>
  put(store, stoppedLongActionStateProvider, uuid, StoppedLongActionState.startingServer);
export const setRestartLoopActionState = (store: JotaiStore, uuid: string) =>
  put(store, restartLoopActionStateProvider, uuid, RestartLoopActionState.stopping);
export const setVeloxioStartActionState = (store: JotaiStore, uuid: string) =>
  put(store, veloxioStartActionStateProvider, uuid, VeloxioStartActionState.startingServer);
export const setStorageActionState = (store: JotaiStore, uuid: string) =>
  put(store, storageActionStateProvider, uuid, StorageActionState.creatingBackup);
export const setIpActionState = (
  store: JotaiStore,
  address: string,
  state: ActionState<IpActionKind>,
) => put(store, ipActionStateProvider, address, state);
export const setPrivateInterfaceActionState = (
  store: JotaiStore,
  uuid: string,
  state: ActionState<PrivateInterfaceActionKind>,
) => put(store, privateInterfaceActionStateProvider, uuid, state);

export const clearStoppedLongActionState = (store: JotaiStore, uuid: string) =>
  remove(store, stoppedLongActionStateProvider, uuid);
export const clearRestartLoopActionState = (store: JotaiStore, uuid: string) =>
  remove(store, restartLoopActionStateProvider, uuid);
export const clearVeloxioStartActionState = (store: JotaiStore, uuid: string) =>
  remove(store, veloxioStartActionStateProvider, uuid);
export const clearStorageActionState = (store: JotaiStore, uuid: string) =>
  remove(store, storageActionStateProvider, uuid);
export const clearIpActionState = (store: JotaiStore, address: string) =>
  remove(store, ipActionStateProvider, address);
export const clearPrivateInterfaceActionState = (store: JotaiStore, uuid: string) =>
  remove(store, privateInterfaceActionStateProvider, uuid);
