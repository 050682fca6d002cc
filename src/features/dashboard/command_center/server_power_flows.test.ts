/*
 * Exercises the dashboard's start, stop and snooze flows from two sides. The first group runs them
 * on fake timers over a scripted repository, so a two-minute verification takes no real time and
 * each list or detail call can be counted. The snooze test needs only a store and a fixed date.
 * The last group signs in to a local sandbox API and checks both what the app's store has read and
 * what the sandbox itself holds. Flows get a recording UI, whose snack bars and confirmations are
 * asserted afterwards, and tests that drive a server's detail notifier dispose it at the end.
 */
import { createStore } from 'jotai';

import { ApiError, NetworkError, UnauthorizedError } from '@/core/api/app_error';
import type { JotaiStore } from '@/core/api/store_bound';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { auditRepositoryProvider } from '@/features/audit/audit_repository';
import { authRepositoryProvider } from '@/features/auth/auth_repository';
import {
  restartLoopActionStateProvider,
  stoppedLongActionStateProvider,
  veloxioStartActionStateProvider,
} from '@/features/fixes/action_states';
import {
  disposeServerDetailNotifierAtom,
  serverActionNoticeProvider,
  serverPendingActionProvider,
} from '@/features/servers/server_detail_notifier';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { Server, ServerDetail } from '@/features/servers/server_model';
import {
  type ServerRepository,
  serverRepositoryProvider,
} from '@/features/servers/server_repository';
import { storageRepositoryProvider } from '@/features/storage/storage_repository';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';
import { messages, recordingUi } from '@/test_support/flow_test_ui';

import { type Sandbox, startSandbox } from '../../../../sandbox/src/server';
import { restartLoopSnoozeUntilProvider } from '../dashboard_providers';
import {
  type MonotonicClock,
  snoozeServer,
  START_VERIFY_BUDGET_MS,
  START_VERIFY_INTERVAL_MS,
  startLongStoppedServer,
  startServerForVeloxio,
  stopRestartLoopServer,
  waitUntilServerStarted,
} from './server_power_flows';

/**
 * List and detail answers share these fields, so they describe one server and differ only in
 * state. fields('srv', 'started') has the title 'srv-title', while the flows are handed the title
 * 'web'; a message naming 'web' therefore shows that the text comes from the caller's item and not
 * from the list.
 */
const fields = (uuid: string, state: string) => ({
  uuid,
  title: `${uuid}-title`,
  hostname: `${uuid}.example`,
  state,
  zone: 'de-fra1',
  plan: '1xCPU-1GB',
  coreNumber: 1,
  memoryAmount: 1024,
});

/** A repository whose list answers the scripted states one call after the other (the last repeats). */
function scripted(
  uuid: string,
  listStates: string[],
  detail: string | Error,
  start: Error | null = null,
) {
  // The counters are changed in place and handed out by reference, so a test can read them at any
  // moment while a flow is still running.
  const calls = { list: 0, detail: 0, start: 0 };
  const repo: ServerRepository = {
    listServers: async () => {
      // With ['stopped', 'stopped', 'started'] the calls read index 0, 1, 2 and then stay at 2.
      // The script must hold at least one state, since an empty one would give index -1 and an
      // undefined state.
      const state = listStates[Math.min(calls.list, listStates.length - 1)];
      calls.list += 1;
      return [new Server(fields(uuid, state))];
    },
    fetchDetail: async () => {
      // Counted before the throw, so a failed detail request still shows up as an attempt.
      calls.detail += 1;
      if (detail instanceof Error) throw detail;
      return new ServerDetail({
        ...fields(uuid, detail),
        ipAddresses: [],
        storageDevices: [],
        labels: [],
      });
    },
    startServer: async () => {
      calls.start += 1;
      if (start) throw start;
    },
    stopServer: async () => undefined,
    restartServer: async () => undefined,
    resolveAttachMac: async () => null,
  };
  return { repo, calls };
}

/** A monotonic clock driven by the fake timers, so the budget is spent only by advancing them. */
const fakeClock: MonotonicClock = { nowMs: () => Date.now() };

