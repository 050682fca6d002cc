/*
 * Renders the servers screen on a real store whose HTTP client talks to a loopback server, and
 * checks what a user sees while the list loads, fails, refreshes and is filtered. The screen makes
 * two kinds of request, one for servers and one for the IP list behind the address search, and the
 * reply helper routes them apart. To hold the screen between request and answer, tests reply with
 * a promise and resolve it later. The store is returned from the render helper, so a test can
 * trigger a refresh from outside or mount the screen again on the same state.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { serverListFilterAtom } from '@/features/inventory/inventory_filters';
import { type JsonFields, serverJson, serverListAnswer } from '@/test_support/api_json';
import { createApiTestStore } from '@/test_support/api_test_store';
import { fakeClockOnly } from '@/test_support/fake_clock';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { renderScreen } from '@/test_support/render_screen';

import { serverListNotifierProvider } from './server_list_notifier';
import { ServersScreen } from './servers_screen';

const SESSION = { username: 'demo', token: 'token-1', tokenId: 'id-1' };

const server = (uuid: string, state: string, extra: JsonFields = {}) =>
  serverJson(uuid, { state, ...extra });

const listReply = (servers: JsonFields[]): Reply => ({ body: serverListAnswer(servers) });

/**
 * One server is shared by the whole file, so what it recorded and the IP reply are reset before
 * each test.
 */
let api: LoopbackServer;
/** The IP list the search reads addresses from. */
let ipsReply: Reply;

beforeAll(async () => {
  api = await startLoopbackServer();
});
afterAll(() => api.close());
beforeEach(() => {
  // Cleared so that the request counts below start at zero for every test.
  api.requests.length = 0;
  // Default: no addresses, so the search matches on the servers' own fields only.
  ipsReply = { body: { ip_addresses: {} } };
});

/** Answers the server list with `responder`, the IP list with `ipsReply`. */
function respondServers(responder: () => Reply | Promise<Reply>) {
  // `ipsReply` is read when the request arrives, not when this is called, so a test may set it in
  // any order before rendering.
  api.respond((request) => (request.url === '/ip_address' ? ipsReply : responder()));
}

/**
 * Leaves out the IP list requests, which would otherwise upset the counts of list loads.
 */
const serverRequests = () => api.requests.filter((r) => r.url === '/server');

function renderServers() {
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  renderScreen(store, <ServersScreen />);
  return store;
}

/**
 * The cards the list holds, in its order. The virtualized list reuses its
 * cells when its data changes, so the drawn cards' order is not the list's.
 */
const shownCards = (): string[] => {
  // The list component is absent when a placeholder, an error or the no-match message takes its
  // place; that counts as no cards rather than a failure.
  const lists = screen.UNSAFE_queryAllByType(FlashList);
  if (lists.length === 0) return [];
  const data = lists[0].props.data as readonly { uuid: string }[];
  return data.map((s) => `server-card-${s.uuid}`);
};

