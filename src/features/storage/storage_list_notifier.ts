import { whileSessionOpen } from '@/core/session/session_holders';
import { StorageType, type Storage, type StorageDetail } from '@/features/storage/storage_model';
import {
  storageRepositoryProvider,
  type StorageRepository,
} from '@/features/storage/storage_repository';
import { createAsyncHolder, type AsyncHolderAtom } from '@/shared/async_holder';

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
 * The details of every distinct normal disk, in the order of the storage list.
 * One list request plus one detail request per disk, all at once; one failing
 * detail fails the whole list (the first failure wins), but only once every
 * request has finished, so no request of this fetch outlives it.
 */
async function fetchNormalDiskDetails(repo: StorageRepository): Promise<StorageDetail[]> {
  const storages = await repo.listStorages();
  const seen = new Set<string>();
  const selected: string[] = [];
  for (const s of storages) {
    if (s.type !== StorageType.normal || seen.has(s.uuid)) continue;
    seen.add(s.uuid);
    selected.push(s.uuid);
  }
  if (selected.length === 0) return [];
  const failures: unknown[] = [];
  const details = await Promise.all(
    selected.map((uuid) =>
      repo.fetchDetail(uuid).catch((error: unknown) => {
        failures.push(error);
        return null;
      }),
    ),
  );
  if (failures.length > 0) throw failures[0];
  return details as StorageDetail[];
}

const storageDetailList = createAsyncHolder<readonly StorageDetail[]>({
  load: (get) => fetchNormalDiskDetails(get(storageRepositoryProvider)),
  enabled: whileSessionOpen,
  debugLabel: 'storageDetailListProvider',
});

/** Details (attached servers, backups) of every normal disk. */
export const storageDetailListProvider: StorageDetailListNotifier = storageDetailList.atom;
