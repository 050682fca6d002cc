/*
 * Drives the storage screen against a loopback HTTP server, through a store created with that
 * server's address and a session. One server serves all the tests; each test sets the reply
 * function before it renders, and some swap it midway to decide what the next request gets. Steps
 * that depend on an answer wait with `findBy` or `waitFor`. Tab presses and filter changes are
 * checked at once, because they only rearrange a list that has already loaded.
 */
import { FlashList } from '@shopify/flash-list';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { type JsonFields, storageJson, storageListAnswer } from '@/test_support/api_json';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { renderScreen } from '@/test_support/render_screen';

import { StorageScreen } from './storage_screen';

const SESSION = { username: 'demo', token: 'token-1', tokenId: 'id-1' };

/**
 * `extra` is spread last, so it wins over the defaults: `storage('d1', 'normal', { tier: 'veloxio'
 * })` gets tier veloxio, not hdd.
 */
const storage = (uuid: string, type: string, extra: JsonFields = {}) =>
  storageJson(uuid, { type, tier: 'hdd', ...extra });

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not in a `describe`
 * body, which runs earlier.
 */
let api: LoopbackServer;

beforeAll(async () => {
  api = await startLoopbackServer();
});
afterAll(() => api.close());

/**
 * The reply is set before the render, so the first load already finds it. The same list answers
 * each later request until a test calls `api.respond` again.
 */
function renderStorage(storages: JsonFields[]) {
  api.respond(() => ({ body: storageListAnswer(storages) }));
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  renderScreen(store, <StorageScreen />);
  return store;
}

/** The cards the shown tab's list holds, in its order (the list reuses its cells). */
const listedIds = (): string[] => {
  const lists = screen.UNSAFE_queryAllByType(FlashList);
  // No list on screen gives the same empty array as a list without data, so a test expecting `[]`
  // should also check what is shown instead.
  if (lists.length === 0) return [];
  return (lists[0].props.data as readonly { uuid: string }[]).map((s) => s.uuid);
};

/**
 * Reads the cards actually drawn, where `listedIds` reads the data handed to the list.
 */
const cardIds = () =>
  screen.queryAllByTestId(/^storage-card-/).map((c) => c.props.testID.replace('storage-card-', ''));

