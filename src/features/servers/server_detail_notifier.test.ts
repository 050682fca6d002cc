/*
 * Drives the server detail notifier through power actions, refreshes, disposal and sign-out, with
 * a scripted repository for the API and fake timers for the clock. `setup` loads the first detail;
 * a test then sends an action, moves time on by whole poll intervals and looks at the shown state,
 * the pending mark and the notice. Polls and refreshes draw on the same script, so whichever reads
 * next takes the next entry. After each test the notifier is disposed, so that no poll outlives
 * it.
 */
import { createStore } from 'jotai';

import { ApiError, type AppError, NetworkError } from '@/core/api/app_error';
import { closeSessionAtom, sessionDataAtom, sessionOpenAtom } from '@/core/session/session_holders';
import { auditRepositoryProvider } from '@/features/audit/audit_repository';
import {
  disposeServerDetailNotifierAtom,
  dropServerDetailsAtom,
  maintenanceSinceProvider,
  POLL_TIMEOUT_NOTICE,
  SERVER_POLL_BUDGET,
  SERVER_POLL_INTERVAL_MS,
  serverActionNoticeProvider,
  serverDetailNotifierProvider,
  serverPendingActionProvider,
  START_MAY_STILL_BE_PROCESSING_NOTICE,
} from '@/features/servers/server_detail_notifier';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { ServerDetail } from '@/features/servers/server_model';
import {
  type ServerRepository,
  serverRepositoryProvider,
} from '@/features/servers/server_repository';

/**
 * Apart from the uuid and the state the records are alike, so a test tells two reads apart by
 * their state.
 */
function detail(uuid: string, state: string): ServerDetail {
  return new ServerDetail({
    uuid,
    title: 'web',
    hostname: 'web.example',
    state,
    zone: 'fi-hel1',
    plan: '1xCPU-1GB',
    coreNumber: 1,
    memoryAmount: 1024,
    ipAddresses: [],
    storageDevices: [],
    labels: [],
  });
}

/**
 * A scripted repository: the first fetch gives `initial`, each later fetch the
 * next of `polls` (the last one repeats); commands succeed unless told.
 */
function standIn(uuid: string, initial: string, polls: (string | Error)[]) {
  // Calls are counted when made, so a failed fetch counts too; the tests read from these numbers
  // whether polling went on or stopped.
  const calls = { fetch: 0, list: 0, commands: [] as string[] };
  let commandFailure: Error | null = null;
  // The first fetch raises this to 0 and gets `initial`. With polls of "maintenance" and
  // "stopped", the second fetch has index 1 and takes entry 0; the fourth has index 3 and takes
  // entry min(2, 1) = 1, "stopped" again.
  let fetchIndex = -1;
  const repo: ServerRepository = {
    listServers: async () => {
      calls.list += 1;
      return [];
    },
    fetchDetail: async () => {
      calls.fetch += 1;
      fetchIndex += 1;
      if (fetchIndex === 0) return detail(uuid, initial);
      // An empty script has no entry to give, so a test that passes one must replace `fetchDetail`
      // before the second fetch.
      const next = polls[Math.min(fetchIndex - 1, polls.length - 1)];
      if (next instanceof Error) throw next;
      return detail(uuid, next);
    },
    startServer: async () => command('start'),
    stopServer: async () => command('stop'),
    restartServer: async () => command('restart'),
    resolveAttachMac: async () => null,
  };
  // Noted before the failure is thrown, so `commands` holds what was sent, accepted or not, and an
  // empty list means that nothing went out.
  async function command(name: string) {
    calls.commands.push(name);
    if (commandFailure) throw commandFailure;
  }
  // The failure stays set for every later command. `repo` is the same object the store is given,
  // so tests can swap a method on it after `setup`.
  return { repo, calls, failCommandsWith: (e: Error) => (commandFailure = e) };
}

/**
 * `serverDetailNotifierProvider` keeps its atom per uuid, so a new uuid for each test keeps one
 * test's notifier out of the next.
 */
let counter = 0;
let cleanup: (() => void) | null = null;

