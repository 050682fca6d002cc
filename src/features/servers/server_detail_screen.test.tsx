/*
 * Runs the server detail screen and its controller against a loopback HTTP server, so a press on a
 * button travels through dialog, panel, controller and real requests before the page changes.
 * `fake` scripts what that server answers and is read at request time, so a test has to assign it
 * before it renders and may let it change while the controller polls. Checks then look at three
 * places: the rendered text, the pending mark in the store, and the requests the loopback server
 * recorded. Tests that need another answer replace the responder, and the setup before each test
 * puts the default one back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { JotaiStore } from '@/core/api/store_bound';
import { appRouterProvider } from '@/core/routing/app_router';
import { EventLogsInitialFilter } from '@/features/audit/event_logs_screen';
import { serverJson } from '@/test_support/api_json';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { renderScreen } from '@/test_support/render_screen';

import {
  maintenanceSinceProvider,
  serverDetailNotifierProvider,
  serverPendingActionProvider,
} from './server_detail_notifier';
import { ServerDetailScreen } from './server_detail_screen';
import { ActionPanel } from './server_detail_screen/action_panel';

const SESSION = { username: 'demo', token: 'token-1', tokenId: 'id-1' };
const UUID = '00aa-server';

/**
 * `extra` is spread last, so a test can override the title, hostname or state given here as well
 * as add fields.
 */
function detailJson(state: string, extra: Record<string, unknown> = {}) {
  return {
    server: serverJson(UUID, { title: 'web-01', hostname: 'web-01.example.net', state, ...extra }),
  };
}

/** A server whose state the test scripts; power commands answer as told. */
interface FakeServer {
  /**
   * Read anew for each detail GET, so a change made by an accepted command shows up in the
   * controller's next poll.
   */
  state: string;
  /** The state a GET reads right after an accepted command. */
  afterCommand?: string;
  /**
   * When set, it answers the command and `afterCommand` is not applied: a rejected or hanging
   * command leaves the server in the state it had.
   */
  commandReply?: Reply;
  extra?: Record<string, unknown>;
}

let api: LoopbackServer;
let fake: FakeServer;

beforeAll(async () => {
  api = await startLoopbackServer();
});
afterAll(() => api.close());
// The recorded requests are emptied in place, or `posts()` would still count the commands of
// earlier tests. In the responder the order of the checks matters: the list URL is also a GET, and
// since the controller refreshes the server list after commands and polls, it must be matched
// before the general detail answer.
beforeEach(() => {
  api.requests.length = 0;
  api.respond((request) => {
    if (request.method === 'GET' && request.url === '/server') return { body: { servers: {} } };
    if (request.method === 'GET') return { body: detailJson(fake.state, fake.extra) };
    if (fake.commandReply) return fake.commandReply;
    if (fake.afterCommand) fake.state = fake.afterCommand;
    return { body: {} };
  });
});
// Done here rather than in the tests that fake the clock, so a failed expectation there cannot
// leave the next test with a stopped clock.
afterEach(() => jest.useRealTimers());

/** Whether the page shows its pull spinner. */
const refreshing = (): boolean =>
  screen.getByTestId('server-detail-page').props.refreshControl.props.refreshing;

/**
 * Only commands are kept: polls and list refreshes add GETs at their own pace, which would make an
 * exact comparison depend on timing.
 */
const posts = () => api.requests.filter((r) => r.method === 'POST').map((r) => r.url);

/**
 * Resolves once the header is drawn, that is after a detail was loaded. A test whose first load
 * must fail has to render by itself, because the header would not appear.
 */
async function renderDetail(server: FakeServer): Promise<JotaiStore> {
  fake = server;
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  renderScreen(store, <ServerDetailScreen uuid={UUID} />);
  await screen.findByTestId('server-header');
  return store;
}

/**
 * The IDs come in tree order, so comparing the array also checks the order of the buttons. With no
 * button it yields an empty array instead of throwing, which the error state test needs.
 */
function buttons(): string[] {
  return screen.queryAllByTestId(/^server-action-(start|stop|restart)$/).map((b) => b.props.testID);
}

