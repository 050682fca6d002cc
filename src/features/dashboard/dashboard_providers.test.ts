/*
 * Runs the dashboard's derived health, coverage and spend atoms against a loopback HTTP server
 * instead of mocked holders. Each test gets a fresh inventory, from which the server builds its
 * answers; changing the inventory and refreshing a holder plays a change or a failure on the
 * server side. Time comes from an injected clock, so the findings that depend on age are exact.
 * The order is to create a store, wait until the lists have loaded, then change something and read
 * the atoms again.
 */
import type { WritableAtom } from 'jotai';

import type { HolderAction } from '@/core/state/async_value';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageDetailListProvider } from '@/features/storage/storage_list_notifier';
import { frameSchedulerProvider } from '@/shared/frame_gate';
import {
  serverJson,
  serverListAnswer,
  storageJson,
  storageListAnswer,
} from '@/test_support/api_json';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';
import { everyReadANewFrame } from '@/test_support/frames';
import {
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

import {
  activityInsightsProvider,
  baseHealthProvider,
  billingRunwaySnoozeUntilProvider,
  coverageProvider,
  enrichedHealthProvider,
  healthClockProvider,
  restartLoopSnoozeUntilProvider,
  spendInsightsProvider,
  visibleEnrichedHealthProvider,
} from './dashboard_providers';
import type { HealthReport } from './health_model';

/**
 * Every age in the audit log counts back from this instant, which the injected clock also returns.
 */
const NOW = Date.parse('2025-03-15T12:00:00.000Z');
/**
 * For example, `ago(60)` gives 11:00 UTC on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const server = (uuid: string, state: string, zone: string) =>
  serverJson(uuid, { title: `${uuid} title`, state, zone });
const storage = (uuid: string, type = 'normal') =>
  storageJson(uuid, { title: `${uuid} disk`, type, zone: 'a' });
/**
 * The action can be replaced, so the same helper also makes the start entry for `maint`.
 */
const stop = (uuid: string, minutesAgo: number, action = 'stop') => ({
  time: ago(minutesAgo),
  action,
  resource_type: 'server',
  resource_id: uuid,
  origin: 'api',
});

/**
 * What the loopback server answers from. Tests change it in place between reloads.
 */
interface Inventory {
  servers: ReturnType<typeof server>[];
  /**
   * Fails the audit log alone, on which the enriched findings depend.
   */
  auditFails: boolean;
  /**
   * Fails the details of all disks at once while the list of disks still answers; a single disk is
   * failed through `failing`.
   */
  detailFails: boolean;
  credits: number;
  /** Paths (without query) answered with a server error. */
  failing: Set<string>;
}

/**
 * Builds new objects on each call, since tests add to the set and replace the servers; a shared
 * constant would carry those changes into the next test.
 */
function freshInventory(): Inventory {
  return {
    servers: [
      server('err', 'error', 'a'),
      server('loop', 'started', 'b'),
      server('idle', 'stopped', 'c'),
      server('maint', 'maintenance', 'd'),
    ],
    auditFails: false,
    detailFails: false,
    credits: 50,
    failing: new Set(),
  };
}

let api: LoopbackServer;
let inventory: Inventory;

/**
 * Reads `inventory` at request time, so a change made by a test shows at the next reload without
 * restarting the server.
 */
function answer(request: RecordedRequest): Reply {
  // The query is cut off, so the comparisons below and the entries of `failing` need only the
  // path.
  const path = request.url.split('?')[0];
  // Billing paths carry further segments, so the one entry `/account/billing` stands for all of
  // them.
  if (
    inventory.failing.has(path) ||
    (path.startsWith('/account/billing/') && inventory.failing.has('/account/billing'))
  ) {
    return { status: 500, body: { error: { error_code: 'X', error_message: 'boom' } } };
  }
  if (path === '/server') return { body: serverListAnswer(inventory.servers) };
  // Two normal disks and one of type backup; the detail list leaves the last one out, as the test
  // with a failing disk shows.
  if (path === '/storage')
    return {
      body: storageListAnswer([storage('d1'), storage('d2'), storage('bk', 'backup')]),
    };
  if (path.startsWith('/storage/')) {
    if (inventory.detailFails)
      return { status: 500, body: { error: { error_code: 'X', error_message: 'boom' } } };
    const uuid = path.slice('/storage/'.length);
    // `d1` belongs to `loop` and has no backups, while other disks belong to `idle` and have one.
    // This makes `loop` the uncovered server and `d1` the disk in the backup finding.
    const attached = uuid === 'd1' ? ['loop'] : ['idle'];
    return {
      body: {
        storage: {
          ...storage(uuid),
          servers: { server: attached },
          backups: { backup: uuid === 'd1' ? [] : ['b1'] },
        },
      },
    };
  }
  // The first address is floating and has no server, which feeds the unattached finding. The
  // second gives `maint` a utility address, so that server does not count as public-only.
  if (path === '/ip_address') {
    return {
      body: {
        ip_addresses: {
          ip_address: [
            {
              address: '198.51.100.7',
              access: 'public',
              family: 'IPv4',
              server: '',
              floating: 'yes',
              zone: 'a',
            },
            {
              address: '10.0.0.9',
              access: 'utility',
              family: 'IPv4',
              server: 'maint',
              floating: 'no',
              zone: 'd',
            },
          ],
        },
      },
    };
  }
  // Puts `loop` and `idle` on a private network. With `maint` on its utility address, `err` is the
  // one server left to count as public-only.
  if (path === '/network') {
    return {
      body: {
        networks: {
          network: [
            {
              uuid: 'n1',
              name: 'backend',
              type: 'private',
              zone: 'b',
              servers: { server: ['loop', 'idle'] },
            },
          ],
        },
      },
    };
  }
  if (path === '/account')
    return { body: { account: { username: 'demo', credits: inventory.credits } } };
  if (path.startsWith('/account/billing/summary/'))
    return { body: { currency: 'EUR', total_amount: 150 } };
  // Three stops of `loop` within the hour make the restart loop, and one stop of `err` turns its
  // error into the variant with restarts. `idle` was stopped five hours ago, and `maint` was
  // started 5 minutes ago, which explains its maintenance.
  if (path === '/audit-logs') {
    if (inventory.auditFails)
      return { status: 500, body: { error: { error_code: 'X', error_message: 'boom' } } };
    return {
      body: {
        audit_logs: [
          stop('err', 60),
          stop('loop', 50),
          stop('loop', 30),
          stop('loop', 10),
          stop('idle', 300),
          stop('maint', 5, 'start'),
        ],
      },
    };
  }
  // A path without an answer above fails as not found instead of leaving the request open.
  return { status: 404, body: {} };
}

beforeAll(async () => {
  // One server serves all tests; only the inventory behind it is renewed.
  api = await startLoopbackServer(answer);
});
afterAll(() => api.close());
beforeEach(() => {
  inventory = freshInventory();
});
afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into a later test that waits for real
  // answers.
  jest.useRealTimers();
});

