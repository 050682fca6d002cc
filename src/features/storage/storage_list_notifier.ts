import { atom } from 'jotai';

import { whileSessionOpen } from '@/core/session/session_holders';
import { type Storage, type StorageDetail } from '@/features/storage/storage_model';
import {
  type StorageRepository,
  storageRepositoryProvider,
} from '@/features/storage/storage_repository';
import { type AsyncHolderAtom, createAsyncHolder } from '@/shared/async_holder';
import { mapBounded } from '@/shared/bounded_map';

/** Read: every storage of the account. Write: `refresh` (never rejects) or `invalidate`. */
export type StorageListNotifier = AsyncHolderAtom<readonly Storage[]>;
/** Read: the details of every distinct normal disk. Write: `refresh` or `invalidate`. */
export type StorageDetailListNotifier = AsyncHolderAtom<readonly StorageDetail[]>;

const storageList = createAsyncHolder<readonly Storage[]>({
  load: (get) => get(storageRepositoryProvider).listStorages(),
  enabled: whileSessionOpen,
  debugLabel: 'storageListNotifierProvider',
});

/** Every storage of the account (all types), in answer order. */
export const storageListNotifierProvider: StorageListNotifier = storageList.atom;

/**
 * How many disk detail requests the detail list keeps in flight at once. Six
 * is what a browser opens to one host over HTTP/1.1; starting more only queues
 * them inside the browser, and past a few thousand it refuses them outright.
 */
export const DEFAULT_STORAGE_DETAIL_FETCH_LIMIT = 6;
export const storageDetailFetchLimitAtom = atom(DEFAULT_STORAGE_DETAIL_FETCH_LIMIT);

/**
 * The details of every distinct normal disk, in the order of the storage list.
 * One list request plus one detail request per disk, at most `limit` at a
 * time; one failing detail fails the whole list (the first failure wins, and
 * no further detail is requested), but only once every request under way has
 * finished, so no request of this fetch outlives it.
 */
async function fetchNormalDiskDetails(
  repo: StorageRepository,
  limit: number,
): Promise<StorageDetail[]> {
  const storages = await repo.listStorages();
  const seen = new Set<string>();
  const selected: string[] = [];
  for (const s of storages) {
    if (s.type !== 'normal' || seen.has(s.uuid)) continue;
    seen.add(s.uuid);
    selected.push(s.uuid);
  }
  if (selected.length === 0) return [];
  return mapBounded(selected, limit, (uuid) => repo.fetchDetail(uuid));
}

const storageDetailList = createAsyncHolder<readonly StorageDetail[]>({
  load: (get) =>
    fetchNormalDiskDetails(get(storageRepositoryProvider), get(storageDetailFetchLimitAtom)),
  enabled: whileSessionOpen,
  debugLabel: 'storageDetailListProvider',
});

/** Details (attached servers, backups) of every normal disk. */
export const storageDetailListProvider: StorageDetailListNotifier = storageDetailList.atom;
