/*
 * Drives the whole networks screen against a loopback server and checks what both tabs show and
 * which requests they cause. One server serves all the tests; its handler reads the networks, ips,
 * servers and route variables at request time, so a test changes an answer by assigning to them,
 * before rendering or midway. beforeEach restores the defaults and empties the request log that
 * the call counts rest on. The view helpers press their tab before querying, so asking for a view
 * also switches to it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { createApiTestStore } from '@/test_support/api_test_store';
import { fakeClockOnly } from '@/test_support/fake_clock';
import {
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { renderScreen, TEST_SESSION } from '@/test_support/render_screen';

import { NetworksScreen } from './networks_screen';

/**
 * Its first group, 7a1b2c3d, is what a card shows while the server's name is unknown.
 */
const SERVER = '7a1b2c3d-4e5f-4a6b-8c7d-000000000001';

/**
 * The extra fields are spread last, so they can replace a default as well as add to it; the
 * unnamed network relies on this.
 */
const net = (uuid: string, type: string, extra: object = {}) => ({
  uuid,
  name: `net-${uuid}`,
  type,
  zone: 'eu-fra1',
  ...extra,
});
/**
 * Public and utility networks stand before and between the private ones, so the list must skip
 * both and still keep a ahead of b. The servers are given once as objects and once as plain
 * strings, and both forms must count: one for a, three for b.
 */
const NETWORKS = [
  net('pub', 'public'),
  net('a', 'private', {
    name: '',
    servers: { server: [{ uuid: SERVER }] },
    ip_networks: { ip_network: { address: '10.0.0.0/24', family: 'IPv4' } },
  }),
  net('util', 'utility'),
  net('b', 'private', { servers: { server: ['s1', 's2', 's3'] } }),
];

const ip = (address: string, access: string, extra: object = {}) => ({
  address,
  access,
  family: 'IPv4',
  zone: 'eu-fra1',
  ...extra,
});
/**
 * Listed as private, utility, public, the reverse of the order the screen must show, so a screen
 * that kept the answer's order would fail. Two addresses are floating, and just one of those
 * counts as unattached.
 */
const IPS = [
  // A server id that is not a UUID is shown whole.
  ip('10.9.0.1', 'private', { server: 'legacy-host-42' }),
  ip('10.1.0.10', 'utility', { server: SERVER }),
  ip('198.51.100.21', 'public', { floating: 'yes', server: '' }),
  ip('2001:db8::5', 'public', {
    family: 'IPv6',
    floating: 'yes',
    server: SERVER,
    ptr_record: 'v6.example.net',
  }),
];

let server: LoopbackServer;
let networks: Reply;
let ips: Reply;
/** The server list the IP card names servers from; unanswered unless a test sets it. */
let servers: Reply;
/** Answers a test gives before the lists' own (a fix's requests). */
let route: ((r: RecordedRequest) => Reply | undefined) | undefined;

