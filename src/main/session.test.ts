import http from 'node:http';
import { createStore } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { secureKeyValueStoreAtom } from '@/core/api/credential_storage_provider';
import { httpTransportAtom } from '@/core/api/http_options';
import { apiBaseUrlSettingAtom } from '@/core/config/api_base_url';
import { sessionDataAtom } from '@/core/session/session_holders';
import { MemoryKeyValueStore, SESSION_KEYS } from '@/core/storage/credential_storage';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import {
  ACCOUNT_DATA_FIRST_CONTENT,
  ACCOUNT_DATA_HOLDERS,
} from '@/features/account_data/account_data_holders';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { DEFAULT_TOKEN_DELETION, tokenDeletionPolicyAtom } from '@/features/auth/auth_repository';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
import {
  billingRunwaySnoozeUntilProvider,
  restartLoopSnoozeUntilProvider,
} from '@/features/dashboard/dashboard_providers';
import { refreshDashboardDataAtom } from '@/features/dashboard/dashboard_screen/dashboard_refresh';
import {
  IpActionState,
  ipActionStateProvider,
  PrivateInterfaceActionState,
  privateInterfaceActionStateProvider,
  restartLoopActionStateProvider,
  setIpActionState,
  setPrivateInterfaceActionState,
  setRestartLoopActionState,
  setStoppedLongActionState,
  setStorageActionState,
  setVeloxioStartActionState,
  stoppedLongActionStateProvider,
  storageActionStateProvider,
  veloxioStartActionStateProvider,
} from '@/features/fixes/action_states';
import { serverListFilterAtom } from '@/features/inventory/inventory_filters';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { firstContentGateAtom } from '@/shared/first_content_gate';
import { ListFilter } from '@/shared/list_filter';
import { showSnackBarAtom, snackBarAtom } from '@/shared/widgets/app_snackbar';
import { untilAtom } from '@/test_support/atom_wait';
import { type LoopbackServer, startLoopbackServer } from '@/test_support/loopback_server';

import { loadAccountDataOnSignIn, startSession } from './session';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 401, body: {} }));
});
afterEach(() => server.close());

/** A bare store, as the app root gets it: nothing started yet. */
function bareStore() {
  const keyValueStore = new MemoryKeyValueStore({
    [SESSION_KEYS.username]: 'ops',
    [SESSION_KEYS.token]: 'tok-1',
    [SESSION_KEYS.tokenId]: 'tid-1',
  });
  const store = createStore();
  store.set(apiBaseUrlSettingAtom, server.baseUrl);
  store.set(secureKeyValueStoreAtom, keyValueStore);
  // The sign-out's token deletion outlives the test; without a pause its retry
  // ends at once on the closed server.
  store.set(tokenDeletionPolicyAtom, { ...DEFAULT_TOKEN_DELETION, retryPauseMs: 0 });
  return { store, keyValueStore };
}

describe('startSession', () => {
  it('owns the eight holders of account data, by reference, in the order they are dropped', () => {
    expect(ACCOUNT_DATA_HOLDERS).toEqual([
      accountNotifierProvider,
      auditLogNotifierProvider,
      billingNotifierProvider,
      networkListNotifierProvider,
      ipAddressListNotifierProvider,
      serverListNotifierProvider,
      storageListNotifierProvider,
      storageDetailListProvider,
    ]);
    const { store } = bareStore();
    startSession(store);
    expect(store.get(sessionDataAtom).holders).toBe(ACCOUNT_DATA_HOLDERS);
    // A holder left out of the sign-in groups would load only once a screen reads it.
    const loaded = store.get(sessionDataAtom).signInLoads.flat();
    expect(loaded).toHaveLength(ACCOUNT_DATA_HOLDERS.length);
    expect(new Set(loaded)).toEqual(new Set(ACCOUNT_DATA_HOLDERS));
  });

  it('is what starts a store: reading the auth state alone checks nothing', async () => {
    const { store, keyValueStore } = bareStore();
    const read = jest.spyOn(keyValueStore, 'read');
    expect(store.get(authNotifierProvider).kind).toBe('loading');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(authNotifierProvider).kind).toBe('loading');
    expect(read).not.toHaveBeenCalled();

    const stop = startSession(store);
    expect(startSession(store)).toBe(stop);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'authenticated');
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('wires the session-expiry listener: a 401 for the stored token signs out', async () => {
    const { store, keyValueStore } = bareStore();
    startSession(store);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'authenticated');
    await store
      .get(httpClientProvider)
      .get('/account')
      .catch(() => undefined);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'unauthenticated');
    expect(keyValueStore.entries.size).toBe(0);
  });
});