async function setup(initial: string, polls: (string | Error)[]) {
  const uuid = `srv-${++counter}`;
  const script = standIn(uuid, initial, polls);
  const store = createStore();
  store.set(serverRepositoryProvider, script.repo);
  const audits = { reads: 0 };
  store.set(auditRepositoryProvider, {
    listAuditLogs: async () => {
      audits.reads += 1;
      return [];
    },
  });
  const notifier = serverDetailNotifierProvider(uuid);
  // Reading the atom starts its first load, and advancing by 0 ms lets the waiting promises run,
  // so `setup` returns with the detail loaded and one fetch counted.
  store.get(notifier);
  await jest.advanceTimersByTimeAsync(0);
  cleanup = () => store.set(disposeServerDetailNotifierAtom, uuid);
  // These are functions because the tests ask again after each step; a value taken here would be
  // out of date.
  const pending = () => store.get(serverPendingActionProvider(uuid));
  const notice = () => store.get(serverActionNoticeProvider(uuid));
  const shownState = () => store.get(notifier).value?.state;
  const act = (type: 'start' | 'stop' | 'restart') => store.set(notifier, { type });
  // One interval is one poll. The async form also runs promise callbacks between timers, which a
  // poll needs to finish its fetch before the next is due.
  const poll = (n = 1) => jest.advanceTimersByTimeAsync(n * SERVER_POLL_INTERVAL_MS);
  return { uuid, store, notifier, script, audits, pending, notice, shownState, act, poll };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Also runs after a failed assertion. `cleanup` may be null if `setup` itself did not get that
  // far.
  cleanup?.();
  cleanup = null;
  jest.useRealTimers();
});

describe('ServerDetailNotifier power actions', () => {
  // The last column counts intervals until the action ends. The first two scripts end on their
  // second read; a time-out needs the whole budget and one interval more, 41 for a budget of 40.
  it.each([
    ['settles', 'stop', ['maintenance', 'stopped'], 2],
    ['reads "error"', 'start', ['maintenance', 'error'], 2],
    ['times out', 'start', ['maintenance'], SERVER_POLL_BUDGET + 1],
  ] as const)(
    'reads the audit log again once an action %s, not while it runs',
    async (_how, action, polls, pollsToEnd) => {
      const t = await setup(action === 'stop' ? 'started' : 'stopped', [...polls]);
      const before = t.audits.reads;
      await t.act(action);
      // One interval before the end the action must still be pending and the log unread, which
      // ties the new read to the end and not to just any poll.
      await t.poll(pollsToEnd - 1);
      expect(t.pending()).not.toBeNull();
      expect(t.audits.reads).toBe(before);
      await t.poll();
      expect(t.pending()).toBeNull();
      expect(t.audits.reads).toBe(before + 1);
    },
  );

  it('marks a start as maintenance at once and settles on the first "started" read', async () => {
    const t = await setup('stopped', ['started']);
    expect(await t.act('start')).toBeNull();
    // No time has passed and the script holds no such read, so "maintenance" was set by the action
    // itself.
    expect(t.shownState()).toBe('maintenance');
    expect(t.pending()).toBe('start');
    expect(t.store.get(maintenanceSinceProvider(t.uuid))).toBeInstanceOf(Date);

    await t.poll();
    expect(t.shownState()).toBe('started');
    expect(t.pending()).toBeNull();
    expect(t.notice()).toBeNull();
    expect(t.store.get(maintenanceSinceProvider(t.uuid))).toBeInstanceOf(Date);
    const fetches = t.script.calls.fetch;
    // Five more intervals without a fetch show that the run is over.
    await t.poll(5);
    expect(t.script.calls.fetch).toBe(fetches);
  });

  it('settles a restart only on the second consecutive "started" read', async () => {
    // A restart begins from "started", so a single such read could still be the server before it
    // went down. Here read 2 leaves the mark and read 3 clears it.
    const t = await setup('started', ['maintenance', 'started', 'started']);
    await t.act('restart');
    await t.poll(2);
    expect(t.pending()).toBe('restart');
    await t.poll();
    expect(t.pending()).toBeNull();
    expect(t.script.calls.fetch).toBe(1 + 3);
  });

  it('ends a stop that reads "error" at once', async () => {
    const t = await setup('started', ['error']);
    await t.act('stop');
    await t.poll();
    expect(t.pending()).toBeNull();
    expect(t.shownState()).toBe('error');
    await t.poll(3);
    // The first load and one poll; the three further intervals add nothing.
    expect(t.script.calls.fetch).toBe(2);
  });

  it('polls 40 times, then clears the pending action and leaves the time-out notice', async () => {
    // The failed read in the middle does not end the run, but it uses up one poll of the budget.
    const t = await setup('stopped', ['maintenance', new Error('flaky'), 'maintenance']);
    await t.act('start');
    await t.poll(SERVER_POLL_BUDGET);
    expect(t.script.calls.fetch).toBe(1 + SERVER_POLL_BUDGET);
    expect(t.pending()).toBe('start');
    // The last read of the budget does not end the action. The next interval does, without a
    // fetch, as the unchanged count below shows.
    await t.poll();
    expect(t.pending()).toBeNull();
    expect(t.notice()).toBe(POLL_TIMEOUT_NOTICE);
    expect(t.shownState()).toBe('maintenance');
    await t.poll(5);
    expect(t.script.calls.fetch).toBe(1 + SERVER_POLL_BUDGET);
  });

  it('returns a rejected command, clears the action and shows the detail as it was', async () => {
    const t = await setup('stopped', ['stopped']);
    const rejection = new ApiError('Server is locked');
    t.script.failCommandsWith(rejection);
    // `toBe` asks for the very same error object, so a wrapped copy would fail here.
    expect(await t.act('start')).toBe(rejection);
    expect(t.pending()).toBeNull();
    expect(t.shownState()).toBe('stopped');
    await t.poll(2);
    // This is the first load alone: the old state came back without a new fetch, and no poll
    // began.
    expect(t.script.calls.fetch).toBe(1);
  });

  it('treats a start without a connection as possibly accepted and keeps verifying', async () => {
    const t = await setup('stopped', ['stopped', 'started']);
    t.script.failCommandsWith(new NetworkError());
    expect(await t.act('start')).toBeNull();
    expect(t.notice()).toBe(START_MAY_STILL_BE_PROCESSING_NOTICE);
    expect(t.shownState()).toBe('maintenance');
    // Reading "stopped" does not disprove the start, so the mark stays; the "started" read after
    // it clears both the mark and the notice.
    await t.poll();
    expect(t.pending()).toBe('start');
    await t.poll();
    expect(t.pending()).toBeNull();
    expect(t.notice()).toBeNull();
  });

  it('returns a stop without a connection as the error', async () => {
    const t = await setup('started', ['started']);
    t.script.failCommandsWith(new NetworkError());
    expect(await t.act('stop')).toBeInstanceOf(NetworkError);
    expect(t.shownState()).toBe('started');
  });

  it('wraps a failure that is not an AppError in an UnknownError with its message alone', async () => {
    const t = await setup('started', ['started']);
    t.script.failCommandsWith(new TypeError('boom'));
    const error = (await t.act('stop')) as AppError;
    expect(error.constructor.name).toBe('UnknownError');
    // The bare message, without the "TypeError: " that turning the error into a string would add.
    expect(error.message).toBe('boom');
  });

  it('fails an action at once when the detail never loaded', async () => {
    const t = await setup('stopped', []);
    const loadFailure = new ApiError('Not found');
    t.script.repo.fetchDetail = async () => {
      throw loadFailure;
    };
    // `setup` has already loaded a detail, so it is invalidated and read again with the failing
    // fetch in place; the action then meets a failed load.
    await t.store.set(t.notifier, { type: 'invalidate' });
    t.store.get(t.notifier);
    await jest.advanceTimersByTimeAsync(0);
    expect(await t.act('start')).toBe(loadFailure);
    expect(t.script.calls.commands).toEqual([]);
    expect(t.pending()).toBeNull();
  });

  it('refreshes the server list after the command and on every poll', async () => {
    const t = await setup('stopped', ['maintenance', 'started']);
    // The list's own first load has to be over before `before` is taken, or it would count as a
    // reload.
    t.store.get(serverListNotifierProvider);
    await jest.advanceTimersByTimeAsync(0);
    const before = t.script.calls.list;
    await t.act('start');
    await t.poll(2);
    // One reload with the command and one for each of the two polls: 1 + 2 = 3.
    expect(t.script.calls.list - before).toBe(3);
  });
});

