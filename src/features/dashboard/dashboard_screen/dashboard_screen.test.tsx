import http from 'node:http';
import {
  act,
  cleanup,
  fireEvent,
  renderRouter,
  screen,
  waitFor,
  within,
} from 'expo-router/testing-library';
import { Provider } from 'jotai';

import type { JotaiStore } from '@/core/api/store_bound';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { ACCOUNT_DATA_HOLDERS } from '@/features/account_data/account_data_holders';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { ipAddressListNotifierProvider } from '@/features/networks/network_notifiers';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { AppFrame } from '@/main/root_layout';
import { firstContentGateAtom } from '@/shared/first_content_gate';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';
import { type Reply, startLoopbackServer } from '@/test_support/loopback_server';
import { WARM_UP_TIMEOUT_MS, warmLazyScreens } from '@/test_support/warm_screens';
import { restoreWindowSize, setWindowSize } from '@/test_support/window_size';

import { type Sandbox, startSandbox } from '../../../../sandbox/src/server';
import {
  healthClockProvider,
  restartLoopSnoozeUntilProvider,
  visibleEnrichedHealthProvider,
} from '../dashboard_providers';
import { coverageData } from './dashboard_refresh';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ scenario: 'demo', transitionMs: 50, log: () => {} });
  await warmLazyScreens();
}, WARM_UP_TIMEOUT_MS);
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function signedIn(initialUrl: string, baseUrl = sandbox.baseUrl) {
  const { store } = createApiTestStore({ baseUrl });
  const Root = () => (
    <Provider store={store}>
      <AppFrame />
    </Provider>
  );
  await act(() =>
    store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'demo' }),
  );
  const app = renderRouter({ appDir: 'app', overrides: { _layout: Root } }, { initialUrl });
  return { store, app };
}

/** The number of findings the demo account shows when every source loads. */
async function alertCountWithoutFaults(): Promise<number> {
  const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
  await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'demo' });
  const stop = store.sub(visibleEnrichedHealthProvider, () => undefined);
  await Promise.all(
    ACCOUNT_DATA_HOLDERS.map((holder) =>
      untilAtom(store, holder, (state) => state.state === 'data'),
    ),
  );
  const count = store.get(visibleEnrichedHealthProvider).alerts.length;
  stop();
  return count;
}

/** Every account-data source has answered or failed: nothing more lands on the screen. */
async function sourcesSettled(store: JotaiStore) {
  await waitFor(
    () =>
      expect(
        ACCOUNT_DATA_HOLDERS.filter((holder) => store.get(holder).state === 'loading'),
      ).toEqual([]),
    { timeout: 15_000 },
  );
}

async function dashboardLoaded() {
  // The feed and the spend card fill last, from loads that leave together and answer in either order.
  await screen.findByTestId('activity-card', {}, { timeout: 15_000 });
  await screen.findByTestId('spend-card', {}, { timeout: 15_000 });
  await screen.findByTestId('health-score-critical');
}