describe('a sign-out ends what the user did in the session', () => {
  const LATER = new Date(Date.now() + 3_600_000);
  const markCounts = (store: ReturnType<typeof bareStore>['store']) => [
    store.get(stoppedLongActionStateProvider).size,
    store.get(restartLoopActionStateProvider).size,
    store.get(veloxioStartActionStateProvider).size,
    store.get(storageActionStateProvider).size,
    store.get(ipActionStateProvider).size,
    store.get(privateInterfaceActionStateProvider).size,
  ];

  it.each<[string, (store: ReturnType<typeof bareStore>['store']) => Promise<void>]>([
    ['the user signs out', (store) => store.set(authNotifierProvider, { type: 'logout' })],
    [
      'the API rejects the token',
      async (store) => {
        await store
          .get(httpClientProvider)
          .get('/account')
          .catch(() => undefined);
        await untilAtom(store, authNotifierProvider, (s) => s.kind === 'unauthenticated');
      },
    ],
  ])('%s: snoozes, action marks, searches and the snack bar are gone', async (_name, signOut) => {
    const { store } = bareStore();
    startSession(store);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'authenticated');
    store.set(restartLoopSnoozeUntilProvider, new Map([['srv-1', LATER]]));
    store.set(billingRunwaySnoozeUntilProvider, LATER);
    setStoppedLongActionState(store, 'srv-2');
    setRestartLoopActionState(store, 'srv-1');
    setVeloxioStartActionState(store, 'sto-1');
    setStorageActionState(store, 'sto-2');
    setIpActionState(store, '203.0.113.7', IpActionState.releasing);
    setPrivateInterfaceActionState(store, 'srv-3', PrivateInterfaceActionState.creating);
    expect(markCounts(store)).toEqual([1, 1, 1, 1, 1, 1]);
    store.set(serverListFilterAtom, new ListFilter('cache-01', ['started']));
    const undo = jest.fn();
    store.set(showSnackBarAtom, {
      message: 'Snoozed web-1 for 1 hour.',
      durationMs: 4000,
      actionLabel: 'Undo',
      onActionPressed: undo,
    });

    await signOut(store);

    expect(store.get(restartLoopSnoozeUntilProvider).size).toBe(0);
    expect(store.get(billingRunwaySnoozeUntilProvider)).toBeUndefined();
    expect(markCounts(store)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(store.get(serverListFilterAtom)).toBe(ListFilter.NONE);
    expect(store.get(snackBarAtom)).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });
});

describe('the account data loads when someone is signed in, with no screen watching it', () => {
  /** Every list answers empty; the token endpoint signs in ops/pw. */
  function answerAll() {
    server.respond((r) => {
      if (r.method === 'POST' && r.url === '/account/tokens') {
        return { status: 201, body: { token: 'tok-2', id: 'tid-2' } };
      }
      return { status: 200, body: {} };
    });
  }
  const sentPaths = () => server.requests.map((r) => r.url.split('?')[0]);
  /** Waits for the server to have seen every load, without reading a holder (which would start it). */
  async function allLoadsArrive() {
    const arrived = () =>
      LOADED.every((p) => sentPaths().includes(p)) &&
      sentPaths().filter((p) => p.startsWith('/account/billing/summary/')).length === 2;
    while (!arrived()) await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const LOADED = ['/account', '/audit-logs', '/network', '/ip_address', '/server', '/storage'];

  it('at sign-in: nothing is sent before it, the eight loads leave at once after it', async () => {
    answerAll();
    const { store, keyValueStore } = bareStore();
    await keyValueStore.deleteAll();
    startSession(store);
    const stop = loadAccountDataOnSignIn(store);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'unauthenticated');
    expect(server.requests).toHaveLength(0);

    await store.set(authNotifierProvider, { type: 'login', username: 'ops', password: 'pw' });
    expect(store.get(authNotifierProvider).kind).toBe('authenticated');
    await allLoadsArrive();
    stop();
  });

  it('before anyone signs in, gets ready once the page is idle without loading or sending anything', async () => {
    answerAll();
    const idle: (() => void)[] = [];
    const host = globalThis as { requestIdleCallback?: (run: () => void) => number };
    host.requestIdleCallback = (run) => idle.push(run);
    try {
      const { store, keyValueStore } = bareStore();
      await keyValueStore.deleteAll();
      startSession(store);
      const stop = loadAccountDataOnSignIn(store);
      await untilAtom(store, authNotifierProvider, (s) => s.kind === 'unauthenticated');
      expect(idle).toHaveLength(1);
      idle[0]();

      await store.set(authNotifierProvider, { type: 'login', username: 'ops', password: 'pw' });
      await allLoadsArrive();
      stop();
      // Whatever the idle work had sent would have arrived before the sign-in.
      expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/account/tokens' });
      const paths = sentPaths();
      expect(new Set(paths).size).toBe(paths.length);
    } finally {
      delete host.requestIdleCallback;
    }
  });

  it('at start-up with a stored session, as soon as the check has found it', async () => {
    answerAll();
    const { store } = bareStore();
    startSession(store);
    const stop = loadAccountDataOnSignIn(store);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'authenticated');
    await allLoadsArrive();
    stop();
  });
});