async function confirmDialog(answer: 'confirm' | 'cancel') {
  await screen.findByTestId('app-dialog');
  // The answer reaches the panel through the dialog's promise: act waits for it.
  await act(async () => fireEvent.press(screen.getByTestId(`app-dialog-${answer}`)));
}

describe('ServerDetailScreen content', () => {
  it('shows the header, specs, public addresses first, storage and label fallbacks', async () => {
    await renderDetail({
      state: 'stopped',
      extra: {
        memory_amount: '1536',
        ip_addresses: {
          ip_address: [
            { access: 'private', address: '10.0.0.2', family: 'IPv4' },
            { access: 'public', address: '198.51.100.1', family: 'IPv4' },
            { access: 'utility', address: '10.1.0.2', family: 'IPv4' },
            { access: 'public', address: '2001:db8::1', family: 'IPv6' },
          ],
        },
        storage_devices: {
          storage_device: [
            {
              storage_title: 'web-01-disk',
              storage_size: 50,
              storage_tier: 'maxiops',
              type: 'disk',
            },
            { storage_size: '20', type: 'cdrom' },
          ],
        },
        labels: {
          label: [
            { key: 'env', value: 'production' },
            { key: 'pinned', value: '' },
          ],
        },
      },
    });
    expect(screen.getByText('web-01')).toBeTruthy();
    expect(within(screen.getByTestId('server-header')).getByText('STOPPED')).toBeTruthy();
    expect(screen.getByText('2 vCPU')).toBeTruthy();
    expect(screen.getByText('1 GB')).toBeTruthy();
    // The first text of a row is its address. Public addresses move to the front but keep their
    // order among themselves, and the private and utility ones follow in theirs.
    const ips = screen
      .getAllByTestId('server-ip-row')
      .map((r) => within(r).getAllByText(/./)[0].props.children);
    expect(ips).toEqual(['198.51.100.1', '2001:db8::1', '10.0.0.2', '10.1.0.2']);
    expect(screen.getByText('IPv6 · public')).toBeTruthy();
    const devices = screen.getAllByTestId('server-storage-row');
    // A row's texts are joined without a separator, hence "disk50". The second device has neither
    // title nor tier and gives its size as a string: the title falls back to "Storage", and the
    // `$` proves that no dangling " · " follows the size.
    expect(devices[0]).toHaveTextContent(/web-01-disk50 GB · maxiops$/);
    expect(devices[1]).toHaveTextContent(/Storage20 GB$/);
    const chips = screen.getAllByTestId('server-label-chip');
    expect(chips[0]).toHaveTextContent('env: production');
    expect(chips[1]).toHaveTextContent('pinned');
  });

  it('omits the address, storage and label sections when there are none', async () => {
    await renderDetail({ state: 'started' });
    for (const title of ['IP Addresses', 'Storage', 'Labels'])
      expect(screen.queryByText(title)).toBeNull();
  });

  it.each([
    ['stopped', ['server-action-start'], true],
    ['started', ['server-action-restart', 'server-action-stop'], true],
    ['maintenance', ['server-action-restart', 'server-action-stop'], false],
  ])('a %s server offers %j (enabled: %s)', async (state, expected, enabled) => {
    await renderDetail({ state });
    expect(buttons()).toEqual(expected);
    for (const id of expected) {
      expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(!enabled);
    }
    // Compares presence with the state, so the maintenance line is required in maintenance and
    // forbidden in the other two rows.
    expect(screen.queryByText(/^Server is in maintenance\./) !== null).toBe(
      state === 'maintenance',
    );
    expect(screen.getByTestId('server-view-event-logs')).toBeTruthy();
  });

  it('a server in error shows only the support line', async () => {
    await renderDetail({ state: 'error' });
    expect(screen.getByText('Server is in error state — contact Orvanta support')).toBeTruthy();
    expect(buttons()).toEqual([]);
    expect(screen.queryByText('Actions')).toBeNull();
    expect(screen.queryByTestId('server-view-event-logs')).toBeNull();
  });

  it('shows the maintenance line from the controller while in maintenance', async () => {
    // Here the state comes from a plain load. The controller sets the start time only when it
    // begins a power action itself, so there is no "since" line until the test writes one.
    const store = await renderDetail({ state: 'maintenance' });
    expect(screen.queryByTestId('server-maintenance-since')).toBeNull();
    act(() => store.set(maintenanceSinceProvider(UUID), new Date()));
    expect(screen.getByTestId('server-maintenance-since')).toHaveTextContent(
      /^In maintenance since .* · just now$/,
    );
  });

  it('a failed load shows the error view, and Retry recovers', async () => {
    fake = { state: 'stopped', commandReply: undefined };
    api.respond(() => ({
      status: 500,
      body: { errors: { error: [{ error_message: 'Backend down' }] } },
    }));
    const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
    renderScreen(store, <ServerDetailScreen uuid={UUID} />);
    expect(await screen.findByText('Backend down')).toBeTruthy();
    expect(screen.getByText('Server')).toBeTruthy();
    // Swapped before the press, because Retry sends its request at once and would otherwise get
    // the 500 again.
    api.respond(() => ({ body: detailJson('stopped') }));
    fireEvent.press(screen.getByTestId('error-view-retry'));
    expect(await screen.findByTestId('server-header')).toBeTruthy();
  });
});