describe('ServersScreen', () => {
  it('lists the servers most urgent first, with the count, chips and specs', async () => {
    // Sent out of order on purpose. The expected order follows `stateRank`: error 0, maintenance
    // 1, started 2, stopped 3, and the unknown state 'deleted' last with 4.
    respondServers(() =>
      listReply([
        server('s-stopped', 'stopped'),
        server('s-started', 'started', { memory_amount: 1536 }),
        server('s-error', 'error'),
        server('s-maint', 'maintenance'),
        server('s-deleted', 'deleted'),
      ]),
    );
    renderServers();
    expect(await screen.findByText('Servers (5)')).toBeTruthy();
    const cards = screen.getAllByTestId(/^server-card-/).map((c) => c.props.testID);
    expect(cards).toEqual([
      'server-card-s-error',
      'server-card-s-maint',
      'server-card-s-started',
      'server-card-s-stopped',
      'server-card-s-deleted',
    ]);
    const started = within(screen.getByTestId('server-card-s-started'));
    expect(started.getByText('started')).toBeTruthy();
    // 1536 MB divided by 1024 is 1.5, rounded down to 1 GB.
    expect(started.getByText('2 vCPU · 1 GB')).toBeTruthy();
    expect(started.getByText('s-started.example.net')).toBeTruthy();
    expect(screen.getByTestId('last-updated-banner')).toBeTruthy();
  });

  it('an empty account shows the banner and "No servers yet" with the count 0', async () => {
    respondServers(() => ({ body: { servers: {} } }));
    renderServers();
    expect(await screen.findByText('Servers (0)')).toBeTruthy();
    expect(within(screen.getByTestId('servers-empty')).getByText('No servers yet')).toBeTruthy();
    expect(screen.getByTestId('last-updated-banner')).toBeTruthy();
  });

  it('reads "Servers" with the placeholder during the first load, and shows a failure with Retry', async () => {
    // `answer` does nothing until a request reaches the responder, which then puts the promise's
    // `resolve` in it.
    let answer: (reply: Reply) => void = () => undefined;
    respondServers(() => new Promise<Reply>((resolve) => (answer = resolve)));
    renderServers();
    expect(await screen.findByTestId('shimmer-list')).toBeTruthy();
    expect(screen.getByText('Servers')).toBeTruthy();
    // The request must have arrived before `answer` is called; otherwise the call would hit the
    // empty function and the load would never end.
    await waitFor(() => expect(serverRequests()).toHaveLength(1));
    answer({ status: 503, body: { errors: { error: [{ error_message: 'Try again later' }] } } });
    expect(await screen.findByText('Try again later')).toBeTruthy();
    // After a failed first load there is no list to count, so the title stays without a number.
    expect(screen.getByText('Servers')).toBeTruthy();
    // The new reply has to be in place before Retry is pressed, since the press sends the request.
    respondServers(() => listReply([server('s1', 'started')]));
    fireEvent.press(screen.getByTestId('error-view-retry'));
    expect(await screen.findByText('Servers (1)')).toBeTruthy();
    // The `$` matters: a refresh still under way would add its own words after 'just now' and fail
    // the match.
    expect(screen.getByTestId('last-updated-banner')).toHaveTextContent(/Last updated just now$/);
  });

  it('a card opens the server detail by location', async () => {
    // Replaced with an empty function, so the press is recorded without any navigation taking
    // place.
    const dismissTo = jest.spyOn(router, 'dismissTo').mockImplementation(() => undefined);
    respondServers(() => listReply([server('s1', 'started')]));
    renderServers();
    fireEvent.press(await screen.findByTestId('server-card-s1'));
    expect(dismissTo).toHaveBeenCalledWith('/servers/s1');
    dismissTo.mockRestore();
  });

  it('a reload keeps the list on screen (power-action polls reload it every few seconds)', async () => {
    respondServers(() => listReply([server('s1', 'started')]));
    const store = renderServers();
    await screen.findByTestId('server-card-s1');
    // This request gets no answer, which keeps the reload in its loading state for the checks
    // below.
    respondServers(() => ({ hang: true }));
    // `void` keeps the promise from `act`. If it were returned, `act` would wait for a refresh
    // that doesn't finish.
    act(() => void store.set(serverListNotifierProvider, { type: 'refresh' }));
    expect(store.get(serverListNotifierProvider).state).toBe('loading');
    expect(screen.getByTestId('server-card-s1')).toBeTruthy();
    expect(screen.getByText('Servers (1)')).toBeTruthy();
    expect(screen.queryByTestId('shimmer-list')).toBeNull();
  });

  // The counterpart of the reload above. Both are loading with an old value still in the holder,
  // but after an error the screen has to hide that value, because the user has just been told that
  // loading failed.
  it('a retry after a failure shows the placeholder until its answer lands, never the old list', async () => {
    respondServers(() => listReply([server('s-old', 'started')]));
    const store = renderServers();
    await screen.findByTestId('server-card-s-old');
    respondServers(() => ({
      status: 500,
      body: { errors: { error: [{ error_message: 'Boom' }] } },
    }));
    // Can be awaited although the server answers 500, because a refresh doesn't reject; the
    // failure shows on screen instead.
    await act(() => store.set(serverListNotifierProvider, { type: 'refresh' }));
    expect(screen.getByText('Boom')).toBeTruthy();

    let answer: (reply: Reply) => void = () => undefined;
    respondServers(() => new Promise<Reply>((resolve) => (answer = resolve)));
    // Counted just before the press, so the wait proves that Retry itself sent a request and that
    // `answer` now holds its `resolve`.
    const before = serverRequests().length;
    fireEvent.press(screen.getByTestId('error-view-retry'));
    await waitFor(() => expect(serverRequests().length).toBe(before + 1));
    expect(screen.getByTestId('shimmer-list')).toBeTruthy();
    // These absences are checked while the request is still open; after the answer they would
    // prove nothing about the waiting time.
    expect(screen.queryByTestId('server-card-s-old')).toBeNull();
    expect(screen.queryByTestId('last-updated-banner')).toBeNull();
    expect(screen.getByText('Servers')).toBeTruthy();

    answer(listReply([server('s-new', 'started')]));
    expect(await screen.findByTestId('server-card-s-new')).toBeTruthy();
    expect(screen.getByTestId('last-updated-banner')).toHaveTextContent(/Last updated just now$/);
  });

  describe('with a settable clock', () => {
    beforeEach(() => {
      // The trailing Z makes this a UTC instant, so the result doesn't depend on the machine's
      // time zone.
      fakeClockOnly(Date.parse('2026-03-10T12:00:00Z'));
    });
    afterEach(() => jest.useRealTimers());

    it('opened on a list loaded ten minutes ago, reads "10 min ago" while it refreshes in the background', async () => {
      respondServers(() => listReply([server('s1', 'started')]));
      const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
      // Loads the list at 12:00:00, before the screen exists; the banner later measures its age
      // from this moment.
      await store.set(serverListNotifierProvider, { type: 'refresh' });
      // Ten and a half minutes after the load, which the banner rounds down to '10 min ago'.
      jest.setSystemTime(Date.parse('2026-03-10T12:10:30Z'));
      let answer: (reply: Reply) => void = () => undefined;
      // Held open so that the background refresh stays visible until the test answers it.
      respondServers(() => new Promise<Reply>((resolve) => (answer = resolve)));
      renderScreen(store, <ServersScreen />);
      expect(await screen.findByTestId('server-card-s1')).toBeTruthy();
      const banner = screen.getByTestId('last-updated-banner');
      expect(banner).toHaveTextContent(/Last updated 10 min ago/);
      // Stale data: the first frame's check refreshes it, keeping the list on screen.
      await waitFor(() => expect(banner).toHaveTextContent(/Refreshing in background\.\.\.$/));
      // One request from the load before rendering and one from the screen's own refresh. Waiting
      // for the second also makes sure `answer` is set.
      await waitFor(() => expect(serverRequests()).toHaveLength(2));
      answer(listReply([server('s1', 'started')]));
      await waitFor(() => expect(banner).toHaveTextContent(/Last updated just now$/));
    });
  });

  describe('where the list cannot be pulled (the web, a screen reader)', () => {
    // The preset's stand-in answers false; a restore would leave it answering nothing.
    const screenReader = jest.mocked(AccessibilityInfo.isScreenReaderEnabled);
    beforeEach(() => screenReader.mockResolvedValue(true));
    afterEach(() => screenReader.mockResolvedValue(false));

    it('the refresh button reloads the list, shown as refreshing until the answer, once per press', async () => {
      respondServers(() => listReply([server('s1', 'started')]));
      renderServers();
      // Found by waiting, since the screen reader setting arrives through a promise and the button
      // depends on it.
      const button = await screen.findByLabelText('Refresh servers');
      expect(button).toHaveTextContent(/Refresh$/);
      const banner = screen.getByTestId('last-updated-banner');
      expect(banner).toHaveTextContent(/Last updated just now$/);

      let answer: (reply: Reply) => void = () => undefined;
      respondServers(() => new Promise<Reply>((resolve) => (answer = resolve)));
      fireEvent.press(button);
      // Checked straight after the press with no waiting, so the busy wording has to appear before
      // any answer. The age of the old data stays in front of it.
      expect(banner).toHaveTextContent(/Last updated just now - Refreshing in background\.\.\.$/);
      expect(screen.getByLabelText('Refresh servers')).toBeBusy();
      // A second press while the first runs starts nothing.
      fireEvent.press(screen.getByLabelText('Refresh servers'));
      // The first load and one press make two; a third would mean that the second press had
      // started its own reload.
      await waitFor(() => expect(serverRequests()).toHaveLength(2));

      // The extra server makes the arrival of this answer visible in the title, which goes from 1
      // to 2.
      answer(listReply([server('s1', 'started'), server('s2', 'stopped')]));
      expect(await screen.findByText('Servers (2)')).toBeTruthy();
      await waitFor(() =>
        expect(screen.getByTestId('last-updated-banner')).toHaveTextContent(
          /Last updated just now$/,
        ),
      );
      expect(screen.getByLabelText('Refresh servers')).not.toBeBusy();
      // Counted again at the end, to catch a request from the second press that was merely late.
      expect(serverRequests()).toHaveLength(2);
    });
  });

  it('a phone without a screen reader keeps the pull and shows no refresh button', async () => {
    respondServers(() => listReply([server('s1', 'started')]));
    renderServers();
    // The card must be there first; on a screen that is still loading, a missing button would say
    // nothing.
    await screen.findByTestId('server-card-s1');
    expect(screen.queryByTestId('refresh-button')).toBeNull();
  });

  describe('search and filter chips', () => {
    // The titles all end in '01', while only one zone holds 'nyc' and only the stopped server's
    // title holds 'staging'. The two started servers come as web, then cache, and the stable sort
    // keeps them that way.
    const FLEET = [
      server('s-stopped', 'stopped', { title: 'staging-01' }),
      server('s-web', 'started', { title: 'web-01', zone: 'us-nyc1' }),
      server('s-error', 'error', { title: 'worker-01' }),
      server('s-cache', 'started', { title: 'cache-01' }),
      server('s-maint', 'maintenance', { title: 'batch-01' }),
    ];

    it('narrows the list as typed, by name, zone or address, keeping the order; the title counts shown of total', async () => {
      // The entry is tied to the cache server by its `server` id. The address is not part of that
      // server's own list item, so a match on it must come from this answer.
      ipsReply = {
        body: {
          ip_addresses: {
            ip_address: [
              {
                address: '198.51.100.7',
                access: 'public',
                family: 'IPv4',
                zone: 'x',
                server: 's-cache',
              },
            ],
          },
        },
      };
      respondServers(() => listReply(FLEET));
      renderServers();
      expect(await screen.findByText('Servers (5)')).toBeTruthy();
      const field = screen.getByTestId('servers-search-field');

      fireEvent.changeText(field, '01');
      expect(shownCards()).toEqual([
        'server-card-s-error',
        'server-card-s-maint',
        'server-card-s-web',
        'server-card-s-cache',
        'server-card-s-stopped',
      ]);
      // Nothing is hidden, yet the title reads '5 of 5': the longer form follows from an active
      // filter, not from the number of cards left out.
      expect(screen.getByText('Servers (5 of 5)')).toBeTruthy();

      // Upper case matches the zone 'us-nyc1', so the search ignores case.
      fireEvent.changeText(field, 'NYC');
      expect(shownCards()).toEqual(['server-card-s-web']);
      expect(screen.getByText('Servers (1 of 5)')).toBeTruthy();

      // The IP list loads on its own and may not have landed yet, so the text is entered again on
      // each attempt until the address is known.
      await waitFor(() => {
        fireEvent.changeText(field, '198.51');
        expect(shownCards()).toEqual(['server-card-s-cache']);
      });
    });

    it('chips of states widen each other and narrow the search; an empty result offers to clear', async () => {
      respondServers(() => listReply(FLEET));
      renderServers();
      await screen.findByText('Servers (5)');
      fireEvent.press(screen.getByTestId('servers-search-chip-started'));
      expect(shownCards()).toEqual(['server-card-s-web', 'server-card-s-cache']);
      expect(screen.getByTestId('servers-search-chip-started')).toBeSelected();
      // A second state adds to the first: one server in error and two started give three. The
      // state order still puts the error on top.
      fireEvent.press(screen.getByTestId('servers-search-chip-error'));
      expect(shownCards()).toEqual([
        'server-card-s-error',
        'server-card-s-web',
        'server-card-s-cache',
      ]);
      expect(screen.getByText('Servers (3 of 5)')).toBeTruthy();

      // Text and chips must both match. 'staging-01' is stopped, and the chosen chips are started
      // and error, so nothing is left.
      fireEvent.changeText(screen.getByTestId('servers-search-field'), 'staging');
      expect(shownCards()).toEqual([]);
      expect(screen.getByText('No servers match the current filters')).toBeTruthy();
      expect(screen.getByText('Servers (0 of 5)')).toBeTruthy();
      // One press drops the text and the chips together, after which the title returns to its
      // plain count.
      fireEvent.press(screen.getByTestId('servers-no-match-clear'));
      expect(shownCards()).toHaveLength(5);
      expect(screen.getByText('Servers (5)')).toBeTruthy();
      expect(screen.getByTestId('servers-search-field').props.value).toBe('');
      expect(screen.getByTestId('servers-search-chip-started')).not.toBeSelected();
      expect(screen.queryByTestId('servers-search-clear')).toBeNull();
    });

    it('keeps the search through a reload of the list and a return to the screen', async () => {
      respondServers(() => listReply(FLEET));
      const store = renderServers();
      await screen.findByText('Servers (5)');
      fireEvent.changeText(screen.getByTestId('servers-search-field'), 'cache');
      fireEvent.press(screen.getByTestId('servers-search-chip-started'));
      expect(shownCards()).toEqual(['server-card-s-cache']);

      // The new server matches both the text 'cache' and the started chip, so the filter applied
      // to fresh data gives 2 of 6.
      respondServers(() =>
        listReply([...FLEET, server('s-cache2', 'started', { title: 'cache-02' })]),
      );
      await act(() => store.set(serverListNotifierProvider, { type: 'refresh' }));
      expect(await screen.findByText('Servers (2 of 6)')).toBeTruthy();
      expect(screen.getByTestId('servers-search-field').props.value).toBe('cache');

      screen.unmount();
      // Mounted again on the same store. The filter survives because it lives in an atom there and
      // not in the state of the component that was unmounted.
      renderScreen(store, <ServersScreen />);
      expect(await screen.findByText('Servers (2 of 6)')).toBeTruthy();
      expect(screen.getByTestId('servers-search-field').props.value).toBe('cache');
      expect(store.get(serverListFilterAtom).chips).toEqual(['started']);
    });
  });
});