describe('start verification (fake timers)', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers have to come back after each test, because the sandbox tests further down wait for
  // actual requests and delays.
  afterEach(() => jest.useRealTimers());

  function setup(listStates: string[], detail: string | Error, start: Error | null = null) {
    const store = createStore();
    const script = scripted('srv', listStates, detail, start);
    store.set(serverRepositoryProvider, script.repo);
    store.set(auditRepositoryProvider, { listAuditLogs: async () => [] });
    // Needed by tests that send a start, since that goes through the detail notifier of 'srv'.
    // Tests that call waitUntilServerStarted directly never touch that notifier and skip the call.
    return { store, ...script, dispose: () => store.set(disposeServerDetailNotifierAtom, 'srv') };
  }

  it('ends at the first list refresh that shows the server running', async () => {
    const t = setup(['started'], 'stopped');
    // Can be awaited without advancing the timers, because a server found running on the first
    // pass returns before the first delay. The detail says 'stopped', so true can only have come
    // from the list.
    await expect(waitUntilServerStarted(t.store, 'srv', () => true, fakeClock)).resolves.toBe(true);
    expect(t.calls).toMatchObject({ list: 1, detail: 0 });
  });

  // The list never shows the server running, so the detail alone decides the result. The ApiError
  // row covers the catch in isServerStartedByDetail, which turns a failed request into false and
  // not a rejection.
  it.each([
    ['started', true],
    ['stopped', false],
    [new ApiError('boom'), false],
  ])('after 2 minutes asks the detail once (%s → %s)', async (detail, expected) => {
    const t = setup(['stopped'], detail);
    const result = waitUntilServerStarted(t.store, 'srv', () => true, fakeClock);
    // The loop wakes from its last delay at 120 s, where the budget check fails and the detail is
    // asked. The extra interval carries the clock to 122 s, safely past that point.
    await jest.advanceTimersByTimeAsync(START_VERIFY_BUDGET_MS + START_VERIFY_INTERVAL_MS);
    await expect(result).resolves.toBe(expected);
    // One pass every 2 s while under 120 s: at 0, 2, …, 118 s.
    expect(t.calls.list).toBe(START_VERIFY_BUDGET_MS / START_VERIFY_INTERVAL_MS);
    expect(t.calls.detail).toBe(1);
  });

  it('stops polling once its card is gone', async () => {
    // The detail would answer 'started', so a false result proves that it was not consulted after
    // the card had gone.
    const t = setup(['stopped'], 'started');
    let shown = true;
    const result = waitUntilServerStarted(t.store, 'srv', () => shown, fakeClock);
    await jest.advanceTimersByTimeAsync(3 * START_VERIFY_INTERVAL_MS);
    shown = false;
    await jest.advanceTimersByTimeAsync(START_VERIFY_BUDGET_MS);
    await expect(result).resolves.toBe(false);
    // Passes ran at 0, 2, 4 and 6 s. The wake-up at 8 s finds the card gone and returns before
    // another refresh.
    expect(t.calls.list).toBe(4);
    expect(t.calls.detail).toBe(0);
  });

  it('verifies a start that got no answer, and keeps the mark only while it runs', async () => {
    // A NetworkError is not a refusal, so the flow goes on to verification. From its third answer
    // on the list says 'started' while the detail stays 'stopped', so success has to come from
    // polling the list.
    const t = setup(['stopped', 'stopped', 'started'], 'stopped', new NetworkError());
    const ui = recordingUi(t.store);
    const done = startLongStoppedServer(ui, { uuid: 'srv', title: 'web' }, fakeClock);
    // Advancing by zero lets the pending promises of the confirmation and the start run without
    // moving the clock, which leaves the flow waiting in its verification with the mark set.
    await jest.advanceTimersByTimeAsync(0);
    expect(t.store.get(stoppedLongActionStateProvider).has('srv')).toBe(true);
    await jest.advanceTimersByTimeAsync(2 * START_VERIFY_INTERVAL_MS);
    await expect(done).resolves.toBe(true);
    expect(messages(ui)).toEqual(['web is now running.']);
    expect(t.store.get(stoppedLongActionStateProvider).size).toBe(0);
    t.dispose();
  });

  it.each([
    ['a refusal', new ApiError('Server is busy'), 'Server is busy'],
    ['a rejected session', new UnauthorizedError(), new UnauthorizedError().message],
  ])('shows %s in an error snack bar and ends without verifying', async (_label, error, text) => {
    const t = setup(['stopped'], 'stopped', error);
    const ui = recordingUi(t.store);
    await expect(
      startLongStoppedServer(ui, { uuid: 'srv', title: 'web' }, fakeClock),
    ).resolves.toBe(false);
    expect(messages(ui)).toEqual([text]);
    expect(ui.snacks[0].backgroundColor).toBe(ui.snack.theme.app.errorFill);
    // startWasRefused accepts both error kinds, so the flow returns before its first list refresh.
    // The mark is still removed, because that happens in the finally block.
    expect(t.calls.list).toBe(0);
    expect(t.store.get(stoppedLongActionStateProvider).size).toBe(0);
    t.dispose();
  });

  it('says it could not verify when the server never comes up', async () => {
    const t = setup(['stopped'], 'stopped');
    const ui = recordingUi(t.store);
    const done = startLongStoppedServer(ui, { uuid: 'srv', title: 'web' }, fakeClock);
    // Neither the list nor the closing detail request shows the server running, so the whole
    // budget has to pass before the flow can report.
    await jest.advanceTimersByTimeAsync(START_VERIFY_BUDGET_MS + START_VERIFY_INTERVAL_MS);
    await expect(done).resolves.toBe(false);
    expect(messages(ui)).toEqual([
      'Could not verify web start within 2 minutes. It may still be starting in Zur.',
    ]);
    t.dispose();
  });

  const veloxio = { uuid: 'disk', title: 'disk-title' };
  const candidate = { uuid: 'srv', title: 'web', hostname: 'web.example', zone: 'de-fra1' };

  it('keeps a Veloxio card busy while it verifies, and keeps it listed when the start is not seen', async () => {
    const t = setup(['stopped'], 'stopped');
    // An accepted start ends by reloading the storage list as well, so this flow needs a storage
    // repository that can answer listStorages.
    t.store.set(storageRepositoryProvider, {
      listStorages: async () => [],
      fetchDetail: () => Promise.reject(new Error('unused')),
      createBackup: async () => undefined,
    });
    const ui = recordingUi(t.store);
    const fixed = jest.fn();
    // The manager counts as shown here, so the callback can be left out only because the server
    // was never seen running.
    const done = startServerForVeloxio(ui, veloxio, [candidate], () => true, fixed, fakeClock);
    await jest.advanceTimersByTimeAsync(START_VERIFY_INTERVAL_MS);
    // The busy mark is keyed by the storage's uuid, 'disk', and not by that of the server being
    // started.
    expect(t.store.get(veloxioStartActionStateProvider).has('disk')).toBe(true);
    await jest.advanceTimersByTimeAsync(START_VERIFY_BUDGET_MS);
    await done;
    expect(messages(ui)).toEqual([
      'Server starting…',
      'Could not verify web start within 2 minutes. It may still be starting in Zur.',
    ]);
    expect(fixed).not.toHaveBeenCalled();
    expect(t.store.get(veloxioStartActionStateProvider).size).toBe(0);
    t.dispose();
  });

  it('reloads the lists after a Veloxio start whose card closed while it verified', async () => {
    const t = setup(['stopped'], 'stopped');
    const storageLists = jest.fn();
    t.store.set(storageRepositoryProvider, {
      // The comma expression records the call on the mock and then yields the empty list.
      listStorages: async () => (storageLists(), []),
      fetchDetail: () => Promise.reject(new Error('unused')),
      createBackup: async () => undefined,
    });
    const ui = recordingUi(t.store);
    const fixed = jest.fn();
    const done = startServerForVeloxio(ui, veloxio, [candidate], () => false, fixed, fakeClock);
    await jest.advanceTimersByTimeAsync(START_VERIFY_INTERVAL_MS);
    // Taken while the card is still shown, so that the comparison below covers only list requests
    // made from here on.
    const lists = t.calls.list;
    ui.shown = false;
    // Wakes the flow from its delay. It then finds the card gone and ends the verification without
    // a message, but the start had been accepted, so it still goes on to the reloads.
    await jest.advanceTimersByTimeAsync(START_VERIFY_INTERVAL_MS);
    await done;
    // The flow starts both reloads without awaiting them, so their promises need one more turn
    // after it has resolved.
    await jest.advanceTimersByTimeAsync(0);
    expect(messages(ui)).toEqual(['Server starting…']);
    expect(fixed).not.toHaveBeenCalled();
    expect(t.calls.list).toBeGreaterThan(lists);
    expect(storageLists).toHaveBeenCalled();
    expect(t.store.get(veloxioStartActionStateProvider).size).toBe(0);
    t.dispose();
  });

  it('sends nothing when the confirmation is declined, or when the card went while it was open', async () => {
    const t = setup(['stopped'], 'stopped');
    const declined = recordingUi(t.store, { confirm: false });
    await expect(
      startLongStoppedServer(declined, { uuid: 'srv', title: 'web' }, fakeClock),
    ).resolves.toBe(false);
    expect(declined.confirms[0].message).toBe(
      'Start web? The server will boot and begin consuming compute credits.',
    );
    const gone = recordingUi(t.store);
    // Hides the card while the dialog is open. The confirmation itself is still accepted, so only
    // the isShown check after it can stop the start.
    gone.whileAsked = () => (gone.shown = false);
    await expect(
      startLongStoppedServer(gone, { uuid: 'srv', title: 'web' }, fakeClock),
    ).resolves.toBe(false);
    // Covers both attempts, as they share one repository. Each returned before setting its mark
    // and before using the server's detail notifier.
    expect(t.calls.start).toBe(0);
    expect(t.store.get(stoppedLongActionStateProvider).size).toBe(0);
  });
});