describe('StorageScreen', () => {
  it('counts disks in the title and splits the list over the three tabs in answer order', async () => {
    renderStorage([
      storage('d1', 'normal', { tier: 'veloxio', state: 'backuping' }),
      storage('b1', 'backup'),
      storage('c1', 'cdrom'),
      storage('d2', 'normal', { tier: 'maxiops', state: 'error' }),
      storage('t1', 'template'),
      storage('x1', 'snapshot'),
    ]);
    // Two of the six storages have type normal, so the title says 2. Waiting here lets the checks
    // below read the screen directly.
    expect(await screen.findByText('Storage (2)')).toBeTruthy();
    expect(cardIds()).toEqual(['d1', 'd2']);
    const first = within(screen.getByTestId('storage-card-d1'));
    expect(first.getByText('BACKUPING')).toBeTruthy();
    expect(first.getByText('Veloxio')).toBeTruthy();
    expect(first.getByText('50 GB')).toBeTruthy();
    expect(within(screen.getByTestId('storage-card-d2')).getByText('maxiops')).toBeTruthy();

    fireEvent.press(screen.getByTestId('storage-tab-backup'));
    expect(cardIds()).toEqual(['b1']);
    fireEvent.press(screen.getByTestId('storage-tab-template'));
    // CD-ROM images and templates share this tab and keep their places in the answer: c1 came
    // third, t1 fifth.
    expect(cardIds()).toEqual(['c1', 't1']);
    expect(screen.getByTestId('storage-tab-template').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['disk', 'No disk volumes'],
    ['backup', 'No backups'],
    ['template', 'No templates'],
  ])('an empty %s tab shows "%s" under the banner', async (tab, text) => {
    renderStorage([]);
    expect(await screen.findByText('Storage (0)')).toBeTruthy();
    // The disk tab is selected from the start, so in that case the press changes nothing.
    fireEvent.press(screen.getByTestId(`storage-tab-${tab}`));
    expect(within(screen.getByTestId(`storage-empty-${tab}`)).getByText(text)).toBeTruthy();
    expect(screen.getByTestId('last-updated-banner')).toBeTruthy();
  });

  it('a failed load shows the error view; Retry reloads', async () => {
    // `renderStorage` would set a successful answer, so this test sets its own reply and renders
    // by itself.
    api.respond(() => ({
      status: 500,
      body: { errors: { error: [{ error_message: 'Storage backend down' }] } },
    }));
    const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
    renderScreen(store, <StorageScreen />);
    expect(await screen.findByText('Storage backend down')).toBeTruthy();
    // A string matches the whole text, so this finds the title only while it carries no count;
    // "Storage (0)" would not match.
    expect(screen.getByText('Storage')).toBeTruthy();
    // Here `storage` holds one object instead of an array, and the count of 1 shows that it is
    // read as a list of one.
    api.respond(() => ({ body: { storages: { storage: storage('d1', 'normal') } } }));
    fireEvent.press(screen.getByTestId('error-view-retry'));
    expect(await screen.findByText('Storage (1)')).toBeTruthy();
  });

  it('a retry after a failure shows the placeholder until its answer lands, never the old tabs', async () => {
    // A successful load comes first, so that there are old tabs which the retry could wrongly
    // bring back.
    renderStorage([storage('d-old', 'normal')]);
    await screen.findByTestId('storage-card-d-old');
    api.respond(() => ({
      status: 500,
      body: { errors: { error: [{ error_message: 'Storage backend down' }] } },
    }));
    fireEvent(screen.getByTestId('storage-list-disk'), 'refresh');
    expect(await screen.findByText('Storage backend down')).toBeTruthy();

    // The function that settles the reply exists only once the request has reached the server.
    // Until then `answer` does nothing, so calling it before the `waitFor` below has passed would
    // leave the retry hanging.
    let answer: (reply: Reply) => void = () => undefined;
    api.respond(() => new Promise<Reply>((resolve) => (answer = resolve)));
    // Counted after the failure is on screen and before the press, so the one extra request is the
    // retry's.
    const before = api.requests.length;
    fireEvent.press(screen.getByTestId('error-view-retry'));
    await waitFor(() => expect(api.requests.length).toBe(before + 1));
    expect(screen.getByTestId('shimmer-list')).toBeTruthy();
    expect(screen.queryByTestId('storage-card-d-old')).toBeNull();
    expect(screen.queryByTestId('last-updated-banner')).toBeNull();

    answer({ body: { storages: { storage: storage('d-new', 'normal') } } });
    expect(await screen.findByTestId('storage-card-d-new')).toBeTruthy();
    expect(screen.getByTestId('last-updated-banner')).toHaveTextContent(/Last updated just now$/);
  });

  it('a card opens the storage detail by location', async () => {
    // With the router stubbed the press leads nowhere; only the location handed to it is checked.
    const dismissTo = jest.spyOn(router, 'dismissTo').mockImplementation(() => undefined);
    renderStorage([storage('d1', 'normal')]);
    fireEvent.press(await screen.findByTestId('storage-card-d1'));
    expect(dismissTo).toHaveBeenCalledWith('/storage/d1');
    dismissTo.mockRestore();
  });

  it('each tab has its own search and chips; the title counts the narrowed tab; an empty result offers to clear', async () => {
    renderStorage([
      storage('d1', 'normal', { title: 'db-01-disk', state: 'backuping' }),
      storage('d2', 'normal', { title: 'web-01-disk', zone: 'us-nyc1' }),
      storage('d3', 'normal', { title: 'db-01-data', state: 'error' }),
      storage('b1', 'backup', { title: 'db-01-disk backup 2026-12-20' }),
      storage('b2', 'backup', { title: 'web-01-disk backup 2026-12-20' }),
    ]);
    expect(await screen.findByText('Storage (3)')).toBeTruthy();
    // Case is ignored: "DB-01" finds db-01-disk (d1) and db-01-data (d3) but not web-01-disk.
    fireEvent.changeText(screen.getByTestId('storage-search-field'), 'DB-01');
    expect(listedIds()).toEqual(['d1', 'd3']);
    expect(screen.getByText('Storage (2 of 3)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('storage-search-chip-error'));
    expect(listedIds()).toEqual(['d3']);
    // Chips widen each other but stay within the query: error alone leaves d3, error or backuping
    // gives d1 and d3.
    fireEvent.press(screen.getByTestId('storage-search-chip-backuping'));
    expect(listedIds()).toEqual(['d1', 'd3']);

    // The backups start unfiltered, and their search is their own.
    fireEvent.press(screen.getByTestId('storage-tab-backup'));
    // With no filter on in this tab the title counts disks again, so it says 3 although two
    // backups are listed.
    expect(screen.getByText('Storage (3)')).toBeTruthy();
    expect(screen.getByTestId('storage-search-field').props.value).toBe('');
    // No backup here matches "nyc"; the us-nyc1 zone belongs to disk d2, which this tab does not
    // search.
    fireEvent.changeText(screen.getByTestId('storage-search-field'), 'nyc');
    expect(listedIds()).toEqual([]);
    expect(screen.getByText('No backups match the current filters')).toBeTruthy();
    expect(screen.getByText('Storage (0 of 2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('storage-no-match-clear'));
    expect(listedIds()).toEqual(['b1', 'b2']);

    fireEvent.press(screen.getByTestId('storage-tab-disk'));
    expect(screen.getByTestId('storage-search-field').props.value).toBe('DB-01');
    expect(listedIds()).toEqual(['d1', 'd3']);
    // "Clear filters" beside the chips empties the tab's search and chips alike.
    fireEvent.press(screen.getByTestId('storage-search-clear'));
    expect(listedIds()).toEqual(['d1', 'd2', 'd3']);
    // A disk is found by its zone and by the start of its UUID.
    fireEvent.changeText(screen.getByTestId('storage-search-field'), 'us-nyc');
    expect(listedIds()).toEqual(['d2']);
    // `changeText` replaces the whole query, so "D3" is searched alone, and no title contains it.
    fireEvent.changeText(screen.getByTestId('storage-search-field'), 'D3');
    expect(listedIds()).toEqual(['d3']);
  });
});
