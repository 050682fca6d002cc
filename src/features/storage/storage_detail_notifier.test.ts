/*
 * Drives the storage detail controller through a real jotai store, with a scripted repository and
 * a fake clock. Setup subscribes to a controller and lets its first load finish; a test then sends
 * a backup or refresh and advances the clock by whole poll intervals. Results are judged by the
 * shown state, the reported backup endings and the number of repository calls. Subscriptions are
 * collected in a shared array, which tests use to make a watcher leave and which is emptied after
 * each test.
 */
import { createStore } from 'jotai';

import { ApiError } from '@/core/api/app_error';
import { closeSessionAtom, sessionDataAtom, sessionOpenAtom } from '@/core/session/session_holders';
import { auditRepositoryProvider } from '@/features/audit/audit_repository';
import {
  dropStorageDetailsAtom,
  STORAGE_POLL_BUDGET,
  STORAGE_POLL_INTERVAL_MS,
  storageDetailNotifierProvider,
} from '@/features/storage/storage_detail_notifier';
import type { BackupEnd } from '@/features/storage/storage_format';
import { storageListNotifierProvider } from '@/features/storage/storage_list_notifier';
import { StorageDetail } from '@/features/storage/storage_model';
import {
  type StorageRepository,
  storageRepositoryProvider,
} from '@/features/storage/storage_repository';

function detail(uuid: string, state: string): StorageDetail {
  return new StorageDetail({
    uuid,
    title: 'disk',
    type: 'normal',
    state,
    zone: 'fi-hel1',
    tier: 'maxiops',
    size: 10,
    access: 'private',
    servers: [],
    backups: [],
  });
}

/** Fetches answer from `reads` in turn (the last repeats); an Error entry fails that fetch. */
function standIn(uuid: string, reads: (string | Error)[]) {
  // The tests hold this same object, so the counts they read are current; calls that fail are
  // counted as well.
  const calls = { fetch: 0, list: 0, backups: [] as string[] };
  let backupFailure: Error | null = null;
  const repo: StorageRepository = {
    listStorages: async () => {
      calls.list += 1;
      return [];
    },
    fetchDetail: async () => {
      // With reads of "online" and "backuping", call 0 gives "online" and every later call gives
      // "backuping", since the index stops at 1.
      const next = reads[Math.min(calls.fetch, reads.length - 1)];
      calls.fetch += 1;
      if (next instanceof Error) throw next;
      return detail(uuid, next);
    },
    createBackup: async (_uuid, title) => {
      calls.backups.push(title);
      if (backupFailure) throw backupFailure;
    },
  };
  return { repo, calls, failBackupsWith: (e: Error) => (backupFailure = e) };
}

/**
 * Controllers are looked up by uuid, so a new one per test keeps a test from picking up an earlier
 * test's controller.
 */
let counter = 0;
/**
 * Setup adds the detail subscription first, so in a test shift() takes out that one before any the
 * test added itself.
 */
const stops: (() => void)[] = [];

async function setup(reads: (string | Error)[]) {
  const uuid = `vol-${++counter}`;
  const script = standIn(uuid, reads);
  const store = createStore();
  // The repository has to be in place before the subscription below, because subscribing starts
  // the first load. That load uses up the first entry of the reads.
  store.set(storageRepositoryProvider, script.repo);
  const audits = { reads: 0 };
  store.set(auditRepositoryProvider, {
    listAuditLogs: async () => {
      audits.reads += 1;
      return [];
    },
  });
  const notifier = storageDetailNotifierProvider(uuid);
  stops.push(store.sub(notifier, () => {}));
  store.sub(storageListNotifierProvider, () => {});
  // Advancing by zero lets the pending promises settle without reaching a poll, so setup returns
  // with one fetch made.
  await jest.advanceTimersByTimeAsync(0);
  const shown = () => store.get(notifier);
  const ends: BackupEnd[] = [];
  const backup = (title = 'one-time') =>
    store.set(notifier, { type: 'createBackup', title, onEnded: (end) => ends.push(end) });
  const poll = (n = 1) => jest.advanceTimersByTimeAsync(n * STORAGE_POLL_INTERVAL_MS);
  return { uuid, store, notifier, script, audits, ends, shown, backup, poll };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Watchers leave while the fake clock is still installed, so timers are cleared on the clock
  // that created them. splice(0) also empties the array for the next test.
  stops.splice(0).forEach((stop) => stop());
  jest.useRealTimers();
});