describe('ServerDetailNotifier refresh and disposal', () => {
  it('clears a pending stop when a refresh reads "stopped", without stopping the poll run', async () => {
    const t = await setup('started', ['maintenance', 'stopped']);
    await t.act('stop');
    // Time stands still here, so no poll takes an entry: the first refresh reads "maintenance" and
    // leaves the mark, the second reads "stopped" and clears it.
    await t.store.set(t.notifier, { type: 'refresh' });
    expect(t.pending()).toBe('stop');
    await t.store.set(t.notifier, { type: 'refresh' });
    expect(t.pending()).toBeNull();
    expect(t.shownState()).toBe('stopped');
  });

  it('keeps the last detail through a failed refresh', async () => {
    const t = await setup('started', [new ApiError('down')]);
    const before = t.store.get(t.notifier).value;
    // A failed refresh still returns null; its error shows in the notifier's state, next to the
    // old value.
    expect(await t.store.set(t.notifier, { type: 'refresh' })).toBeNull();
    expect(t.store.get(t.notifier)).toMatchObject({ state: 'error', value: before });
  });

  it('stops polling once disposed', async () => {
    const t = await setup('stopped', ['maintenance']);
    await t.act('start');
    await t.poll();
    t.store.set(disposeServerDetailNotifierAtom, t.uuid);
    const fetches = t.script.calls.fetch;
    await t.poll(10);
    expect(t.script.calls.fetch).toBe(fetches);
    // Disposal also drops the kept atom, so asking for the same uuid now gives a new one.
    expect(serverDetailNotifierProvider(t.uuid)).not.toBe(t.notifier);
  });

  it('stops polling at sign-out and forgets the detail and the marks; nothing loads until the next sign-in', async () => {
    const t = await setup('stopped', ['maintenance']);
    // Registers the dropping of server details with the session, which is how closing it reaches
    // this notifier.
    t.store.set(sessionDataAtom, {
      holders: [],
      signInLoads: [],
      details: [dropServerDetailsAtom],
    });
    t.store.set(serverActionNoticeProvider(t.uuid), POLL_TIMEOUT_NOTICE);
    await t.act('start');
    t.store.set(closeSessionAtom);
    expect([t.pending(), t.notice(), t.store.get(maintenanceSinceProvider(t.uuid))]).toEqual([
      null,
      null,
      null,
    ]);
    const fetches = t.script.calls.fetch;
    await t.poll(5);
    const next = serverDetailNotifierProvider(t.uuid);
    expect(t.store.get(next)).toEqual({ state: 'loading', value: undefined });
    // A screen may still hold the old atom, so it must read as empty just like the new one.
    expect(t.store.get(t.notifier)).toEqual({ state: 'loading', value: undefined });
    await t.store.set(next, { type: 'refresh' });
    // With the session closed, neither reading the atoms nor an explicit refresh sends a fetch.
    expect(t.script.calls.fetch).toBe(fetches);

    t.store.set(sessionOpenAtom, true);
    t.store.get(next);
    await jest.advanceTimersByTimeAsync(0);
    // One fetch more, from reading the new atom; the old one adds none.
    expect(t.script.calls.fetch).toBe(fetches + 1);
  });
});