describe('restart-loop snooze', () => {
  it.each([
    ['absent', undefined],
    ['an earlier time', new Date('2030-01-01T00:00:00Z')],
  ])('Undo restores the map with the server %s', (_label, earlier) => {
    const store = createStore();
    const other = new Date('2031-01-01T00:00:00Z');
    // The 'other' entry must survive both the snooze and the Undo, which shows that only the entry
    // of 'srv' is touched.
    const before = new Map<string, Date>([['other', other]]);
    if (earlier) before.set('srv', earlier);
    store.set(restartLoopSnoozeUntilProvider, before);
    const ui = recordingUi(store);
    const now = new Date('2029-06-01T10:00:00Z');
    snoozeServer(ui, { uuid: 'srv', title: 'cache' }, now);
    // One hour is added to the given time, so 10:00 becomes 11:00, also when an earlier snooze
    // time was already stored.
    expect(store.get(restartLoopSnoozeUntilProvider).get('srv')).toEqual(
      new Date('2029-06-01T11:00:00Z'),
    );
    expect(ui.snacks[0]).toMatchObject({
      message: 'Snoozed cache for 1 hour.',
      actionLabel: 'Undo',
    });
    ui.snacks[0].onActionPressed?.();
    const after = store.get(restartLoopSnoozeUntilProvider);
    // Undo writes a fresh map with equal content and does not put the old object back. In the
    // absent case the key has to be deleted: storing undefined under 'srv' would leave two entries
    // where there was one.
    expect(after).not.toBe(before);
    expect(after).toEqual(before);
  });
});