describe('StorageDetailNotifier.createBackup', () => {
  it('shows "backuping" once accepted, reloads the storage list and ends on "online"', async () => {
    const t = await setup(['online', 'online']);
    const lists = t.script.calls.list;
    expect(await t.backup('before upgrade')).toBeNull();
    expect(t.script.calls.backups).toEqual(['before upgrade']);
    // The single fetch so far answered "online", so this state comes from the accepted request and
    // not from the server.
    expect(t.shown().value?.state).toBe('backuping');
    expect(t.script.calls.list).toBe(lists + 1);

    await t.poll();
    expect(t.shown()).toMatchObject({ state: 'data', value: { state: 'online' } });
    // One fetch for the first load and one for the poll; the four further intervals must add none.
    expect(t.script.calls.fetch).toBe(2);
    await t.poll(4);
    expect(t.script.calls.fetch).toBe(2);
  });

  it('stops silently after 24 polls of a volume that stays "backuping"', async () => {
    const t = await setup(['online', 'backuping']);
    await t.backup();
    await t.poll(STORAGE_POLL_BUDGET + 5);
    // With a budget of 24 that makes 25 fetches, the first load included. The five extra intervals
    // prove that polling has ended.
    expect(t.script.calls.fetch).toBe(1 + STORAGE_POLL_BUDGET);
    expect(t.shown()).toMatchObject({ state: 'data', value: { state: 'backuping' } });
  });

  it('returns a rejected request and leaves the state as it was', async () => {
    const t = await setup(['online']);
    const before = t.shown();
    const rejection = new ApiError('Backup quota exceeded');
    t.script.failBackupsWith(rejection);
    expect(await t.backup()).toBe(rejection);
    // Compares identity, so even replacing the state with an equal one would fail.
    expect(t.shown()).toBe(before);
    await t.poll(2);
    expect(t.script.calls.fetch).toBe(1);
  });

  it('reports an accepted backup as accepted even when the detail never loaded', async () => {
    const loadFailure = new ApiError('Temporarily unavailable');
    // The first load fails, the first poll reads "backuping" and the second "online". There is no
    // detail to mark when the backup is accepted, so the state stems from the polls.
    const t = await setup([loadFailure, 'backuping', 'online']);
    expect(t.shown()).toMatchObject({ state: 'error', error: loadFailure, value: undefined });
    const lists = t.script.calls.list;

    expect(await t.backup()).toBeNull();
    expect(t.script.calls.backups).toHaveLength(1);
    expect(t.script.calls.list).toBe(lists + 1);
    await t.poll();
    expect(t.shown()).toMatchObject({ state: 'data', value: { state: 'backuping' } });
    await t.poll();
    expect(t.shown()).toMatchObject({ state: 'data', value: { state: 'online' } });
  });

  it('shows a failed poll as an error with the last detail and stops polling', async () => {
    const t = await setup(['online', new ApiError('poll failed')]);
    await t.backup();
    await t.poll();
    // The failed poll brought no detail; the "backuping" value is the one marked when the request
    // was accepted.
    expect(t.shown()).toMatchObject({ state: 'error', value: { state: 'backuping' } });
    await t.poll(3);
    expect(t.script.calls.fetch).toBe(2);
  });
});

describe('how a backup ended', () => {
  // Each row gives the reads, the intervals until the end is reported, the reported end and the
  // extra audit log reads. In the first row the load reads "online", poll 1 "backuping" and poll 2
  // "online", hence 2. Running out of budget is reported one interval after the last allowed poll,
  // hence the + 1.
  it.each([
    ['back online', ['online', 'backuping', 'online'], 2, 'ready', 1],
    ['in error', ['online', 'error'], 1, 'failed', 1],
    [
      'not seen, a poll having failed',
      ['online', new ApiError('poll failed')],
      1,
      'unconfirmed',
      0,
    ],
    [
      'not seen within the budget',
      ['online', 'backuping'],
      STORAGE_POLL_BUDGET + 1,
      'unconfirmed',
      0,
    ],
  ] as const)(
    'is told once, when the volume is %s (and the audit log is read again when it settled)',
    async (_how, reads, pollsToEnd, end, auditReads) => {
      const t = await setup([...reads]);
      const before = t.audits.reads;
      await t.backup();
      // Stops one interval short to show that the end is not reported early; for a row with 1 this
      // advances by zero.
      await t.poll(pollsToEnd - 1);
      expect(t.ends).toEqual([]);
      await t.poll();
      expect(t.ends).toEqual([end]);
      expect(t.audits.reads).toBe(before + auditReads);
      await t.poll(3);
      expect(t.ends).toEqual([end]);
    },
  );

  it('is not told when the controller is dropped first', async () => {
    const t = await setup(['online', 'backuping']);
    await t.backup();
    await t.poll();
    // Removes the controller's one watcher, which drops it in the middle of polling.
    stops.shift()!();
    await t.poll(STORAGE_POLL_BUDGET + 2);
    expect(t.ends).toEqual([]);
  });
});

