// What the storage tabs' search reads and which chips they offer.
import { type ChipSpec, searchEntry, SearchIndex } from '@/shared/list_filter';

import type { StorageTabKey, StorageTabs } from './storage_format';
import type { Storage, StorageState } from './storage_model';

/** A chip per state, named by the state it keeps. */
export type StorageChip = StorageState;

const stateChip = (key: StorageChip, label: string): ChipSpec<Storage, StorageChip> => ({
  key,
  label,
  group: 'state',
  test: (storage) => storage.state === key,
});

/** Every state the app tells apart; the same chips on each tab. */
export const STORAGE_CHIPS: readonly ChipSpec<Storage, StorageChip>[] = [
  stateChip('online', 'Online'),
  stateChip('backuping', 'Backuping'),
  stateChip('cloning', 'Cloning'),
  stateChip('maintenance', 'Maintenance'),
  stateChip('error', 'Error'),
];

/** A storage is found by its title, its zone, or the start of its UUID. */
export function storageSearchIndex(storages: readonly Storage[]): SearchIndex<Storage> {
  return SearchIndex.build(storages, (s) => searchEntry([s.title, s.zone], [s.uuid]));
}

export type StorageSearchIndexes = Readonly<Record<StorageTabKey, SearchIndex<Storage>>>;

export function storageTabIndexes(tabs: StorageTabs): StorageSearchIndexes {
  return {
    disk: storageSearchIndex(tabs.disk),
    backup: storageSearchIndex(tabs.backup),
    template: storageSearchIndex(tabs.template),
  };
}

/** What an empty result names, per tab. */
export const STORAGE_TAB_THINGS: Readonly<Record<StorageTabKey, string>> = {
  disk: 'disk volumes',
  backup: 'backups',
  template: 'templates',
};
