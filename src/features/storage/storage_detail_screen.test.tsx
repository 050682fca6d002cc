/*
 * Renders StorageDetailScreen in a real store against a local HTTP server and checks what a user
 * reads, where presses lead and how a backup request runs from dialog to final message. The
 * screen's requests are answered from the mutable `fake`, so a test steers the next reply by
 * changing it, or replaces the responder to hold or fail requests. One server serves the whole
 * run, while its request log and responder are reset before each test. The main backup test waits
 * through one real poll interval, so it takes several seconds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { type JsonFields, storageJson } from '@/test_support/api_json';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { renderScreen } from '@/test_support/render_screen';

import { storageDetailNotifierProvider } from './storage_detail_notifier';
import { StorageDetailScreen } from './storage_detail_screen';
import { defaultBackupTitle } from './storage_format';

const SESSION = { username: 'demo', token: 'token-1', tokenId: 'id-1' };
const UUID = '01aa-disk';

/**
 * Read by the responder at request time, so swapping `fake.detail` in the middle of a test changes
 * the next GET without installing a new responder.
 */
interface FakeDisk {
  detail: Record<string, unknown>;
  /** The state GETs read once a backup was accepted. */
  afterBackup?: string;
  /**
   * Answers the POST as it stands and leaves `detail` untouched, so `afterBackup` has no effect
   * when both are set.
   */
  backupReply?: Reply;
}

/**
 * The blank title forces the fallback to the hostname, and the 'srv-gone' used below is left out
 * on purpose to force the fallback to the UUID.
 */
const SERVERS = [
  { uuid: 'srv-titled', title: 'web-01', hostname: 'web-01.example.net' },
  { uuid: 'srv-blank', title: '   ', hostname: 'blank.example.net' },
].map((s) => ({
  ...s,
  state: 'started',
  zone: 'de-fra1',
  plan: '1xCPU-1GB',
  core_number: 1,
  memory_amount: 1024,
}));

/** The storage list the backups are named from: one of the two backups is in it. */
const STORAGES = [
  {
    uuid: 'bk-1',
    title: 'backup-2026-12-20',
    type: 'backup',
    state: 'online',
    zone: 'de-fra1',
    tier: 'veloxio',
    size: '200',
    access: 'private',
  },
];

let api: LoopbackServer;
/**
 * Must be assigned before the screen renders, because the default responder dereferences it on the
 * first detail request.
 */
let fake: FakeDisk;

beforeAll(async () => {
  api = await startLoopbackServer();
});
afterAll(() => api.close());
// Reinstalls the default responder as well as emptying the log: some tests replace it, and their
// replacement would otherwise answer the next test's requests.
beforeEach(() => {
  api.requests.length = 0;
  api.respond((request) => {
    if (request.url === '/server') return { body: { servers: { server: SERVERS } } };
    if (request.url === '/storage') return { body: { storages: { storage: STORAGES } } };
    if (request.method === 'POST') {
      // Checked before the state changes, so a rejected backup leaves the disk in the state it
      // had.
      if (fake.backupReply) return fake.backupReply;
      if (fake.afterBackup) fake.detail = { ...fake.detail, state: fake.afterBackup };
      return { status: 201, body: {} };
    }
    // Whatever was not matched above gets the disk, whichever UUID its URL names.
    return { body: { storage: fake.detail } };
  });
});

/**
 * `extra` is spread last, so a test can override the tier or any other default given here.
 */
const diskJson = (extra: JsonFields = {}) =>
  storageJson(UUID, { title: 'db-01-disk', tier: 'veloxio', size: '200', ...extra });

/**
 * Returns once the header is up, meaning the detail has loaded. The server and storage lists may
 * still be on their way, so names taken from them need a `findBy` query.
 */
async function renderDetail(detail: Record<string, unknown>, extra: Partial<FakeDisk> = {}) {
  fake = { detail, ...extra };
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  renderScreen(store, <StorageDetailScreen uuid={UUID} />);
  await screen.findByTestId('storage-header');
  return store;
}

/** Whether the page shows its pull spinner. */
const refreshing = (): boolean =>
  screen.getByTestId('storage-detail-page').props.refreshControl.props.refreshing;

/**
 * Pairs of URL and parsed body, in the order received. Comparing the whole array also proves that
 * no second POST went out.
 */
const backupPosts = () =>
  api.requests.filter((r) => r.method === 'POST').map((r) => [r.url, JSON.parse(r.body)]);

/**
 * Drives the dialog from button to confirmation and checks the prefilled title on the way. Leaving
 * `title` out confirms that default unchanged, whereas an empty or blank string is typed over it.
 */
