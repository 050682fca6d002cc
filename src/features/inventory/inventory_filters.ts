// The state cells of the inventory lists' searches, one per list (each
// storage tab has its own). They outlive the screens and every reload of the
// lists; a sign-out puts them back (`clearListFiltersAtom`).
import type { PrimitiveAtom } from 'jotai';

import type { IpChip } from '@/features/networks/networks_screen/ip_filter';
import type { ServerChip } from '@/features/servers/server_filter';
import type { StorageChip } from '@/features/storage/storage_filter';
import type { StorageTabKey } from '@/features/storage/storage_format';
import { ListFilter } from '@/shared/list_filter';
import { listFilterCell } from '@/shared/list_filter_cells';

export const serverListFilterAtom = listFilterCell<ListFilter<ServerChip>>(
  ListFilter.NONE,
  'serverListFilterAtom',
);

/** One search per storage tab: a disk's title is no help among backups. */
export const storageListFilterAtoms: Readonly<
  Record<StorageTabKey, PrimitiveAtom<ListFilter<StorageChip>>>
> = {
  disk: listFilterCell<ListFilter<StorageChip>>(ListFilter.NONE, 'storageDiskFilterAtom'),
  backup: listFilterCell<ListFilter<StorageChip>>(ListFilter.NONE, 'storageBackupFilterAtom'),
  template: listFilterCell<ListFilter<StorageChip>>(ListFilter.NONE, 'storageTemplateFilterAtom'),
};

export const ipListFilterAtom = listFilterCell<ListFilter<IpChip>>(
  ListFilter.NONE,
  'ipListFilterAtom',
);