function newStore() {
  const { store } = createApiTestStore({
    baseUrl: api.baseUrl,
    session: { username: 'demo', token: 'tok', tokenId: 'tid' },
  });
  // Must be set before the report is read, or ages would be measured against the real date.
  store.set(healthClockProvider, { now: () => new Date(NOW) });
  // These cases are about what the findings are made of, read right after each
  // answer; holding changes for a frame has its own tests.
  store.set(frameSchedulerProvider, everyReadANewFrame());
  return store;
}
type Store = ReturnType<typeof newStore>;

const keys = (report: HealthReport) => report.alerts.map((a) => a.key);

/** Reads the visible report until every list has loaded. */
async function loaded(store: Store): Promise<HealthReport> {
  // The subscriptions keep both atoms mounted, so they follow their sources after this function
  // has returned.
  store.sub(visibleEnrichedHealthProvider, () => {});
  store.sub(coverageProvider, () => {});
  // Each condition stands for different sources: enrichment needs the audit log, the backup
  // finding the disk details, and the runway finding both billing and account.
  return untilAtom(
    store,
    visibleEnrichedHealthProvider,
    (r) =>
      r.isEnriched && keys(r).includes('storage:no_backups') && keys(r).includes('billing:runway'),
  );
}

describe('health providers over the list holders', () => {
  it('derive the visible report, coverage and spend from the loaded inventory', async () => {
    const store = newStore();
    const report = await loaded(store);
    // Critical first; equal weights by title in character-code order ("1 …" before "C…").
    expect(keys(report)).toEqual([
      'server:restart_loop',
      'server:error_with_restarts',
      'billing:runway',
      'storage:no_backups',
      'ip:unattached',
      'server:stopped_long',
      'network:public_only',
    ]);
    // No snooze was ever set: the stages hand the same object through.
    expect(report).toBe(store.get(enrichedHealthProvider));
    // The base report stays unenriched even with the log loaded; the log enters at the next stage.
    expect(store.get(baseHealthProvider).isEnriched).toBe(false);
    // The month-to-date spend of 150 is spread over the local day of the month (the 15th west of UTC+12).
    const day = new Date(NOW).getDate();
    const spend = store.get(spendInsightsProvider);
    expect(spend).toMatchObject({ dayOfMonth: day, credits: 50 });
    // On the 15th, 150 spent makes 10 a day, so credits of 50 last 5 days, short enough for the
    // runway finding.
    expect(spend?.dailyBurn).toBeCloseTo(150 / day, 9);
    expect(spend?.runwayDays).toBeCloseTo(50 / (150 / day), 9);
    expect(store.get(activityInsightsProvider)).toHaveLength(6);
    const coverage = store.get(coverageProvider);
    // In inventory order: `err`, `loop`, `idle`, `maint`. Only `loop` has a disk without backups.
    expect(coverage.servers.map((s) => s.status)).toEqual(['full', 'uncovered', 'full', 'full']);
    expect(coverage.serversWithPublicOnlyIps).toBe(1);
  });

  it('skip the detail rules while the detail list has failed, and stay unenriched without a log', async () => {
    inventory.detailFails = true;
    inventory.auditFails = true;
    const store = newStore();
    store.sub(visibleEnrichedHealthProvider, () => {});
    store.sub(coverageProvider, () => {});
    // Waits for the failures themselves. Before any answer the findings would be missing as well,
    // and the checks below would prove nothing.
    await untilAtom(store, storageDetailListProvider, (s) => s.state === 'error');
    await untilAtom(store, auditLogNotifierProvider, (s) => s.state === 'error');
    const report = await untilAtom(store, visibleEnrichedHealthProvider, (r) =>
      keys(r).includes('billing:runway'),
    );
    expect(report.isEnriched).toBe(false);
    expect(keys(report)).not.toContain('storage:no_backups');
    // Without the log the plain error and the maintenance finding stay.
    expect(keys(report)).toEqual(
      expect.arrayContaining(['server:error', 'server:maintenance:maint']),
    );
    expect(store.get(activityInsightsProvider)).toBeUndefined();
    // Without disk details no gap is known, so `loop` counts as covered and the total is 4 instead
    // of 3.
    expect(store.get(coverageProvider).fullyCoveredServers).toBe(4);
  });

  it('keep the findings of the disks that answered when one disk detail fails', async () => {
    inventory.failing.add('/storage/d2');
    const store = newStore();
    const report = await loaded(store);
    const details = store.get(storageDetailListProvider);
    // The list is in error and still has a value: the details that did arrive. The rules must use
    // this partial value.
    expect(details.state).toBe('error');
    expect(details.value?.map((d) => d.uuid)).toEqual(['d1']);
    // d1, the disk without backups, answered: its finding stays.
    expect(keys(report)).toContain('storage:no_backups');
    // The same number as with every disk answering, since `d2` has a backup and adds no finding.
    expect(keys(report)).toHaveLength(7);
  });

  it('count a source whose reload failed as absent, not as the value kept through the error', async () => {
    const store = newStore();
    await loaded(store);
    // Resolves once all the reloads have settled, so the checks after it see every holder in its
    // final state.
    const refreshAll = (...holders: WritableAtom<unknown, [HolderAction], Promise<void>>[]) =>
      Promise.all(holders.map((h) => store.set(h, { type: 'refresh' })));

    inventory.auditFails = true;
    inventory.detailFails = true;
    for (const path of ['/account', '/ip_address', '/network']) inventory.failing.add(path);
    await refreshAll(
      auditLogNotifierProvider,
      storageDetailListProvider,
      accountNotifierProvider,
      ipAddressListNotifierProvider,
      networkListNotifierProvider,
    );
    // The holders still keep their last values for the screens that show them.
    expect(store.get(auditLogNotifierProvider)).toMatchObject({
      state: 'error',
      value: expect.any(Array),
    });
    // The kept value is what makes this case matter: a provider that looked only at `value` would
    // go on using old credits.
    expect(store.get(accountNotifierProvider).value).toBeDefined();

    expect(store.get(activityInsightsProvider)).toBeUndefined();
    const report = store.get(visibleEnrichedHealthProvider);
    expect(report.isEnriched).toBe(false);
    expect(keys(report)).not.toContain('storage:no_backups');
    expect(keys(report)).not.toContain('ip:unattached');
    // Missing networks and addresses are not taken as none: no server reads as public-only.
    expect(keys(report)).not.toContain('network:public_only');
    // Credits 0 while the account has failed: no runway, hence no runway finding.
    expect(store.get(spendInsightsProvider)).toMatchObject({ credits: 0, runwayDays: undefined });
    expect(keys(report)).not.toContain('billing:runway');
    const coverage = store.get(coverageProvider);
    expect(coverage.fullyCoveredServers).toBe(4);
    // The coverage figure treats missing networks and addresses differently from the finding
    // above: it counts all 4 servers as public-only.
    expect(coverage.serversWithPublicOnlyIps).toBe(4);

    inventory.failing.add('/server');
    inventory.failing.add('/account/billing');
    await refreshAll(serverListNotifierProvider, billingNotifierProvider);
    // Without billing there is no spend to divide, so the whole result is missing, while a failed
    // account only sets the credits to 0.
    expect(store.get(spendInsightsProvider)).toBeUndefined();
    expect(store.get(coverageProvider).servers).toEqual([]);
    // By now every source has failed, so no rule has anything to work on.
    expect(keys(store.get(visibleEnrichedHealthProvider))).toEqual([]);

    // A successful reload brings everything back.
    inventory.auditFails = false;
    inventory.detailFails = false;
    // Clears all five paths together; the two flags above are separate switches.
    inventory.failing.clear();
    await refreshAll(
      serverListNotifierProvider,
      billingNotifierProvider,
      auditLogNotifierProvider,
      storageDetailListProvider,
      accountNotifierProvider,
      ipAddressListNotifierProvider,
      networkListNotifierProvider,
    );
    expect(keys(store.get(visibleEnrichedHealthProvider))).toContain('billing:runway');
    expect(store.get(visibleEnrichedHealthProvider).isEnriched).toBe(true);
  });

  it('keep coverage through an equal reload, and recompute when data changes', async () => {
    const store = newStore();
    await loaded(store);
    const coverage = store.get(coverageProvider);

    await store.set(accountNotifierProvider, { type: 'refresh' });
    await store.set(serverListNotifierProvider, { type: 'refresh' });
    await store.set(auditLogNotifierProvider, { type: 'refresh' });
    // `toBe` compares identity: reloads with equal data must hand back the same object, so its
    // readers do not render again.
    expect(store.get(coverageProvider)).toBe(coverage);

    // At 10 a day, 5,000 credits last 500 days, which ends the runway finding.
    inventory.credits = 5_000;
    await store.set(accountNotifierProvider, { type: 'refresh' });
    const afterTopUp = store.get(visibleEnrichedHealthProvider);
    expect(keys(afterTopUp)).not.toContain('billing:runway');
    // Credits play no part in coverage, so even this real change leaves the object alone.
    expect(store.get(coverageProvider)).toBe(coverage);

    // Maps to new objects with every server running. The error and long-stopped findings go, but
    // the restart loop stays because it rests on the log. The runway finding is still absent
    // because of the higher credits.
    inventory.servers = inventory.servers.map((s) => ({ ...s, state: 'started' }));
    await store.set(serverListNotifierProvider, { type: 'refresh' });
    expect(keys(store.get(visibleEnrichedHealthProvider))).toEqual([
      'server:restart_loop',
      'storage:no_backups',
      'ip:unattached',
      'network:public_only',
    ]);
  });

  it('judge the time-bound findings and the spend against a fresh clock on a reload of equal data', async () => {
    const store = newStore();
    // The clock closes over this variable, so assigning to it moves time for the store without
    // fake timers.
    let clock = NOW;
    store.set(healthClockProvider, { now: () => new Date(clock) });
    const before = await loaded(store);
    // The maintenance follows a start 5 minutes ago: the user's own action.
    expect(keys(before)).not.toContain('server:maintenance:maint');

    // 20 minutes on, nothing has changed on the server side; a reload must still
    // see that the maintenance is no longer explained by that start.
    clock = NOW + 20 * 60_000;
    // The answer equals the last one, so a provider that recomputed only on changed data would
    // keep the old verdict. The start is now 25 minutes old.
    await store.set(serverListNotifierProvider, { type: 'refresh' });
    expect(keys(store.get(visibleEnrichedHealthProvider))).toContain('server:maintenance:maint');

    clock = NOW + 86_400_000;
    await store.set(billingNotifierProvider, { type: 'refresh' });
    // Checks that the spend, too, takes its day from the clock at the reload; `getDate` is local
    // here as in the first test, so the time zone does not matter.
    expect(store.get(spendInsightsProvider)?.dayOfMonth).toBe(new Date(clock).getDate());
  });
});

