/*
 * Renders the event log screen over a store whose requests go to a loopback server, then reads the
 * drawn rows and selectors back by test ID. One server runs for the whole file, and its handler
 * looks up `answer` and `inventory` at each request, so a test sets its replies before the request
 * that needs them. Both are reset before each test, together with the recorded requests. Loading,
 * filtering, naming and retrying are thus checked through the real chain from HTTP reply to text
 * on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { renderScreen, TEST_SESSION } from '@/test_support/render_screen';

import { EventLogsInitialFilter, EventLogsScreen } from './event_logs_screen';

const UUID = '0014dcc3-1268-44e4-beda-a36434ef2510';

/**
 * The times sit on the edges of the UTC day: 08:00+02:00 is 06:00Z, 00:00:00Z still belongs to
 * March 7, and 23:59:59Z falls on March 6. The last entry has no action, and its id contains the
 * server's UUID, so a text search alone would match it too.
 */
const LOG = [
  {
    time: '2025-03-07T23:30:00Z',
    action: 'start',
    resource_type: 'server',
    resource_id: UUID,
    origin: 'web-console',
  },
  {
    time: '2025-03-07T08:00:00+02:00',
    action: 'stop',
    resource_type: 'server',
    resource_id: 'ffff0000-other',
    origin: 'api',
  },
  {
    time: '2025-03-07T00:00:00Z',
    action: 'attach',
    resource_type: 'ip_address',
    resource_id: '198.51.100.7',
    origin: 'api',
  },
  {
    time: '2025-03-06T23:59:59Z',
    resource_type: 'storage',
    resource_sub_type: 'backup',
    resource_id: `${UUID}-backup`,
    origin: 'scheduler',
  },
];

let server: LoopbackServer;
let answer: Reply;
/** The inventory lists the names come from; unanswered (404) unless a test sets them. */
let inventory: Record<string, Reply>;