describe('the loads after the content lists', () => {
  const CONTENT_LISTS = ['/server', '/storage', '/ip_address'];
  const LATER = ['/network', '/audit-logs', '/account'];

  it('leave once the content lists have answered and the screen drawing them has let go, and not before', async () => {
    let answerLists: () => void = () => undefined;
    const listsHeld = new Promise<void>((resolve) => (answerLists = resolve));
    server.respond(async (r) => {
      if (r.method === 'POST' && r.url === '/account/tokens') {
        return { status: 201, body: { token: 'tok-2', id: 'tid-2' } };
      }
      if (CONTENT_LISTS.includes(r.url.split('?')[0])) await listsHeld;
      return { status: 200, body: {} };
    });
    const paths = () => server.requests.map((r) => r.url.split('?')[0]);
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const { store, keyValueStore } = bareStore();
    await keyValueStore.deleteAll();
    startSession(store);
    const stop = loadAccountDataOnSignIn(store);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'unauthenticated');
    // The dashboard holds the gate from its mount until its content is painted.
    const releaseScreen = store.get(firstContentGateAtom).hold();
    await store.set(authNotifierProvider, { type: 'login', username: 'ops', password: 'pw' });

    await until(() => CONTENT_LISTS.every((p) => paths().includes(p)));
    expect(paths().filter((p) => LATER.includes(p))).toEqual([]);
    answerLists();
    for (const holder of ACCOUNT_DATA_FIRST_CONTENT) {
      await untilAtom(store, holder, (s) => s.state !== 'loading');
    }
    // A few tasks: what would send the later loads has had its chance.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths().filter((p) => LATER.includes(p))).toEqual([]);

    releaseScreen();
    await until(() => LATER.every((p) => paths().includes(p)));
    stop();
  });
});

describe('over the few connections a browser opens to the API host', () => {
  /** The lists the dashboard's content is drawn from. */
  const CONTENT_LISTS = ['/server', '/storage', '/ip_address'];

  /**
   * Answers the token and, once `hold` is set, keeps every other answer back
   * until `release`; the store's client opens at most `connections` at once.
   */
  function limitedStore(connections: number) {
    let held: (() => void)[] | undefined;
    server.respond(async (r) => {
      if (r.method === 'POST' && r.url === '/account/tokens') {
        return { status: 201, body: { token: 'tok-2', id: 'tid-2' } };
      }
      if (held !== undefined) {
        await new Promise<void>((resolve) => held!.push(resolve));
      }
      return { status: 200, body: {} };
    });
    const { store, keyValueStore } = bareStore();
    store.set(httpTransportAtom, {
      create: () => ({ httpAgent: new http.Agent({ maxSockets: connections }) }),
    });
    return {
      store,
      keyValueStore,
      hold: () => {
        held = [];
        server.requests.length = 0;
      },
      release: () => {
        for (const answer of held?.splice(0) ?? []) answer();
        held = undefined;
      },
    };
  }
  /** The paths that got one of the connections while every answer is held back. */
  async function firstSent(connections: number): Promise<string[]> {
    const loads = () =>
      server.requests.map((r) => r.url.split('?')[0]).filter((p) => p !== '/account/tokens');
    while (loads().length < connections) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return loads();
  }

  type Started = { finish: () => Promise<unknown> };
  it.each<[string, number, (t: ReturnType<typeof limitedStore>) => Promise<Started>]>([
    // The other loads must not take a connection before the content lists, even when only three are open.
    [
      'the loads at sign-in, three connections',
      3,
      async ({ store, keyValueStore, hold }) => {
        await keyValueStore.deleteAll();
        startSession(store);
        const stop = loadAccountDataOnSignIn(store);
        await untilAtom(store, authNotifierProvider, (s) => s.kind === 'unauthenticated');
        hold();
        await store.set(authNotifierProvider, { type: 'login', username: 'ops', password: 'pw' });
        return { finish: async () => stop() };
      },
    ],
    [
      "the dashboard's refresh, six connections",
      6,
      async ({ store, hold }) => {
        startSession(store);
        await untilAtom(store, authNotifierProvider, (s) => s.kind === 'authenticated');
        await store.set(refreshDashboardDataAtom);
        hold();
        const refresh = store.set(refreshDashboardDataAtom);
        return { finish: () => refresh };
      },
    ],
  ])('%s: the content lists get one', async (_name, connections, start) => {
    const t = limitedStore(connections);
    const { finish } = await start(t);
    const sent = await firstSent(connections);
    expect(sent).toHaveLength(connections);
    expect(sent).toEqual(expect.arrayContaining(CONTENT_LISTS));
    t.release();
    await finish();
  });
});