describe('snoozes', () => {
  it('hide findings until the snooze expires, ticking only while a snooze exists', async () => {
    const store = newStore();
    // Has to come before the fake timers, because loading waits for real network answers.
    await loaded(store);
    let clock = NOW;
    store.set(healthClockProvider, { now: () => new Date(clock) });
    jest.useFakeTimers();

    const seen: HealthReport[] = [];
    store.sub(visibleEnrichedHealthProvider, () =>
      seen.push(store.get(visibleEnrichedHealthProvider)),
    );
    // Counted after subscribing, so it shows that a mounted report without snoozes starts no
    // timer.
    expect(jest.getTimerCount()).toBe(0);

    // Restart loops are snoozed per server, here for an hour, while the runway has a single
    // instant, one minute ahead.
    store.set(restartLoopSnoozeUntilProvider, new Map([['loop', new Date(NOW + 3_600_000)]]));
    store.set(billingRunwaySnoozeUntilProvider, new Date(NOW + 60_000));
    expect(keys(store.get(visibleEnrichedHealthProvider))).not.toContain('server:restart_loop');
    expect(keys(store.get(visibleEnrichedHealthProvider))).not.toContain('billing:runway');
    // Two snoozes share one ticker.
    expect(jest.getTimerCount()).toBe(1);

    // The runway snooze instant itself counts as expired; the next tick shows it.
    clock = NOW + 60_000;
    // The clock is moved by hand because it does not follow the fake timers; advancing them only
    // lets the ticker fire and read it.
    jest.advanceTimersByTime(10_000);
    expect(keys(store.get(visibleEnrichedHealthProvider))).toContain('billing:runway');
    expect(keys(store.get(visibleEnrichedHealthProvider))).not.toContain('server:restart_loop');

    // One millisecond past the hour-long snooze, so the restart loop is due as well.
    clock = NOW + 3_600_001;
    jest.advanceTimersByTime(10_000);
    const restored = store.get(visibleEnrichedHealthProvider);
    expect(keys(restored)).toContain('server:restart_loop');
    // The subscriber was notified by the tick itself and saw the same object as a direct read.
    expect(seen.at(-1)).toBe(restored);

    // Dropping every snooze hands the enriched report through again and stops the ticker.
    store.set(restartLoopSnoozeUntilProvider, new Map());
    // Both have to be dropped: one snooze left would keep the ticker running.
    store.set(billingRunwaySnoozeUntilProvider, undefined);
    // Identity again: with no snooze the filter stage makes no copy of the report.
    expect(store.get(visibleEnrichedHealthProvider)).toBe(store.get(enrichedHealthProvider));
    expect(jest.getTimerCount()).toBe(0);
  });
});