beforeAll(async () => {
  // The closure reads `answer` when a request arrives, so replacing it after the screen is drawn
  // changes the next reply. The inventory is matched on the exact URL, while the audit log is
  // matched by prefix because its URL carries query parameters.
  server = await startLoopbackServer((r) => {
    if (r.url.startsWith('/audit-logs')) return answer;
    return inventory[r.url] ?? { status: 404, body: {} };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives the single test, so its record is emptied here; the retry test counts the
  // requests and would otherwise include those of earlier tests.
  server.requests.length = 0;
  answer = { body: { audit_logs: LOG } };
  inventory = {};
});

function renderLog(initialFilter?: EventLogsInitialFilter) {
  const { store } = createApiTestStore({ baseUrl: server.baseUrl, session: TEST_SESSION });
  renderScreen(store, <EventLogsScreen initialFilter={initialFilter} />);
  return store;
}

/**
 * Takes the first text containing " on " in each tile, which is the label built as "action on type
 * name". Day headers have another test ID and are not counted.
 */
const rows = () =>
  screen
    .queryAllByTestId('event-log-tile')
    .map((tile) => within(tile).getAllByText(/ on /)[0].props.children);
const selection = (id: string) => screen.getByTestId(`${id}-value`).props.children;

describe('EventLogsScreen', () => {
  it('opened on one server preselects its type and UUID and lists only its events; Clear filters shows all', async () => {
    // The trailing blank and the upper case are deliberate: the type is normalized to `server`,
    // while the query stays as typed in the search box and is lower-cased for matching.
    renderLog(new EventLogsInitialFilter('Server ', UUID.toUpperCase()));
    await screen.findAllByTestId('event-log-tile');
    expect(selection('event-logs-type')).toBe('server');
    expect(screen.getByTestId('event-logs-search').props.value).toBe(UUID.toUpperCase());
    // The backup's id holds the UUID too, but it is not a server event.
    expect(rows()).toEqual([`start on server ${UUID}`]);

    fireEvent.press(screen.getByTestId('event-logs-clear'));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(selection('event-logs-type')).toBe('All');
    expect(selection('event-logs-action')).toBe('All');
    expect(screen.getByTestId('event-logs-search').props.value).toBe('');
    // Three events on one UTC day share a header; a second before midnight is the day before.
    expect(screen.getAllByTestId('event-log-day').map((h) => h.props.children)).toEqual([
      '2025-03-07',
      '2025-03-06',
    ]);
    // An event without an action is worded "updated" and gets the `history` icon, which is also
    // the fallback for actions that have no icon of their own.
    expect(rows()[3]).toBe(`updated on storage ${UUID}-backup`);
    expect(screen.getByTestId('event-icon-history', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps a preselected type that no event has, and says nothing matches', async () => {
    // No event in `LOG` has this type. It stays selected because the current selections are added
    // to the options before the filter is checked against them.
    renderLog(new EventLogsInitialFilter('network', ''));
    expect(await screen.findByText('No event logs match the current filters')).toBeTruthy();
    expect(selection('event-logs-type')).toBe('network');
    fireEvent.press(screen.getByTestId('event-logs-type'));
    expect(await screen.findByTestId('event-logs-type-option-network')).toBeTruthy();
  });

  it('with no events shows the banner, the filters and the empty text', async () => {
    answer = { body: { audit_logs: [] } };
    renderLog();
    expect(await screen.findByText('No audit events in the last 30 days')).toBeTruthy();
    expect(screen.getByTestId('event-logs-banner')).toBeTruthy();
    expect(
      within(screen.getByTestId('event-logs-banner')).getByText('Last updated just now'),
    ).toBeTruthy();
    expect(screen.getByTestId('event-logs-filters')).toBeTruthy();
  });

  it('filters by the chosen type and action, and by typed text', async () => {
    renderLog();
    await screen.findAllByTestId('event-log-tile');
    fireEvent.press(screen.getByTestId('event-logs-type'));
    fireEvent.press(await screen.findByTestId('event-logs-type-option-server'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(selection('event-logs-type')).toBe('server');

    fireEvent.press(screen.getByTestId('event-logs-action'));
    fireEvent.press(await screen.findByTestId('event-logs-action-option-stop'));
    await waitFor(() => expect(rows()).toEqual(['stop on server ffff0000-other']));

    // The filters are combined, so both selectors must go back to "All" first; with `server` and
    // `stop` still chosen, the storage event could not appear.
    fireEvent.press(screen.getByTestId('event-logs-type'));
    fireEvent.press(await screen.findByTestId('event-logs-type-option-all'));
    fireEvent.press(screen.getByTestId('event-logs-action'));
    fireEvent.press(await screen.findByTestId('event-logs-action-option-all'));
    // The typed text is trimmed and lower-cased before matching, so it finds the subtype `backup`.
    fireEvent.changeText(screen.getByTestId('event-logs-search'), ' BACKUP ');
    await waitFor(() => expect(rows()).toEqual([`updated on storage ${UUID}-backup`]));
  });

  it('names each resource the inventory knows, with its short UUID, and finds it by that name', async () => {
    inventory = {
      '/server': {
        body: {
          servers: {
            server: [
              {
                uuid: UUID,
                title: 'cache-01',
                hostname: 'cache-01.example.net',
                state: 'started',
                zone: 'de-fra1',
                plan: '1xCPU-2GB',
                core_number: '1',
                memory_amount: '2048',
              },
            ],
          },
        },
      },
    };
    renderLog();
    // The names come from a separate request, so the row may first show the whole UUID; the wait
    // covers the redraw once the inventory has arrived.
    await waitFor(() => expect(rows()[0]).toBe('start on server cache-01'));
    const tile = within(screen.getAllByTestId('event-log-tile')[0]);
    // The age in the middle depends on the real clock, so the pattern leaves it open and fixes the
    // short UUID and the origin around it.
    expect(tile.getByTestId('event-log-subtitle').props.children).toMatch(
      /^0014dcc3 · .* · web-console$/,
    );
    // The server the list does not know keeps its whole id, and nothing under it.
    expect(rows()[1]).toBe('stop on server ffff0000-other');
    // The text occurs in the inventory name `cache-01` but in neither the event's id nor its type,
    // so this match must come from the name.
    fireEvent.changeText(screen.getByTestId('event-logs-search'), 'CACHE-0');
    await waitFor(() => expect(rows()).toEqual(['start on server cache-01']));
  });

  it('shows a failed load with its text, and Retry loads again', async () => {
    answer = {
      status: 500,
      body: { errors: { error: [{ error_code: 'X', error_message: 'Audit store offline' }] } },
    };
    renderLog();
    expect(await screen.findByText('Could not load event logs')).toBeTruthy();
    expect(screen.getByText('Audit store offline')).toBeTruthy();
    answer = { body: { audit_logs: LOG } };
    fireEvent.press(screen.getByTestId('event-logs-retry'));
    await waitFor(() => expect(rows()).toHaveLength(4));
    // One request is the first load and the other is the Retry.
    expect(server.requests.filter((r) => r.url.startsWith('/audit-logs'))).toHaveLength(2);
  });
});