describe('StorageDetailNotifier lifetime', () => {
  it('is dropped when its last watcher leaves: polling ends and the next read loads afresh', async () => {
    const t = await setup(['online', 'backuping']);
    await t.backup();
    await t.poll();
    stops.shift()!();
    const fetches = t.script.calls.fetch;
    await t.poll(5);
    expect(t.script.calls.fetch).toBe(fetches);

    const next = storageDetailNotifierProvider(t.uuid);
    expect(next).not.toBe(t.notifier);
    stops.push(t.store.sub(next, () => {}));
    // Read before any promise can settle: the new controller starts without the old one's detail.
    expect(t.store.get(next).state).toBe('loading');
    await jest.advanceTimersByTimeAsync(0);
    expect(t.script.calls.fetch).toBe(fetches + 1);
  });

  it('keeps the controller that replaced a dropped one when a stale watcher of the old one leaves', async () => {
    const t = await setup(['online']);
    stops.shift()!();
    // Subscribes again to the dropped controller, so the array now holds the stale watcher
    // followed by the new one. The later shift() therefore ends the stale one, which must not
    // unregister its replacement.
    stops.push(t.store.sub(t.notifier, () => {}));
    const next = storageDetailNotifierProvider(t.uuid);
    stops.push(t.store.sub(next, () => {}));
    await jest.advanceTimersByTimeAsync(0);
    stops.shift()!();
    expect(storageDetailNotifierProvider(t.uuid)).toBe(next);
    expect(t.store.get(next)).toMatchObject({ state: 'data', value: { state: 'online' } });
  });

  it('keeps the last detail through a refresh', async () => {
    const t = await setup(['online']);
    const value = t.shown().value;
    const refreshing = t.store.set(t.notifier, { type: 'refresh' });
    // Checked before awaiting, while the fetch is still under way.
    expect(t.shown()).toEqual({ state: 'loading', value });
    expect(await refreshing).toBeNull();
    expect(t.shown().value).toBe(value);
  });

  it('stops polling at sign-out and forgets the detail; nothing loads until the next sign-in', async () => {
    const t = await setup(['online', 'backuping']);
    // Registers the drop action with the session, so that closing the session reaches the storage
    // details.
    t.store.set(sessionDataAtom, {
      holders: [],
      signInLoads: [],
      details: [dropStorageDetailsAtom],
    });
    await t.backup();
    t.store.set(closeSessionAtom);
    const fetches = t.script.calls.fetch;
    await t.poll(5);
    expect(t.shown()).toEqual({ state: 'loading', value: undefined });
    // The watcher is still subscribed here, but a refresh while signed out must not fetch. Opening
    // the session then loads once without being asked.
    await t.store.set(t.notifier, { type: 'refresh' });
    expect(t.script.calls.fetch).toBe(fetches);
    t.store.set(sessionOpenAtom, true);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.script.calls.fetch).toBe(fetches + 1);
  });
});

describe('StorageDetailNotifier refresh against a backup', () => {
  // Both rows answer with an outdated "online"; they differ in whether the refresh leaves before
  // or after the backup request.
  it.each([
    ['before the request', 'online', true],
    ['while the request was on its way', 'online', false],
  ])(
    'a refresh sent %s, landing after the mark, keeps "backuping"',
    async (_when, read, sentBefore) => {
      const t = await setup(['online', 'backuping']);
      const fetch = t.script.repo.fetchDetail;
      let land: () => void = () => undefined;
      const holdNextFetch = () => {
        // Holds back a single fetch and puts the scripted one back at once, so later fetches are
        // answered normally. Until the held fetch is called, land does nothing.
        t.script.repo.fetchDetail = (uuid) => {
          t.script.repo.fetchDetail = fetch;
          return new Promise((resolve) => (land = () => resolve(detail(uuid, read))));
        };
      };
      let refreshed: Promise<unknown> = Promise.resolve();
      if (sentBefore) {
        holdNextFetch();
        refreshed = t.store.set(t.notifier, { type: 'refresh' });
      }
      let accept: () => void = () => undefined;
      t.script.repo.createBackup = () => new Promise<void>((resolve) => (accept = resolve));
      const backingUp = t.backup();
      if (!sentBefore) {
        holdNextFetch();
        refreshed = t.store.set(t.notifier, { type: 'refresh' });
      }
      // Acceptance has to come before land(), so that the outdated answer arrives when "backuping"
      // is already marked.
      accept();
      expect(await backingUp).toBeNull();
      land();
      await refreshed;
      expect(t.shown().value?.state).toBe('backuping');
    },
  );

  it('a refresh overtaken by a backup the API refused still ends its loading', async () => {
    const t = await setup(['online', 'online']);
    // Deliberately not awaited, so the backup request starts while this refresh is still loading.
    // A refusal leaves nothing to poll for, so the refresh itself has to bring the state back to
    // "data".
    const refreshed = t.store.set(t.notifier, { type: 'refresh' });
    t.script.failBackupsWith(new ApiError('Backup quota exceeded'));
    expect(await t.backup()).toBeInstanceOf(ApiError);
    await refreshed;
    expect(t.shown()).toMatchObject({ state: 'data', value: { state: 'online' } });
  });
});