describe('the home dashboard', () => {
  it('with the storage list failing keeps every section, names what failed once and says why in the console', async () => {
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/storage' } });
    await signedIn('/dashboard');
    await waitFor(
      () => expect(screen.getByTestId('counter-storage-value')).toHaveTextContent('!'),
      { timeout: 15_000 },
    );
    expect(screen.getByTestId('counter-storage-subtitle')).toHaveTextContent('failed to load');
    await screen.findByTestId('activity-card');
    // The billing months load beside the audit log and may answer after it.
    await screen.findByTestId('spend-card', {}, { timeout: 15_000 });
    // The details fail a moment after the list they start from.
    await waitFor(() =>
      expect(screen.getByTestId('partial-data-text')).toHaveTextContent(
        'Could not load storage and storage details.',
      ),
    );
    expect(screen.getByTestId('coverage-backup-line')).toHaveTextContent(
      'Backup coverage unavailable',
    );
    expect(screen.getByTestId('partial-badge')).toBeTruthy();
    for (const kept of ['alerts-section', 'waste-section', 'spend-card', 'coverage-section']) {
      expect(screen.getByTestId(kept)).toBeTruthy();
    }
    expect(jest.mocked(console.log).mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/^\[Dashboard\] Storage list error: \S/),
    );
  });

  it('with the server list failing, coverage says it is unavailable rather than "No servers"', async () => {
    sandbox.setFaults({ failRate: 1, paths: { fail: '/1.3/server' } });
    const { store } = await signedIn('/dashboard');
    await sourcesSettled(store);
    expect(
      await screen.findByTestId('partial-data-text', {}, { timeout: 15_000 }),
    ).toHaveTextContent('Could not load servers.');
    await waitFor(() =>
      expect(screen.getByTestId('coverage-backup-line')).toHaveTextContent(
        'Backup coverage unavailable',
      ),
    );
    expect(screen.getByTestId('coverage-zone-line')).toHaveTextContent(
      'Zone and network coverage unavailable',
    );
    expect(screen.queryByText('No servers')).toBeNull();
    expect(screen.queryByText(/All on private networks/)).toBeNull();
    expect(screen.queryByText('All resources healthy')).toBeNull();
    expect(screen.getByTestId('counter-servers-value')).toHaveTextContent('!');
  });

  it('with one disk detail failing keeps every finding, says so once, and Retry loads the rest', async () => {
    const expected = await alertCountWithoutFaults();
    const disk = [...sandbox.world().storages.values()].find((d) => d.title === 'db-01-data')!;
    sandbox.setFaults({ failRate: 1, paths: { fail: `/1.3/storage/${disk.uuid}` } });
    const { store } = await signedIn('/dashboard');
    expect(
      await screen.findByTestId('partial-data-text', {}, { timeout: 15_000 }),
    ).toHaveTextContent('Could not load storage details.');
    // The report is built from what the detail list holds once it has failed.
    expect(screen.getByTestId('alerts-heading')).toHaveTextContent(
      new RegExp(`^Alerts \\(${expected}\\)`),
    );
    expect(screen.getByTestId('partial-badge')).toBeTruthy();
    expect(screen.getByTestId('coverage-backup-line')).toHaveTextContent(
      'Backup coverage unavailable',
    );

    sandbox.clearFaults();
    fireEvent.press(screen.getByTestId('partial-data-retry'));
    // Waiting on the holder, not on the element: a failing element check prints the whole tree.
    await waitFor(() => expect(store.get(storageDetailListProvider).state).toBe('data'));
    expect(screen.queryByTestId('partial-data-notice')).toBeNull();
    expect(store.get(storageDetailListProvider).value?.some((d) => d.uuid === disk.uuid)).toBe(
      true,
    );
    expect(screen.queryByTestId('partial-badge')).toBeNull();
    expect(screen.getByTestId('coverage-backup-line')).toHaveTextContent(
      /^\d+ of 12 servers fully backed up$/,
    );
    expect(screen.getByTestId('alerts-heading')).toHaveTextContent(
      new RegExp(`^Alerts \\(${expected}\\)`),
    );
  });

  it('a tile opens its finding, and a waste tile runs its fix', async () => {
    const { app, store } = await signedIn('/dashboard');
    await dashboardLoaded();
    const first = within(screen.getByTestId('alerts-section')).getAllByRole('button')[1];
    const title = first.props.accessibilityLabel as string;
    fireEvent.press(first);
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/alerts/detail'));
    // The command center loads the first time a finding is opened.
    expect(within(await screen.findByTestId('alert-command-center')).getByText(title)).toBeTruthy();
    // The address carries the finding's rule key, which a reload rebuilds the page from.
    const { key } = app.getSearchParams();
    expect(store.get(visibleEnrichedHealthProvider).alerts.find((f) => f.key === key)?.title).toBe(
      title,
    );
    expect(screen.getByText('Alert details')).toBeTruthy();

    fireEvent.press(screen.getAllByTestId('app-bar-back').at(-1)!);
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    fireEvent.press(screen.getByTestId('waste-action-ip:unattached'));
    await waitFor(() => expect(app.getPathname()).toBe('/networks'));
  });
});

describe('the home dashboard on a laptop-wide window', () => {
  afterEach(restoreWindowSize);

  it('flows its cards in two columns, findings on the left, insights and counters on the right', async () => {
    setWindowSize(1280);
    await signedIn('/dashboard');
    await dashboardLoaded();
    const [left, right] = within(screen.getByTestId('dashboard-columns')).getAllByTestId(
      /^dashboard-column-/,
    );
    for (const id of ['welcome-card', 'alerts-section', 'waste-section']) {
      expect(within(left).getByTestId(id)).toBeTruthy();
    }
    for (const id of ['spend-card', 'coverage-section', 'activity-card', 'counter-servers-value']) {
      expect(within(right).getByTestId(id)).toBeTruthy();
    }

    // A phone-wide window keeps the one column.
    setWindowSize(390);
    expect(screen.queryByTestId('dashboard-columns')).toBeNull();
    expect(screen.getByTestId('welcome-card')).toBeTruthy();
  });
});

