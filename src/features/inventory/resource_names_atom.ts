import { type Atom, atom } from 'jotai';

import type { AsyncValue } from '@/core/state/async_value';
import { networkListNotifierProvider } from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageListNotifierProvider } from '@/features/storage/storage_list_notifier';

import { ResourceNames } from './resource_names';

/** The last known value alone, so a reload that keeps it wakes nobody downstream. */
function lastValue<T>(holder: Atom<AsyncValue<T>>): Atom<T | undefined> {
  return atom((get) => get(holder).value);
}

const servers = lastValue(serverListNotifierProvider);
const storages = lastValue(storageListNotifierProvider);
const networks = lastValue(networkListNotifierProvider);

/**
 * The names of the last known inventory, rebuilt only when one of the three
 * lists hands out a new value. Reading it loads the lists that are not yet.
 */
export const resourceNamesAtom = atom((get) =>
  ResourceNames.from({
    servers: get(servers),
    storages: get(storages),
    networks: get(networks),
  }),
);
resourceNamesAtom.debugLabel = 'resourceNamesAtom';