async function createBackup(title?: string) {
  fireEvent.press(screen.getByTestId('storage-create-backup'));
  const input = await screen.findByTestId('app-dialog-input');
  expect(input.props.value).toBe(defaultBackupTitle(new Date()));
  if (title !== undefined) fireEvent.changeText(input, title);
  // The title reaches the panel through the dialog's promise: act waits for it.
  await act(async () => fireEvent.press(screen.getByTestId('app-dialog-confirm')));
}

describe('StorageDetailScreen content', () => {
  it('maps the labels, names attached servers and lists the backups', async () => {
    await renderDetail(
      diskJson({
        servers: { server: ['srv-titled', 'srv-blank', 'srv-gone'] },
        backups: { backup: ['bk-1', 'bk-2'] },
      }),
    );
    // The app bar and the header both carry the title.
    expect(screen.getAllByText('db-01-disk')).toHaveLength(2);
    // The API's state is 'online'; the header shows it in capitals.
    expect(screen.getByText('ONLINE')).toBeTruthy();
    for (const value of ['Veloxio (SSD)', '200 GB', 'Disk', 'private', 'de-fra1'])
      expect(screen.getByText(value)).toBeTruthy();
    // The names arrive with the server list, which may come after the detail.
    expect(await screen.findByText('web-01')).toBeTruthy();
    // Needs no wait of its own: both server names come from the same list response, which has
    // arrived once 'web-01' is shown.
    expect(screen.getByText('blank.example.net')).toBeTruthy();
    // A server missing from the list is named by its UUID.
    expect(screen.getAllByText('srv-gone')).toHaveLength(2);
    expect(screen.getByText('Backups (2)')).toBeTruthy();
    // A backup the storage list knows reads by its title; one it does not, by its UUID.
    const [named, unnamed] = screen.getAllByTestId('storage-backup-row');
    // Waits because the title comes from the storage list, a request apart from the detail.
    expect(await within(named).findByText('backup-2026-12-20')).toBeTruthy();
    expect(within(named).getByText('bk-1')).toBeTruthy();
    // Shown twice in the row, once in place of the name and once as the id below it.
    expect(within(unnamed).getAllByText('bk-2')).toHaveLength(2);
    expect(screen.getByTestId('storage-create-backup')).toBeTruthy();
  });

  it('opens a backup over the disk and an attached server in its own tab', async () => {
    // Mocked so that a press records the route without navigating. The `finally` restores both
    // even when an assertion throws, keeping the mocks out of later tests.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    const dismissTo = jest.spyOn(router, 'dismissTo').mockImplementation(() => undefined);
    try {
      await renderDetail(
        diskJson({ servers: { server: ['srv-titled'] }, backups: { backup: ['bk-1'] } }),
      );
      // `getByTestId` throws on several matches, hence a disk with exactly one backup and one
      // server.
      fireEvent.press(screen.getByTestId('storage-backup-row'));
      expect(push).toHaveBeenCalledWith('/storage/bk-1');
      fireEvent.press(screen.getByTestId('storage-attached-server'));
      expect(dismissTo).toHaveBeenCalledWith('/servers/srv-titled');
    } finally {
      push.mockRestore();
      dismissTo.mockRestore();
    }
  });

  it.each([
    ['backup', 'Backup'],
    ['template', 'Template'],
    ['cdrom', 'CD-ROM'],
  ])('a %s has no action panel and reads "%s"', async (type, label) => {
    // The panel depends on the type being 'normal', so these types lack it even though the disk is
    // otherwise the same.
    await renderDetail(diskJson({ type, tier: 'hdd' }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('HDD')).toBeTruthy();
    expect(screen.queryByTestId('storage-action-panel')).toBeNull();
    expect(screen.queryByText('Attached to')).toBeNull();
  });

  it.each([
    ['backuping', 'Backup in progress — please wait'],
    ['maintenance', 'Storage is transitioning — actions not available'],
    ['cloning', 'Storage is transitioning — actions not available'],
    ['error', 'Storage is in error state — contact Orvanta support'],
  ])('a %s disk shows only its line', async (state, line) => {
    // Transitional states share one sentence, while 'backuping' and 'error' have their own; in
    // none of them may the button appear.
    await renderDetail(diskJson({ state }));
    expect(within(screen.getByTestId('storage-action-panel')).getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('storage-create-backup')).toBeNull();
  });

  it('a failed load shows the error view; Retry recovers', async () => {
    // `renderDetail` cannot be used here, since it waits for a header that a failed load does not
    // bring.
    fake = { detail: diskJson() };
    api.respond(() => ({
      status: 404,
      body: { errors: { error: [{ error_message: 'No such storage' }] } },
    }));
    const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
    renderScreen(store, <StorageDetailScreen uuid={UUID} />);
    expect(await screen.findByText('No such storage')).toBeTruthy();
    // Swapped before the press, so that the reload started by Retry already meets the good answer.
    api.respond(() => ({ body: { storage: diskJson() } }));
    fireEvent.press(screen.getByTestId('error-view-retry'));
    expect(await screen.findByTestId('storage-header')).toBeTruthy();
  });
});

describe('StorageDetailScreen backup', () => {
  it('creates a backup with the typed title trimmed, shows progress, then offers the button again', async () => {
    const store = await renderDetail(diskJson(), { afterBackup: 'backuping' });
    await createBackup('  pre-deploy  ');
    expect(await screen.findByText('Backup started: pre-deploy')).toBeTruthy();
    expect(backupPosts()).toEqual([
      [`/storage/${UUID}/backup`, { storage: { title: 'pre-deploy' } }],
    ]);
    // Comes from the controller marking its loaded detail 'backuping' once the POST was accepted;
    // the first poll is still seconds away.
    expect(screen.getByTestId('storage-backup-progress')).toBeTruthy();
    expect(screen.getByText('BACKUPING')).toBeTruthy();

    // A refresh meanwhile keeps the page, saying it refreshes.
    let answer: (() => void) | null = null;
    // Holds the detail reply open until `answer` is called, which leaves time to look at the page
    // in the middle of a refresh.
    api.respond((request) =>
      request.url === `/storage/${UUID}`
        ? new Promise<Reply>(
            (resolve) => (answer = () => resolve({ body: { storage: fake.detail } })),
          )
        : { body: { storages: {} } },
    );
    // The same UUID yields the same controller the mounted screen watches, so this refresh shows
    // on the page.
    const detail = storageDetailNotifierProvider(UUID);
    let refreshed: Promise<unknown> = Promise.resolve();
    // The callback is synchronous, so `act` returns with the request still pending; the promise is
    // kept to be awaited after the reply is released.
    act(() => {
      refreshed = store.set(detail, { type: 'refresh' });
    });
    expect(refreshing()).toBe(true);
    expect(screen.getByTestId('storage-backup-progress')).toBeTruthy();
    // `answer` exists only once the request has reached the server, so calling it sooner would
    // fail.
    await waitFor(() => expect(answer).not.toBeNull());
    answer!();
    await act(async () => {
      await refreshed;
    });
    expect(refreshing()).toBe(false);

    // The holding responder would leave the poll's GET unanswered, so plain replies come back
    // first. The 15 s timeout below leaves room for the 5 s poll delay, which the default wait
    // would not cover.
    api.respond(() => ({ body: { storage: fake.detail } }));
    fake.detail = { ...fake.detail, state: 'online' };
    // The controller's poll, 5 s after the request, reads "online", and says so.
    expect(
      await screen.findByText('Backup pre-deploy is ready', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(screen.getByTestId('storage-create-backup')).toBeTruthy();
    expect(screen.getByText('ONLINE')).toBeTruthy();
  });

  it('a cleared title falls back to the default one', async () => {
    await renderDetail(diskJson());
    // Three spaces trim to nothing, so the title offered by the dialog is sent instead.
    await createBackup('   ');
    const title = defaultBackupTitle(new Date());
    expect(await screen.findByText(`Backup started: ${title}`)).toBeTruthy();
    expect(backupPosts()[0][1]).toEqual({ storage: { title } });
  });

  it('cancel sends nothing; a rejected request shows the message and re-enables the button', async () => {
    await renderDetail(diskJson(), {
      backupReply: {
        status: 409,
        body: { errors: { error: [{ error_message: 'Backup quota reached' }] } },
      },
    });
    // Cancelling resolves the prompt with null, and the panel returns before it sends anything.
    fireEvent.press(screen.getByTestId('storage-create-backup'));
    await screen.findByTestId('app-dialog');
    fireEvent.press(screen.getByTestId('app-dialog-cancel'));
    // The first dialog must be gone before the next one opens, or the helper could find the old
    // input.
    await waitFor(() => expect(screen.queryByTestId('app-dialog')).toBeNull());
    expect(backupPosts()).toEqual([]);

    await createBackup();
    expect(await screen.findByText('Backup quota reached')).toBeTruthy();
    // The disk is marked 'backuping' after acceptance, so a 409 leaves its state alone.
    expect(screen.getByText('ONLINE')).toBeTruthy();
    // The button is enabled again in a `finally` that runs after the message is raised, so it may
    // follow a moment later.
    await waitFor(() =>
      expect(screen.getByTestId('storage-create-backup').props.accessibilityState.disabled).toBe(
        false,
      ),
    );
  });
});