describe('the dashboard pages opened by their address alone (a reload, a link)', () => {
  it.each([
    ['/dashboard/alerts', 'alert-list-page', /^All Alerts \(\d+\)$/],
    ['/dashboard/waste', 'waste-list-page', /^Waste \(\d+\)$/],
  ])('%s shows the live list', async (path, testId, title) => {
    const { store } = await signedIn(path);
    await screen.findByTestId(testId);
    await sourcesSettled(store);
    await waitFor(() =>
      expect(store.get(visibleEnrichedHealthProvider).alerts.length).toBeGreaterThan(0),
    );
    await waitFor(() => expect(screen.queryByTestId('finding-list-scanning')).toBeNull(), {
      timeout: 15_000,
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('dashboard-fallback')).toBeNull();
  });

  it('the alert details page finds the live finding of the key in its address', async () => {
    // The rule keys of this world, learnt from a first visit.
    const first = await signedIn('/dashboard');
    await dashboardLoaded();
    // The findings follow the last answer within a frame.
    const finding = await waitFor(() => {
      const found = first.store
        .get(visibleEnrichedHealthProvider)
        .alerts.find((a) => a.key.startsWith('server:stopped_long'));
      expect(found).toBeDefined();
      return found!;
    });
    first.app.unmount();

    const { app } = await signedIn(
      `/dashboard/alerts/detail?key=${encodeURIComponent(finding.key)}&extra=from-an-earlier-load`,
    );
    // The address alone: the report's sources load before the finding can be told.
    const page = await screen.findByTestId('alert-command-center', {}, { timeout: 15_000 });
    expect(within(page).getByText(finding.title)).toBeTruthy();
    expect(app.getPathname()).toBe('/dashboard/alerts/detail');
  });

  it('the alert details page of a finding that no longer exists waits for the data, then shows the fallback', async () => {
    let releaseServers: (reply: Reply) => void = () => undefined;
    const serversAnswer = new Promise<Reply>((resolve) => (releaseServers = resolve));
    const api = await startLoopbackServer((req) => {
      const path = req.url.split('?')[0];
      if (path === '/account/tokens') return { status: 201, body: { token: 'tok', id: 'tid' } };
      if (path === '/server') return serversAnswer;
      // Every other source fails at once: only the server list keeps the page waiting.
      return { status: 500, body: {} };
    });
    try {
      const { app } = await signedIn(
        '/dashboard/alerts/detail?key=server%3Astopped_long%3Agone',
        api.baseUrl,
      );
      expect(await screen.findByTestId('dashboard-page-loading')).toBeTruthy();
      await waitFor(() => expect(api.requests.map((r) => r.url)).toContain('/server'));
      expect(screen.queryByTestId('dashboard-fallback')).toBeNull();

      releaseServers({ body: { servers: { server: [] } } });
      await screen.findByTestId('dashboard-fallback', {}, { timeout: 15_000 });
      fireEvent.press(screen.getByTestId('dashboard-fallback-back'));
      await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    } finally {
      releaseServers({ body: { servers: { server: [] } } });
      await api.close();
    }
  });

  it('an alert details address without a key shows the fallback page', async () => {
    await signedIn('/dashboard/alerts/detail');
    expect(await screen.findByTestId('dashboard-fallback')).toBeTruthy();
    expect(screen.getByText('This view can only be opened from the dashboard.')).toBeTruthy();
  });

  it('the coverage page shows the live report, after a spinner while the servers load', async () => {
    await signedIn('/dashboard/coverage');
    await screen.findByTestId('coverage-page');
    await waitFor(() => expect(screen.queryByTestId('coverage-page-loading')).toBeNull(), {
      timeout: 15_000,
    });
    expect(await screen.findAllByTestId(/^coverage-row-/)).not.toHaveLength(0);
  });

  it('the spend page without a payload uses the live insights', async () => {
    await signedIn('/dashboard/spend');
    await screen.findByTestId('spend-row-Month-to-date', {}, { timeout: 15_000 });
    expect(screen.getByTestId('spend-value-Change').props.children).toMatch(/^[+-]\d+\.\d%$/);
    // The demo's credits last weeks: the chart speaks its summary and draws once it has a width.
    const chart = await screen.findByTestId('runway-chart');
    expect(chart.props.accessibilityLabel).toMatch(
      /^Projected credit balance: €[\d,]+\.\d\d today, falling by €[\d,]+\.\d\d a day, reaches zero around [A-Z][a-z]{2} \d{1,2}, \d{4} \(in ~.+\)\.$/,
    );
    expect(chart.children).toHaveLength(0);
    fireEvent(chart, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 220 } },
    });
    await waitFor(() => expect(chart.children).toHaveLength(1));
  });

  it('the spend page without billing shows the unavailable text', async () => {
    sandbox.setFaults({ hangRate: 1, paths: { hang: '/1.3/account/billing' } });
    await signedIn('/dashboard/spend');
    expect(await screen.findByText('Spend data unavailable')).toBeTruthy();
    expect(
      screen.getByText('Billing data has not loaded yet. Pull to refresh and try again.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('runway-chart')).toBeNull();
  });
});

