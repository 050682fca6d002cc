import { atom } from 'jotai';

import { ApiError } from '@/core/api/app_error';
import { whileSessionOpen } from '@/core/session/session_holders';
import { PartialLoadError } from '@/core/state/async_value';
import { type Storage, type StorageDetail } from '@/features/storage/storage_model';
import {
  type StorageRepository,
  storageRepositoryProvider,
} from '@/features/storage/storage_repository';
import { afterNextPaint } from '@/shared/after_next_paint';
import { type AsyncHolderAtom, createAsyncHolder } from '@/shared/async_holder';
import { mapBoundedSettled } from '@/shared/bounded_map';
import { firstContentGateAtom } from '@/shared/first_content_gate';
import { JsonShapeError } from '@/shared/json_shape';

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
 * What the detail requests wait for once the storage list is in (and no screen
 * holds the first-content gate): the frame drawn from that list. The list is
 * what the first screen needs; the details only refine it, so their start (and
 * the answers that follow) comes after that screen is up, not in front of it.
 * Tests open it at once.
 */
export const storageDetailFanoutGateAtom = atom<{ readonly wait: () => Promise<void> }>({
  wait: afterNextPaint,
});

/**
 * A disk whose detail request failed this way was answered (refused, or
 * answered in a shape that does not read): the other disks' answers still
 * count. A failure without an answer (no connection, a time-out) or a refused
 * session stops the starting of further requests, so a dead connection does
 * not cost one time-out per disk.
 */
function failsOnlyItsDisk(error: unknown): boolean {
  return error instanceof ApiError || error instanceof JsonShapeError;
}

/**
 * The details of every distinct normal disk, in the order of the storage list.
 * One list request plus one detail request per disk, at most `limit` at a
 * time. When some detail requests fail but others arrive, the fetch fails with
 * the first failure and carries what it has as a partial answer: every detail
 * that arrived, and for a disk that failed its last known detail (from
 * `previous`), so one bad answer does not drop every disk's findings. The
 * fetch settles only once every request under way has finished, so no request
 * of this fetch outlives it.
 */
async function fetchNormalDiskDetails(
  repo: StorageRepository,
  limit: number,
  previous: readonly StorageDetail[] | undefined,
  beforeDetails: () => Promise<void>,
  firstContentShown: () => Promise<void>,
): Promise<StorageDetail[]> {
  const storages = await repo.listStorages();
  // The list is what the first screen's content is drawn from; picking the
  // disks out of it (every backup of a large account is in it too) waits for
  // that content, as the detail requests do.
  await firstContentShown();
  const seen = new Set<string>();
  const selected: string[] = [];
  for (const s of storages) {
    if (s.type !== 'normal' || seen.has(s.uuid)) continue;
    seen.add(s.uuid);
    selected.push(s.uuid);
  }
  if (selected.length === 0) return [];
  await beforeDetails();
  const { outcomes, firstFailure } = await mapBoundedSettled(
    selected,
    limit,
    (uuid) => repo.fetchDetail(uuid),
    (error) => !failsOnlyItsDisk(error),
  );
  const details: StorageDetail[] = [];
  let arrived = 0;
  const lastKnown = new Map(previous?.map((d) => [d.uuid, d]));
  for (let i = 0; i < selected.length; i += 1) {
    const outcome = outcomes[i];
    if (outcome?.ok === true) {
      details.push(outcome.value);
      arrived += 1;
    } else {
      const known = lastKnown.get(selected[i]);
      if (known !== undefined) details.push(known);
    }
  }
  if (firstFailure === undefined) return details;
  // Nothing new arrived: a plain failure, and the last known list stays as it was.
  if (arrived === 0) throw firstFailure.error;
  throw new PartialLoadError(firstFailure.error, details);
}

const storageDetailList = createAsyncHolder<readonly StorageDetail[]>({
  load: (get, previous) =>
    fetchNormalDiskDetails(
      get(storageRepositoryProvider),
      get(storageDetailFetchLimitAtom),
      previous,
      get(storageDetailFanoutGateAtom).wait,
      get(firstContentGateAtom).whenClear,
    ),
  enabled: whileSessionOpen,
  debugLabel: 'storageDetailListProvider',
});

/** Details (attached servers, backups) of every normal disk. */
export const storageDetailListProvider: StorageDetailListNotifier = storageDetailList.atom;