describe('ServerDetailNotifier refresh against an action', () => {
  /** Makes the next fetch wait until the test lands it. */
  function holdNextFetch(t: Awaited<ReturnType<typeof setup>>) {
    // The replacement serves one call: it puts the scripted fetch back, then returns a promise the
    // test resolves. That call is not counted in `calls.fetch` and takes no entry from `polls`.
    const fetch = t.script.repo.fetchDetail;
    let land: (d: ServerDetail) => void = () => undefined;
    t.script.repo.fetchDetail = () => {
      t.script.repo.fetchDetail = fetch;
      return new Promise<ServerDetail>((resolve) => (land = resolve));
    };
    // Looks up `land` when called, not now. Until the held fetch has been made `land` does
    // nothing, so the refresh must be sent first.
    return (state: string) => land(detail(t.uuid, state));
  }

  it('a refresh sent before a start, landing after it, keeps the pending mark, the notice and "maintenance"', async () => {
    const t = await setup('stopped', ['maintenance']);
    const land = holdNextFetch(t);
    const refreshed = t.store.set(t.notifier, { type: 'refresh' });
    // The lost connection is what leaves a notice, so the test can also see that the late read
    // does not clear it.
    t.script.failCommandsWith(new NetworkError());
    expect(await t.act('start')).toBeNull();
    // This answer was asked for before the start; taking it over would show "stopped" and hide
    // that an action is running.
    land('stopped');
    expect(await refreshed).toBeNull();
    expect([t.pending(), t.notice(), t.shownState()]).toEqual([
      'start',
      START_MAY_STILL_BE_PROCESSING_NOTICE,
      'maintenance',
    ]);
  });

  it('a refresh sent while the command was on its way does not bring the detail back either', async () => {
    const t = await setup('started', ['maintenance']);
    let accept: () => void = () => undefined;
    // The command is held as well, so the refresh can go out after `stop` was sent and before it
    // is accepted.
    t.script.repo.stopServer = () => new Promise<void>((resolve) => (accept = resolve));
    const stopping = t.act('stop');
    const land = holdNextFetch(t);
    const refreshed = t.store.set(t.notifier, { type: 'refresh' });
    // Accepted first, landed second: the other way round the read would arrive with the command
    // still open, which is another case.
    accept();
    expect(await stopping).toBeNull();
    land('started');
    await refreshed;
    expect([t.pending(), t.shownState()]).toEqual(['stop', 'maintenance']);
  });

  // These refreshes go out after the command was accepted, so their reads count. "stopped" is what
  // a stop waits for and "error" ends the start; "stopped" after a start is where it began, and
  // one "started" is not enough for a restart.
  it.each<['start' | 'stop' | 'restart', string, string | null]>([
    ['stop', 'stopped', null],
    ['start', 'stopped', 'start'],
    ['restart', 'started', 'restart'],
    ['start', 'error', null],
  ])(
    'a refresh after a %s was accepted that reads "%s" leaves the pending action %s',
    async (action, read, left) => {
      const t = await setup(action === 'start' ? 'stopped' : 'started', ['maintenance']);
      await t.act(action);
      const land = holdNextFetch(t);
      const refreshed = t.store.set(t.notifier, { type: 'refresh' });
      land(read);
      await refreshed;
      expect(t.pending() ?? null).toBe(left);
    },
  );
});