describe('ServerDetailScreen actions', () => {
  it('start: confirmation, "Starting..." while verifying, then "Server started"', async () => {
    const store = await renderDetail({ state: 'stopped', afterCommand: 'started' });
    fireEvent.press(screen.getByTestId('server-action-start'));
    expect(await screen.findByText('Start server?')).toBeTruthy();
    expect(screen.getByText('The server will boot and begin consuming credits.')).toBeTruthy();
    await confirmDialog('confirm');
    expect(await screen.findByText('Starting...')).toBeTruthy();
    expect(screen.getByTestId('server-action-start').props.accessibilityState.disabled).toBe(true);
    // The controller's first poll, 3 s after the command, reads "started".
    expect(await screen.findByText('Server started', {}, { timeout: 15_000 })).toBeTruthy();
    // The action itself had put "maintenance" into the detail; "STARTED" is what the poll read. A
    // start needs just one such read, so the first poll both updates the header and clears the
    // pending mark.
    expect(within(screen.getByTestId('server-header')).getByText('STARTED')).toBeTruthy();
    expect(store.get(serverPendingActionProvider(UUID))).toBeNull();
    expect(posts()).toEqual([`/server/${UUID}/start`]);
  });

  it.each([
    ['start', 'stopped'],
    ['stop', 'started'],
    ['restart', 'started'],
  ])('cancelling the %s confirmation sends nothing and marks nothing', async (command, state) => {
    const store = await renderDetail({ state });
    fireEvent.press(screen.getByTestId(`server-action-${command}`));
    await confirmDialog('cancel');
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    // Leaves a wrongly sent command time to reach the loopback server; without the pause the empty
    // list would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(posts()).toEqual([]);
    expect(store.get(serverPendingActionProvider(UUID))).toBeNull();
  });

  it('a rejected stop shows the API message and ends the pending mark', async () => {
    const store = await renderDetail({
      state: 'started',
      commandReply: {
        status: 409,
        body: { errors: { error: [{ error_message: 'The server is locked.' }] } },
      },
    });
    fireEvent.press(screen.getByTestId('server-action-stop'));
    expect(await screen.findByText('Stop server?')).toBeTruthy();
    await confirmDialog('confirm');
    expect(await screen.findByText('The server is locked.')).toBeTruthy();
    expect(store.get(serverPendingActionProvider(UUID))).toBeNull();
    // The controller had already shown "maintenance" when it sent the command, and on the
    // rejection it put the earlier detail back.
    expect(within(screen.getByTestId('server-header')).getByText('STARTED')).toBeTruthy();
    expect(screen.getByText('Stop server')).toBeTruthy();
  });

  it('an action on a controller that failed to load ends its pending mark and says why', async () => {
    fake = { state: 'stopped' };
    api.respond(() => ({
      status: 503,
      body: { errors: { error: [{ error_message: 'Maintenance window' }] } },
    }));
    const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
    // The panel as the last good draw left it, over a controller whose load failed.
    renderScreen(store, <ActionPanel uuid={UUID} state="stopped" />);
    fireEvent.press(screen.getByTestId('server-action-start'));
    await confirmDialog('confirm');
    // With an error and no detail in the holder, the controller returns that load error before
    // sending any command, and the panel clears its mark on a returned error.
    expect(await screen.findByText('Maintenance window')).toBeTruthy();
    expect(store.get(serverPendingActionProvider(UUID))).toBeNull();
    expect(screen.getByText('Start server')).toBeTruthy();
  });

  it('the watchdog ends an action still pending after 120 s', async () => {
    // The command never answers, so the controller stays waiting for it and never starts to poll.
    // Neither a read nor the poll budget can end the action, which leaves only the watchdog.
    const store = await renderDetail({ state: 'stopped', commandReply: { hang: true } });
    fireEvent.press(screen.getByTestId('server-action-start'));
    await screen.findByTestId('app-dialog');
    // Faked after the load and the dialog, which need real time, but before the confirmation, so
    // that the watchdog's timer is created on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('app-dialog-confirm'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(store.get(serverPendingActionProvider(UUID))).toBe('start');
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(store.get(serverPendingActionProvider(UUID))).toBeNull();
    expect(
      screen.getByText('Starting timed out. Please check server status and retry.'),
    ).toBeTruthy();
  });

  it('a refresh during a start keeps the page and the panel, whose watchdog still ends the action', async () => {
    const store = await renderDetail({ state: 'stopped', commandReply: { hang: true } });
    fireEvent.press(screen.getByTestId('server-action-start'));
    await screen.findByTestId('app-dialog');
    // Real I/O still needs the event loop's turns; only the clock is faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    fireEvent.press(screen.getByTestId('app-dialog-confirm'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(store.get(serverPendingActionProvider(UUID))).toBe('start');

    // Holds the resolver of the open GET, which lets the test keep the refresh in its loading
    // state for as long as it checks the page.
    let answer: ((reply: Reply) => void) | null = null;
    api.respond((request) =>
      request.method === 'GET'
        ? new Promise<Reply>((resolve) => (answer = resolve))
        : { hang: true },
    );
    const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    const detail = serverDetailNotifierProvider(UUID);
    let refreshed: Promise<unknown> = Promise.resolve();
    // The refresh is not awaited here: it cannot finish before the test answers it, so waiting
    // would block for good.
    act(() => {
      refreshed = store.set(detail, { type: 'refresh' });
    });
    expect(store.get(detail).state).toBe('loading');
    expect(refreshing()).toBe(true);
    expect(screen.getByTestId('server-action-panel')).toBeTruthy();
    expect(screen.getByText('Starting...')).toBeTruthy();
    expect(screen.queryByLabelText('Loading server')).toBeNull();
    // The bar keeps the server's title through the reload.
    expect(screen.getAllByText('web-01').length).toBeGreaterThan(0);

    // The request arrives only after some real turns of the event loop, and until then there is no
    // resolver to call.
    while (answer === null) await turn();
    // "maintenance" does not settle a pending start, so the refresh leaves the mark alone. A
    // "started" answer would have cleared it and left the watchdog nothing to end.
    (answer as (reply: Reply) => void)({ body: detailJson('maintenance') });
    while (store.get(detail).state === 'loading') await turn();
    await act(async () => {
      await refreshed;
    });
    expect(refreshing()).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(120_000);
    });
    expect(store.get(serverPendingActionProvider(UUID))).toBeNull();
    expect(
      screen.getByText('Starting timed out. Please check server status and retry.'),
    ).toBeTruthy();
  });

  it('"View event logs" opens the event log filtered on this server', async () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    const store = await renderDetail({ state: 'started' });
    fireEvent.press(screen.getByTestId('server-view-event-logs'));
    expect(push).toHaveBeenCalledTimes(1);
    const location = String(push.mock.calls[0][0]);
    expect(location).toMatch(/^\/events\?extra=/);
    // The URL carries only a key; the filter object stays with the router and is looked up by it.
    // Taking the part after the first "=" works as long as the key is percent-encoded, since it
    // then holds no bare "=".
    const extra = store.get(appRouterProvider).extraOf(decodeURIComponent(location.split('=')[1]));
    expect(extra).toEqual(new EventLogsInitialFilter('server', UUID));
    push.mockRestore();
  });
});