describe('power flows against the sandbox', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ scenario: 'demo', transitionMs: 50, log: () => {} });
  });
  afterAll(() => sandbox.close());
  // The tests share one sandbox and change its servers' power states, so each has to begin from a
  // reset world.
  beforeEach(() => sandbox.reset());

  // Waits until the server list has loaded, so a test starts from a list that holds data. No clock
  // is passed to the flows in this group, so they run on monotonicClock with real 2 s delays.
  async function signedIn() {
    const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
    await store.get(authRepositoryProvider).login('demo', 'demo');
    await untilAtom(store, serverListNotifierProvider, (s) => s.state === 'data');
    return store;
  }
  // Looks in the sandbox's own world, not in the app's list. The assertion hides a missing title
  // from the type checker, so a misspelt one fails only where its uuid is read.
  const serverNamed = (title: string) =>
    [...sandbox.world().servers.values()].find((s) => s.title === title)!;
  const listed = (store: JotaiStore, uuid: string) =>
    store.get(serverListNotifierProvider).value?.find((s) => s.uuid === uuid);
  // Gives a count because the log may already hold stops of the same server; a test compares the
  // numbers before and after. A log that has not loaded counts as 0.
  const stopsOf = (store: JotaiStore, uuid: string) =>
    (store.get(auditLogNotifierProvider).value ?? []).filter(
      (e) => e.action === 'stop' && e.resourceId === uuid,
    ).length;

  it('starts a long-stopped server and sees it running', async () => {
    const store = await signedIn();
    const staging = serverNamed('staging-01');
    const ui = recordingUi(store);
    await expect(
      startLongStoppedServer(ui, { uuid: staging.uuid, title: 'staging-01' }),
    ).resolves.toBe(true);
    // The long-stopped start reports only its outcome. The 'Server starting…' message belongs to
    // startServerFromAlert, which this flow does not use.
    expect(messages(ui)).toEqual(['staging-01 is now running.']);
    expect(sandbox.world().servers.get(staging.uuid)?.state).toBe('started');
    store.set(disposeServerDetailNotifierAtom, staging.uuid);
  });

  it('ends a long-stopped start the API refuses at once, with the refusal shown', async () => {
    const store = await signedIn();
    // Already running: the API answers 409.
    const web = serverNamed('web-01');
    const ui = recordingUi(store);
    await expect(startLongStoppedServer(ui, { uuid: web.uuid, title: 'web-01' })).resolves.toBe(
      false,
    );
    expect(messages(ui)).toEqual([expect.stringMatching(/web-01.+only a stopped server/)]);
    expect(ui.snacks[0].backgroundColor).toBe(ui.snack.theme.app.errorFill);
    expect(store.get(stoppedLongActionStateProvider).size).toBe(0);
    store.set(disposeServerDetailNotifierAtom, web.uuid);
  });

  it('verifies a long-stopped start whose answer never came, and sees it running', async () => {
    // Builds its own store in place of signedIn, because the receive timeout must be short for the
    // unanswered start to fail quickly.
    const { store } = createApiTestStore({
      baseUrl: sandbox.baseUrl,
      timeouts: { connectMs: 2_000, receiveMs: 400 },
    });
    await store.get(authRepositoryProvider).login('demo', 'demo');
    await untilAtom(store, serverListNotifierProvider, (s) => s.state === 'data');
    const staging = serverNamed('staging-01');
    sandbox.setFaults({ hangRate: 1, paths: { hang: `/1.3/server/${staging.uuid}/start` } });
    const ui = recordingUi(store);
    // Left unawaited, as the test has to step in between the timeout and the verification.
    const done = startLongStoppedServer(ui, { uuid: staging.uuid, title: 'staging-01' });
    // The request timed out; as if it had reached the API after all:
    await untilAtom(store, serverActionNoticeProvider(staging.uuid), (n) => n !== null);
    sandbox.clearFaults();
    // Changes the server directly in the sandbox, without a request from the app, so the flow can
    // learn of it only by polling.
    sandbox.world().power(staging.uuid, 'start');
    await expect(done).resolves.toBe(true);
    expect(messages(ui)).toEqual(['staging-01 is now running.']);
    store.set(disposeServerDetailNotifierAtom, staging.uuid);
  });

  it('stops a restart-loop server once confirmed, busy until the list shows it stopped and the audit log holds the stop', async () => {
    const store = await signedIn();
    // The log must be loaded before the stops are counted. Otherwise the count would be 0, and
    // older stops arriving later would pass for the new one.
    await untilAtom(store, auditLogNotifierProvider, (s) => s.state === 'data');
    const cache = serverNamed('cache-01');
    const stopsBefore = stopsOf(store, cache.uuid);
    const ui = recordingUi(store);
    const stopping = stopRestartLoopServer(ui, { uuid: cache.uuid, title: 'cache-01' });
    // The mark is set before the stop is sent, so it appears ahead of the notifier's pending
    // action. Once both have been seen, the next check shows that the card is still busy while the
    // stop is under way.
    await untilAtom(store, restartLoopActionStateProvider, (m) => m.has(cache.uuid));
    await untilAtom(store, serverPendingActionProvider(cache.uuid), (p) => p !== null);
    expect(store.get(restartLoopActionStateProvider).has(cache.uuid)).toBe(true);
    await stopping;
    expect(ui.confirms[0]).toMatchObject({
      title: 'Stop server?',
      message:
        'Stop cache-01? A soft stop will be attempted. The server will stop billing for compute but storage costs continue.',
      confirmLabel: 'Stop',
      destructive: true,
    });
    expect(messages(ui)).toEqual(['Stop requested for cache-01.']);
    // The mark went only after the list had read the server stopped.
    expect(store.get(restartLoopActionStateProvider).size).toBe(0);
    expect(listed(store, cache.uuid)?.state).toBe('stopped');
    // stopRestartLoopServer waits for the server list but not for the audit log, so the new entry
    // may arrive after it has resolved. The condition ignores the value it is given and recounts
    // from the store.
    await untilAtom(
      store,
      auditLogNotifierProvider,
      () => stopsOf(store, cache.uuid) > stopsBefore,
    );
    store.set(disposeServerDetailNotifierAtom, cache.uuid);
  });

  it('shows the refusal of a stop, and stops nothing unconfirmed', async () => {
    const store = await signedIn();
    const archive = serverNamed('archive-01');
    const ui = recordingUi(store);
    await stopRestartLoopServer(ui, { uuid: archive.uuid, title: 'archive-01' });
    expect(ui.snacks[0].backgroundColor).toBe(ui.snack.theme.app.errorFill);
    expect(messages(ui)[0]).toMatch(/archive-01/);
    expect(store.get(restartLoopActionStateProvider).size).toBe(0);

    const web = serverNamed('web-01');
    await stopRestartLoopServer(recordingUi(store, { confirm: false }), {
      uuid: web.uuid,
      title: 'web-01',
    });
    // Read from the sandbox, so it shows that the server itself was left running, not merely that
    // the app displayed nothing.
    expect(sandbox.world().servers.get(web.uuid)?.state).toBe('started');
    store.set(disposeServerDetailNotifierAtom, archive.uuid);
  });

  it('starts the one stopped server of an idle Veloxio volume without a picker; a refusal keeps the card', async () => {
    const store = await signedIn();
    const staging = serverNamed('staging-01');
    // The flow reads hostname and zone only for the picker's rows, and a single candidate skips
    // the picker.
    const candidate = { uuid: staging.uuid, title: 'staging-01', hostname: 'h', zone: 'eu-fra1' };
    const ui = recordingUi(store);
    const fixed = jest.fn();
    await startServerForVeloxio(
      ui,
      { uuid: 'disk', title: 'staging-01-disk' },
      [candidate],
      () => true,
      fixed,
    );
    expect(ui.picks).toHaveLength(0);
    expect(ui.confirms[0].message).toBe(
      'Start staging-01? The server will boot and begin consuming compute credits.',
    );
    // Said when accepted, and again once the server was seen running.
    expect(messages(ui)).toEqual(['Server starting…', 'staging-01 is now running.']);
    // onStarted runs before the flow resolves, so the callback can be checked right after the
    // await.
    expect(fixed).toHaveBeenCalledTimes(1);
    expect(store.get(veloxioStartActionStateProvider).size).toBe(0);

    // Now it is no longer stopped: the API refuses a second start.
    const again = recordingUi(store);
    // A separate mock, since the first one has already been called once.
    const refused = jest.fn();
    await startServerForVeloxio(
      again,
      { uuid: 'disk', title: 'staging-01-disk' },
      [candidate],
      () => true,
      refused,
    );
    expect(again.snacks[0].backgroundColor).toBe(again.snack.theme.app.errorFill);
    expect(refused).not.toHaveBeenCalled();
    expect(store.get(veloxioStartActionStateProvider).size).toBe(0);
    store.set(disposeServerDetailNotifierAtom, staging.uuid);
  });
});