describe('the pages behind the dashboard', () => {
  it('the alert list follows the live report: a snoozed finding leaves, and returns once the snooze ends', async () => {
    let now = Date.now();
    const { app, store } = await signedIn('/dashboard');
    store.set(healthClockProvider, { now: () => new Date(now) });
    await dashboardLoaded();
    fireEvent.press(screen.getByTestId('alerts-see-all'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/alerts'));
    const loop = store
      .get(visibleEnrichedHealthProvider)
      .alerts.find((a) => a.key.startsWith('server:restart_loop'))!;
    const tileId = `alert-tile-${loop.key}`;
    await screen.findByTestId(tileId);

    // The snooze clock ticks every 10 s; from here on the test moves time itself.
    jest.useFakeTimers({ now });
    const until = new Date(now + 60_000);
    act(() =>
      store.set(restartLoopSnoozeUntilProvider, new Map(loop.resources.map((r) => [r.id, until]))),
    );
    await waitFor(() => expect(screen.queryByTestId(tileId)).toBeNull());
    const count = store.get(visibleEnrichedHealthProvider).alerts.length;
    expect(screen.getByText(`All Alerts (${count})`)).toBeTruthy();

    now += 61_000;
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId(tileId)).toBeTruthy();
    expect(screen.getByText(`All Alerts (${count + 1})`)).toBeTruthy();
  });

  it('the coverage page keeps the report it was opened with while the live one has no servers, and expands a row', async () => {
    const { app, store } = await signedIn('/dashboard');
    await dashboardLoaded();
    await waitFor(() => expect(store.get(storageDetailListProvider).state).toBe('data'));
    fireEvent.press(screen.getByTestId('coverage-card'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/coverage'));
    const rowsBefore = screen.getAllByTestId(/^coverage-row-/).length;
    expect(rowsBefore).toBe(12);

    sandbox.world().servers.clear();
    await act(() => store.set(coverageData.refresh));
    expect(screen.getAllByTestId(/^coverage-row-/)).toHaveLength(rowsBefore);

    expect(screen.queryAllByTestId(/^coverage-disk-/)).toHaveLength(0);
    fireEvent.press(screen.getAllByTestId(/^coverage-toggle-/)[0]);
    const disk = (await screen.findAllByTestId(/^coverage-disk-/))[0];
    fireEvent.press(disk);
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/storage\/.+/));
  });
});

describe('start-up', () => {
  async function withApi(
    routes: (path: string) => Reply | Promise<Reply> | undefined,
    run: (baseUrl: string) => Promise<void>,
  ) {
    const api = await startLoopbackServer((req) => {
      const path = req.url.split('?')[0];
      if (path === '/account/tokens') return { status: 201, body: { token: 'tok', id: 'tid' } };
      return routes(path) ?? { status: 500, body: {} };
    });
    try {
      await run(api.baseUrl);
    } finally {
      // Closing the server fails the requests still open; the screens go first, so
      // that no failure lands on them once the test is over.
      cleanup();
      await api.close();
    }
  }

  /**
   * Routes with empty storage and address lists and the server list held back
   * until `release`; other paths fall through to `withApi`'s error answer.
   */
  function heldServers(): {
    routes: (path: string) => Reply | Promise<Reply> | undefined;
    release: () => void;
  } {
    let releaseServers: (reply: Reply) => void = () => undefined;
    const serversAnswer = new Promise<Reply>((resolve) => (releaseServers = resolve));
    return {
      routes: (path) => {
        if (path === '/server') return serversAnswer;
        if (path === '/storage') return { status: 200, body: { storages: { storage: [] } } };
        if (path === '/ip_address')
          return { status: 200, body: { ip_addresses: { ip_address: [] } } };
        return undefined;
      },
      release: () => releaseServers({ status: 200, body: { servers: { server: [] } } }),
    };
  }

  it('waits for a first value while the server list loads and the other three have failed', async () => {
    let releaseServers: (reply: Reply) => void = () => undefined;
    const serversAnswer = new Promise<Reply>((resolve) => (releaseServers = resolve));
    await withApi(
      (path) =>
        path === '/server'
          ? serversAnswer
          : path.startsWith('/account/billing')
            ? { hang: true }
            : undefined,
      async (baseUrl) => {
        const { store } = await signedIn('/dashboard', baseUrl);
        await waitFor(
          () =>
            expect([
              store.get(storageListNotifierProvider).state,
              store.get(ipAddressListNotifierProvider).state,
              store.get(accountNotifierProvider).state,
            ]).toEqual(['error', 'error', 'error']),
          { timeout: 10_000 },
        );
        expect(screen.getByTestId('dashboard-startup')).toBeTruthy();

        releaseServers({ status: 200, body: { servers: { server: [] } } });
        await screen.findByTestId('dashboard-home');
        expect(screen.getByTestId('counter-servers-value')).toHaveTextContent('0');
        expect(screen.getByTestId('counter-ips-value')).toHaveTextContent('!');
        // The account failed: the balance says so rather than "Loading account...".
        expect(screen.getByTestId('welcome-balance')).toHaveTextContent('Balance unavailable');
        expect(screen.getByTestId('counter-account-subtitle')).toHaveTextContent('failed to load');
      },
    );
  });

  it('holds back what only refines the content until the content is drawn', async () => {
    const servers = heldServers();
    await withApi(servers.routes, async (baseUrl) => {
      const { store } = await signedIn('/dashboard', baseUrl);
      await waitFor(
        () =>
          expect([
            store.get(storageListNotifierProvider).state,
            store.get(ipAddressListNotifierProvider).state,
          ]).toEqual(['data', 'data']),
        { timeout: 10_000 },
      );
      let cleared = false;
      void store
        .get(firstContentGateAtom)
        .whenClear()
        .then(() => (cleared = true));
      // A gate that was not held would have let the waiter through by now.
      await act(async () => undefined);
      expect(screen.getByTestId('dashboard-startup')).toBeTruthy();
      expect(cleared).toBe(false);
      // The start-up view's bar, with the logo and the build tag, is the one the content keeps.
      const bar = screen.getByTestId('appbar-header');
      expect(within(bar).getByTestId('build-tag')).toBeTruthy();
      expect(within(bar).getByLabelText('Orvanta')).toBeTruthy();

      servers.release();
      await screen.findByTestId('dashboard-home');
      expect(screen.getByTestId('appbar-header')).toBe(bar);
      await waitFor(() => expect(cleared).toBe(true));
    });
  });

  it('asks for the lists the content is not drawn from only once that content is drawn', async () => {
    const servers = heldServers();
    const later = ['/network', '/audit-logs', '/account/billing/'];
    const arrived: { path: string; gateClear: boolean }[] = [];
    let store: JotaiStore | undefined;
    await withApi(
      (path) => {
        if (store !== undefined && later.some((p) => path.startsWith(p)))
          arrived.push({ path, gateClear: store.get(firstContentGateAtom).isClear() });
        return servers.routes(path);
      },
      async (baseUrl) => {
        ({ store } = await signedIn('/dashboard', baseUrl));
        // Held here too, until the exchange below, which leaves after whatever the content's
        // drawing sent and so is answered after it.
        const release = store.get(firstContentGateAtom).hold();
        servers.release();
        await waitFor(() =>
          expect(screen.getByTestId('counter-servers-value')).toHaveTextContent('0'),
        );
        await new Promise<void>((resolve, reject) =>
          http
            .get(`${baseUrl}/after-content`, (res) => res.resume().on('end', resolve))
            .on('error', reject),
        );
        expect(arrived).toEqual([]);
        release();
        await waitFor(() => expect(arrived).toHaveLength(4), { timeout: 10_000 });
        expect(arrived.filter((a) => !a.gateClear)).toEqual([]);
      },
    );
  });

  it('shows the balance in EUR while billing has not loaded', async () => {
    await withApi(
      (path) =>
        path === '/account'
          ? { status: 200, body: { account: { username: 'demo', credits: 12.5 } } }
          : path === '/server'
            ? { status: 200, body: { servers: { server: [] } } }
            : path === '/storage'
              ? { status: 200, body: { storages: { storage: [] } } }
              : path.startsWith('/account/billing')
                ? { hang: true }
                : undefined,
      async (baseUrl) => {
        await signedIn('/dashboard', baseUrl);
        await waitFor(
          () => expect(screen.getByTestId('welcome-balance')).toHaveTextContent('Balance: €12.50'),
          {
            timeout: 10_000,
          },
        );
        expect(screen.getByTestId('spend-loading')).toBeTruthy();
      },
    );
  });
});