beforeAll(async () => {
  server = await startLoopbackServer((r) => {
    const routed = route?.(r);
    // Undefined means the override has no interest in this request, so the list answers below
    // still apply.
    if (routed !== undefined) return routed;
    if (r.url === '/network') return networks;
    if (r.url === '/ip_address') return ips;
    if (r.url === '/server') return servers;
    return { status: 404, body: {} };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test, so without this calls() would also count the requests of
  // earlier tests.
  server.requests.length = 0;
  networks = { body: { networks: { network: NETWORKS } } };
  ips = { body: { ip_addresses: { ip_address: IPS } } };
  servers = { status: 404, body: {} };
  route = undefined;
});

/**
 * A new store for each render keeps lists loaded by one test from showing up in the next.
 */
function renderNetworks() {
  const { store } = createApiTestStore({ baseUrl: server.baseUrl, session: TEST_SESSION });
  renderScreen(store, <NetworksScreen />);
}

const calls = (path: string) => server.requests.filter((r) => r.url === path).length;
// Only the shown tab is visible to queries; each helper shows its tab first.
function networksView() {
  fireEvent.press(screen.getByTestId('networks-tab-networks'));
  return within(screen.getByTestId('networks-view-networks'));
}
function ipsView() {
  fireEvent.press(screen.getByTestId('networks-tab-ips'));
  return within(screen.getByTestId('networks-view-ips'));
}

describe('NetworksScreen networks tab', () => {
  it('lists only the private networks, in answer order, with their badges', async () => {
    renderNetworks();
    // The helper presses the tab again on each poll, which is harmless: selecting the open tab
    // changes nothing.
    await waitFor(() => expect(networksView().getAllByTestId(/^network-card-/)).toHaveLength(2));
    const [first, second] = networksView().getAllByTestId(/^network-card-/);
    expect(within(first).getByText('(unnamed)')).toBeTruthy();
    expect(within(first).getByText('1 server')).toBeTruthy();
    expect(within(first).getByText('10.0.0.0/24')).toBeTruthy();
    expect(within(first).getByText('PRIVATE')).toBeTruthy();
    expect(within(second).getByText('net-b')).toBeTruthy();
    expect(within(second).getByText('3 servers')).toBeTruthy();
  });

  // Two different messages: networks exist but none is private, or the account has none at all.
  it.each([
    [
      'only public and utility networks',
      [net('p', 'public'), net('u', 'utility')],
      'No private networks',
    ],
    ['no networks', [], 'No networks'],
  ])('with %s says so, outside any pull-to-refresh list', async (_label, list, text) => {
    networks = { body: { networks: { network: list } } };
    renderNetworks();
    expect(await networksView().findByText(text)).toBeTruthy();
    expect(networksView().queryByTestId('networks-list')).toBeNull();
  });

  it('shows the failure after the retried load fails too; Retry reloads the networks only', async () => {
    networks = {
      status: 500,
      body: { errors: { error: [{ error_code: 'X', error_message: 'Network API down' }] } },
    };
    renderNetworks();
    // The message appears only after the retry delay and a second failed request, hence the longer
    // timeout.
    expect(
      await networksView().findByText('Network API down', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    // The first load and its single retry.
    expect(calls('/network')).toBe(2);
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    // Read once the addresses have arrived, so their first load cannot be mistaken for one that
    // Retry caused.
    const ipCalls = calls('/ip_address');

    networks = { body: { networks: { network: NETWORKS } } };
    fireEvent.press(networksView().getByTestId('networks-error-retry'));
    await waitFor(() => expect(networksView().getAllByTestId(/^network-card-/)).toHaveLength(2));
    // Two failed loads plus the one that Retry started.
    expect(calls('/network')).toBe(3);
    expect(calls('/ip_address')).toBe(ipCalls);
  });
});

describe('NetworksScreen IP addresses tab', () => {
  it('searches and filters the addresses; the tab counts shown of total; an empty result offers to clear', async () => {
    renderNetworks();
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    // Sorted, because the order of the two public addresses among themselves is not defined.
    const shown = () =>
      ipsView()
        .getAllByTestId(/^ip-card-/)
        .map((card) => card.props.testID.replace('ip-card-', ''))
        .sort();
    // The chips add up: floating leaves two addresses, unattached narrows them to one, and ipv6
    // then leaves none because that one is IPv4.
    fireEvent.press(ipsView().getByTestId('ips-search-chip-floating'));
    expect(shown()).toEqual(['198.51.100.21', '2001:db8::5']);
    expect(screen.getByTestId('networks-tab-ips')).toHaveTextContent('IP Addresses (2 of 4)');
    fireEvent.press(ipsView().getByTestId('ips-search-chip-unattached'));
    expect(shown()).toEqual(['198.51.100.21']);
    fireEvent.press(ipsView().getByTestId('ips-search-chip-ipv6'));
    expect(ipsView().getByText('No IP addresses match the current filters')).toBeTruthy();
    expect(screen.getByTestId('networks-tab-ips')).toHaveTextContent('IP Addresses (0 of 4)');
    fireEvent.press(ipsView().getByTestId('ips-no-match-clear'));
    expect(shown()).toHaveLength(4);
    // Anchored at both ends, so a count left behind after clearing would fail the match.
    expect(screen.getByTestId('networks-tab-ips')).toHaveTextContent(/^IP Addresses$/);

    // This text occurs only in the PTR record of 2001:db8::5, so the search has to look there too.
    fireEvent.changeText(ipsView().getByTestId('ips-search-field'), 'v6.example');
    expect(shown()).toEqual(['2001:db8::5']);
  });

  it('draws the address list only while its tab is open; the search and its count outlive a switch', async () => {
    renderNetworks();
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    fireEvent.press(ipsView().getByTestId('ips-search-chip-floating'));
    // Called only for its press, which switches to the other tab; the returned view is not needed.
    networksView();
    // Hidden, a virtualized list has no viewport and would draw every row.
    const evenHidden = { includeHiddenElements: true };
    // By default queries skip hidden elements and would find nothing even if the list were still
    // mounted. Including them proves it is gone.
    expect(screen.queryByTestId('ips-list', evenHidden)).toBeNull();
    expect(screen.queryAllByTestId(/^ip-card-/, evenHidden)).toHaveLength(0);
    // The count stays although the list is unmounted, so the filter must live outside the list
    // component.
    expect(screen.getByTestId('networks-tab-ips')).toHaveTextContent('IP Addresses (2 of 4)');
    expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(2);
  });

  it('orders by access, tints and flags the unattached floating address, shortens a server UUID only', async () => {
    renderNetworks();
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    // Left unsorted, unlike in the search test, because the order itself is under test here.
    const order = ipsView()
      .getAllByTestId(/^ip-card-/)
      .map((card) => card.props.testID.replace('ip-card-', ''));
    // Public first (their order among themselves is not defined), then utility, then the rest.
    expect(order.slice(0, 2).sort()).toEqual(['198.51.100.21', '2001:db8::5']);
    expect(order.slice(2)).toEqual(['10.1.0.10', '10.9.0.1']);

    const unattached = within(ipsView().getByTestId('ip-card-198.51.100.21'));
    expect(unattached.getByText('Floating')).toBeTruthy();
    expect(unattached.getByText('Unattached — costing credits')).toBeTruthy();

    // Also floating, but it has a server: the badge stays while the warning goes.
    const attached = within(ipsView().getByTestId('ip-card-2001:db8::5'));
    expect(attached.getByText('Floating')).toBeTruthy();
    expect(attached.queryByText('Unattached — costing credits')).toBeNull();
    // The server list answers 404 by default, so no name is known and the shortened UUID stands in
    // for it.
    expect(attached.getByText('7a1b2c3d')).toBeTruthy();
    expect(attached.getByText('IPv6')).toBeTruthy();
    expect(attached.getByText('v6.example.net')).toBeTruthy();
    expect(
      within(ipsView().getByTestId('ip-card-10.9.0.1')).getByText('legacy-host-42'),
    ).toBeTruthy();
  });

  it('names the server of an attached address once the server list knows it', async () => {
    servers = {
      body: {
        servers: {
          server: [
            {
              uuid: SERVER,
              title: 'web-01',
              hostname: 'web-01.example.net',
              state: 'started',
              zone: 'eu-fra1',
              plan: '1xCPU-2GB',
              core_number: '1',
              memory_amount: '2048',
            },
          ],
        },
      },
    };
    renderNetworks();
    // Names come from a separate request, so a card may first appear with the short id and change
    // later.
    await waitFor(() =>
      expect(within(ipsView().getByTestId('ip-card-2001:db8::5')).getByText('web-01')).toBeTruthy(),
    );
    // Both addresses are on the same server, so the name must replace the short id on each card.
    expect(within(ipsView().getByTestId('ip-card-10.1.0.10')).getByText('web-01')).toBeTruthy();
    expect(ipsView().queryByText('7a1b2c3d')).toBeNull();
  });

  it('a pull in the IP tab reloads the IP list only', async () => {
    renderNetworks();
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    await waitFor(() => expect(networksView().getAllByTestId(/^network-card-/)).toHaveLength(2));
    // Taken after both lists have loaded; a first load still under way would otherwise be counted
    // as an effect of the pull.
    const before = { networks: calls('/network'), ips: calls('/ip_address') };
    // The networks tab was opened last, so ipsView() has to switch back and mount the address list
    // before its RefreshControl can be found.
    const pull = ipsView().UNSAFE_getByType(RefreshControl);
    // The handler is called directly in place of a pull gesture; act lets the state updates it
    // causes settle.
    await act(async () => pull.props.onRefresh());
    await waitFor(() => expect(calls('/ip_address')).toBe(before.ips + 1));
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    expect(calls('/network')).toBe(before.networks);
  });

  it("the shared banner shows the older list's age, and a failed pull leaves it", async () => {
    fakeClockOnly(Date.parse('2026-03-10T12:00:00Z'));
    try {
      renderNetworks();
      await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
      // The clock moves on two minutes while nothing reloads, so both lists are now equally old.
      jest.setSystemTime(Date.now() + 2 * 60_000);
      networksView();
      expect(screen.getByText('Last updated 2 min ago')).toBeTruthy();
      // The networks on the other tab are still two minutes old.
      const pullIps = ipsView().UNSAFE_getByType(RefreshControl);
      await act(async () => pullIps.props.onRefresh());
      await waitFor(() => expect(calls('/ip_address')).toBe(2));
      // The addresses are fresh but the networks are not, and the banner follows the older list.
      expect(screen.getByText('Last updated 2 min ago')).toBeTruthy();
      const pullNetworks = networksView().UNSAFE_getByType(RefreshControl);
      await act(async () => pullNetworks.props.onRefresh());
      // Only now have both lists been loaded at the current clock time, so the age drops.
      await waitFor(() => expect(screen.getByText('Last updated just now')).toBeTruthy());

      jest.setSystemTime(Date.now() + 3 * 60_000);
      ips = { status: 500, body: { errors: { error: [{ error_message: 'IP service down' }] } } };
      const pullAgain = ipsView().UNSAFE_getByType(RefreshControl);
      await act(async () => pullAgain.props.onRefresh());
      expect(await ipsView().findByText('IP service down')).toBeTruthy();
      // Both lists last loaded successfully three minutes ago; the failed pull must not count as
      // an update.
      expect(screen.getByText('Last updated 3 min ago')).toBeTruthy();
    } finally {
      // Kept in finally, so a failed expectation does not leave the faked clock to later tests.
      jest.useRealTimers();
    }
  });

  it('says when the account has no IP addresses', async () => {
    // The envelope is there but holds no ip_address key, which must read as an empty list and not
    // as a failure.
    ips = { body: { ip_addresses: {} } };
    renderNetworks();
    expect(await ipsView().findByText('No IP addresses')).toBeTruthy();
  });
});

describe('NetworksScreen fixes on an unattached floating address', () => {
  const UNATTACHED = '198.51.100.21';
  const WEB_01 = {
    uuid: SERVER,
    title: 'web-01',
    hostname: 'web-01.example.net',
    state: 'started',
    zone: 'eu-fra1',
    plan: '1xCPU-2GB',
    core_number: '1',
    memory_amount: '2048',
  };
  const withIps = (list: readonly object[]) => ({ body: { ip_addresses: { ip_address: list } } });
  // Goes through ipsView(), so looking up a card also opens the address tab.
  const card = (address: string) => within(ipsView().getByTestId(`ip-card-${address}`));

  it('only that card offers them; Release IP confirms, releases, reloads the list and says so', async () => {
    renderNetworks();
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    // The first two are not floating and the third has a server, so each misses one of the two
    // conditions for the fixes.
    for (const other of ['10.9.0.1', '10.1.0.10', '2001:db8::5']) {
      expect(card(other).queryByText('Release IP')).toBeNull();
      expect(card(other).queryByText('Attach to server')).toBeNull();
    }
    expect(card(UNATTACHED).getByText('Attach to server')).toBeTruthy();
    // Set after the first load. The handler also takes the address out of the list answer, so the
    // reload that follows the DELETE sees it gone, as it would with a real API.
    route = (r) => {
      if (r.method !== 'DELETE' || r.url !== `/ip_address/${UNATTACHED}`) return undefined;
      ips = withIps(IPS.filter((i) => i.address !== UNATTACHED));
      return { status: 204 };
    };
    fireEvent.press(card(UNATTACHED).getByText('Release IP'));
    expect(await screen.findByText('Release IP address?')).toBeTruthy();
    expect(
      screen.getByText(
        `This will release the following unattached floating IP:\n• ${UNATTACHED}\n\nThis action cannot be undone.`,
      ),
    ).toBeTruthy();
    // Read just before confirming, so the one extra call found later is the reload after the
    // release.
    const listsBefore = calls('/ip_address');
    fireEvent.press(screen.getByTestId('app-dialog-confirm'));
    expect(await screen.findByText('Released 1 unattached IP.')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(calls('/ip_address')).toBe(listsBefore + 1);
    await waitFor(() => expect(ipsView().queryByTestId(`ip-card-${UNATTACHED}`)).toBeNull());
  });

  it('Attach to server loads the servers the screen lacked, picks one of the zone and attaches', async () => {
    renderNetworks();
    await waitFor(() => expect(ipsView().getAllByTestId(/^ip-card-/)).toHaveLength(4));
    // The server list failed when the screen read it for names.
    await waitFor(() => expect(calls('/server')).toBeGreaterThan(0));
    // Assigned only after the screen's own read got its 404, so the picker can be filled only if
    // the fix loads the list itself. The second server lies in another zone and must not be
    // offered.
    servers = {
      body: {
        servers: {
          server: [WEB_01, { ...WEB_01, uuid: 'elsewhere', title: 'ams-01', zone: 'nl-ams1' }],
        },
      },
    };
    route = (r) => {
      // The attach request needs the MAC of a server interface, which only this detail answer
      // carries; the PATCH body below must repeat it.
      if (r.url === `/server/${SERVER}`)
        return {
          body: {
            server: {
              ...WEB_01,
              networking: { interfaces: { interface: [{ mac: 'aa:bb:cc:00:00:01' }] } },
            },
          },
        };
      if (r.method !== 'PATCH' || r.url !== `/ip_address/${UNATTACHED}`) return undefined;
      // From here on the list answer shows the address with its server, so the reload turns the
      // card into an attached one.
      ips = withIps(IPS.map((i) => (i.address === UNATTACHED ? { ...i, server: SERVER } : i)));
      return { body: {} };
    };
    fireEvent.press(card(UNATTACHED).getByText('Attach to server'));
    expect(await screen.findByText('Attach floating IP')).toBeTruthy();
    expect(screen.getByText('Zone: eu-fra1')).toBeTruthy();
    expect(screen.queryByTestId('picker-row-elsewhere')).toBeNull();
    // Pressing the row only selects it; the request goes out after the confirm press.
    fireEvent.press(screen.getByTestId(`picker-row-${SERVER}`));
    fireEvent.press(screen.getByTestId('picker-confirm'));
    expect(await screen.findByText(`Attached ${UNATTACHED} to web-01.`)).toBeTruthy();
    const patch = server.requests.find((r) => r.method === 'PATCH');
    expect(JSON.parse(patch!.body)).toEqual({ ip_address: { mac: 'aa:bb:cc:00:00:01' } });
    // Attached now, the address is no longer the unattached kind and offers nothing.
    await waitFor(() => expect(card(UNATTACHED).queryByText('Attach to server')).toBeNull());
    // The list loaded for the picker also supplies the name on the card, in place of the short id.
    expect(card(UNATTACHED).getByText('web-01')).toBeTruthy();
    expect(card(UNATTACHED).queryByText('Unattached — costing credits')).toBeNull();
  });
});
