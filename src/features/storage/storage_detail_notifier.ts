import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { type AppError, mapHttpError } from '@/core/api/app_error';
import { whileSessionOpen } from '@/core/session/session_holders';
import { AsyncValue, type HolderAction } from '@/core/state/async_value';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import type { BackupEnd } from '@/features/storage/storage_format';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { type StorageDetail } from '@/features/storage/storage_model';
import { storageRepositoryProvider } from '@/features/storage/storage_repository';
import { createAsyncHolder } from '@/shared/async_holder';

export const STORAGE_POLL_INTERVAL_MS = 5_000;
export const STORAGE_POLL_BUDGET = 24;

export type StorageDetailAction =
  | HolderAction
  | {
      readonly type: 'createBackup';
      readonly title: string;
      /**
       * Told how the backup's poll run ended, once it has (never when the
       * controller is dropped first: the screen was left or the session ended).
       */
      readonly onEnded?: (end: BackupEnd) => void;
    };

/**
 * Read: the volume's detail. Write: `refresh`/`invalidate` (resolve to null)
 * or `createBackup`, which resolves to null when the API accepted the request
 * (the volume then shows "backuping" and is polled) or to the `AppError`.
 */
export type StorageDetailNotifier = WritableAtom<
  AsyncValue<StorageDetail>,
  [StorageDetailAction],
  Promise<AppError | null>
>;

interface PollRun {
  disposed: boolean;
  pollCount: number;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  /** Backups waiting to hear how the run ended. */
  readonly waiting: ((end: BackupEnd) => void)[];
}

const newRun = (): PollRun => ({ disposed: false, pollCount: 0, timers: new Set(), waiting: [] });

/** Per storage UUID: ends the controller's work and forgets its detail, in a store. */
const droppers = new Map<string, WritableAtom<null, [], void>>();

function createStorageDetailNotifier(uuid: string): StorageDetailNotifier {
  const holder = createAsyncHolder<StorageDetail>({
    load: (get) => get(storageRepositoryProvider).fetchDetail(uuid),
    enabled: whileSessionOpen,
    debugLabel: `storageDetailNotifierProvider(${uuid})`,
  });
  /** Per store: the current poll run; replaced when the controller is dropped. */
  const runtimeAtom = atom(() => ({ run: newRun() }));

  const reloadStorageList = (set: Setter) => {
    void set(storageListNotifierProvider, { type: 'refresh' });
  };

  const endRun = (set: Setter, run: PollRun, end: BackupEnd) => {
    if (end !== 'unconfirmed') {
      // The backup is over: the audit log holds it, and the backup counts of
      // the findings are read from the detail list.
      void set(auditLogNotifierProvider, { type: 'refresh' });
      void set(storageDetailListProvider, { type: 'refresh' });
    }
    for (const tell of run.waiting.splice(0)) tell(end);
  };

  const schedule = (get: Getter, set: Setter, run: PollRun) => {
    if (run.disposed) return;
    const timer = setTimeout(() => {
      run.timers.delete(timer);
      void pollOnce(get, set, run);
    }, STORAGE_POLL_INTERVAL_MS);
    run.timers.add(timer);
  };

  const pollOnce = async (get: Getter, set: Setter, run: PollRun): Promise<void> => {
    if (run.disposed) return;
    // The budget ends the run; the last polled detail stays.
    if (run.pollCount >= STORAGE_POLL_BUDGET) {
      endRun(set, run, 'unconfirmed');
      return;
    }
    run.pollCount += 1;
    // A refresh sent before this poll must not overwrite what it reads.
    const isLatest = holder.overtake(get);
    let detail: StorageDetail;
    try {
      detail = await get(storageRepositoryProvider).fetchDetail(uuid);
    } catch (error) {
      if (run.disposed) return;
      if (isLatest()) holder.setState(get, set, AsyncValue.error(error, holder.state(get).value));
      reloadStorageList(set);
      endRun(set, run, 'unconfirmed');
      return;
    }
    if (run.disposed) return;
    if (isLatest()) holder.setState(get, set, AsyncValue.data(detail));
    reloadStorageList(set);
    if (detail.state === 'online') endRun(set, run, 'ready');
    else if (detail.state === 'error') endRun(set, run, 'failed');
    else schedule(get, set, run);
  };

  const createBackup = async (
    get: Getter,
    set: Setter,
    title: string,
    onEnded: ((end: BackupEnd) => void) | undefined,
  ): Promise<AppError | null> => {
    const run = get(runtimeAtom).run;
    // A refresh sent before the request, or while it was on its way, read the
    // volume before the backup began: it must not undo "backuping" (and bring
    // the Backup button back) when it lands after the mark.
    holder.overtake(get);
    try {
      await get(storageRepositoryProvider).createBackup(uuid, title);
    } catch (failure) {
      return mapHttpError(failure);
    }
    if (run.disposed) return null;
    holder.overtake(get);
    // Marked only once the API accepted the request. Without a loaded detail
    // there is nothing to mark, but the backup was still accepted: reporting
    // the old load failure here would invite a second, duplicate backup.
    const current = holder.state(get).value;
    if (current !== undefined) {
      holder.setState(get, set, AsyncValue.data(current.copyWith({ state: 'backuping' })));
    }
    reloadStorageList(set);
    if (onEnded) run.waiting.push(onEnded);
    run.pollCount = 0;
    schedule(get, set, run);
    return null;
  };

  // Watchers are counted through this atom's mount: when the last one leaves,
  // the controller is dropped (timers end, state is discarded) so the next
  // read starts afresh.
  const stop = (get: Getter, set: Setter) => {
    const runtime = get(runtimeAtom);
    runtime.run.disposed = true;
    for (const timer of runtime.run.timers) clearTimeout(timer);
    runtime.run = newRun();
    holder.invalidate(get, set);
  };
  droppers.set(uuid, atom(null, stop));

  const watchAtom = atom(null, (get, set, watched: boolean) => {
    if (watched) return;
    stop(get, set);
    // A stale reference watched again after its drop must not evict the
    // controller that replaced it, or every read would make a new one.
    if (isCurrent(uuid, notifier)) storageDetailNotifierProvider.remove(uuid);
  });
  watchAtom.onMount = (setWatched) => {
    setWatched(true);
    return () => setWatched(false);
  };

  const notifier: StorageDetailNotifier = atom(
    (get) => {
      get(watchAtom);
      return get(holder.atom);
    },
    async (get, set, action: StorageDetailAction): Promise<AppError | null> => {
      switch (action.type) {
        case 'refresh':
          await holder.refresh(get, set);
          return null;
        case 'invalidate':
          holder.invalidate(get, set);
          return null;
        case 'createBackup':
          return createBackup(get, set, action.title, action.onEnded);
      }
    },
  );
  return notifier;
}

/** One controller per storage UUID, dropped as soon as nothing watches it. */
export const storageDetailNotifierProvider = atomFamily(createStorageDetailNotifier);

/**
 * At sign-out (and sign-in): every storage controller of this store stops
 * polling and forgets its detail, so the next account never sees it. A screen
 * still watching one sees it empty, and it does not reload while signed out.
 */
export const dropStorageDetailsAtom = atom(null, (_get, set) => {
  for (const uuid of storageDetailNotifierProvider.getParams()) {
    const drop = droppers.get(uuid);
    if (drop) set(drop);
  }
});

function isCurrent(uuid: string, notifier: StorageDetailNotifier): boolean {
  for (const param of storageDetailNotifierProvider.getParams()) {
    if (param === uuid) return storageDetailNotifierProvider(uuid) === notifier;
  }
  return false;
}
