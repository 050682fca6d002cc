import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  restartLoopActionStateProvider,
  setStoppedLongActionState,
} from '@/features/fixes/action_states';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import {
  disk,
  finding,
  ip,
  ipRef,
  renderPage,
  server,
  serverRef,
  stopEvent,
  storageRef,
} from '@/test_support/command_center_page';

import { billingRunwaySnoozeUntilProvider } from '../dashboard_providers';
import { type HealthSeverity, InlineActions } from '../health_model';
import { snoozedUntilText } from './command_center_logic';

// The lists load over promises; a busy machine may take a while to settle them.
configure({ asyncUtilTimeout: 10_000 });

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const card = (id: string) => within(screen.getByTestId(`cc-item-${id}`));
/** Waits for the card to be listed (the lists load first). */
const cardLoaded = async (id: string) => within(await screen.findByTestId(`cc-item-${id}`));

describe('the page of a finding without a manager', () => {
  it('shows resources as chips and the inline action, but no affected-items header', async () => {
    renderPage(
      finding('server:maintenance:s1', [serverRef('s1', ''), serverRef('s2', 'db')], {
        inlineAction: InlineActions.viewServer,
        severity: 'info',
      }),
    );
    expect(await screen.findByText('Affected resources')).toBeTruthy();
    expect(screen.getByText('s1')).toBeTruthy();
    expect(screen.getByText('db')).toBeTruthy();
    expect(button('View server')).toBeTruthy();
    expect(screen.queryByText(/Affected items/)).toBeNull();
    expect(screen.queryByText('Snooze')).toBeNull();
  });

  it.each<[HealthSeverity, string[]]>([
    ['warning', ['Snooze', 'Review spend']],
    ['critical', ['Review spend']],
  ])('offers a runway finding of severity %i the buttons %j', async (severity, labels) => {
    renderPage(
      finding('billing:runway', [], { severity, inlineAction: InlineActions.reviewSpend }),
    );
    await screen.findByText('Review spend');
    const shown = screen
      .getAllByRole('button')
      .map((b) => within(b).queryByText(/^(Snooze|Review spend)$/)?.props.children);
    expect(shown.filter(Boolean)).toEqual(labels);
    expect(screen.queryByText('Affected resources')).toBeNull();
  });

  it('says until when a runway finding is snoozed, and drops the line on Undo', async () => {
    const { store } = renderPage(
      finding('billing:runway', [], { inlineAction: InlineActions.reviewSpend }),
    );
    await screen.findByText('Review spend');
    expect(screen.queryByTestId('runway-snoozed-until')).toBeNull();
    const until = new Date(Date.now() + 3_600_000);
    act(() => store.set(billingRunwaySnoozeUntilProvider, until));
    expect(
      within(screen.getByTestId('runway-snoozed-until')).getByText(
        snoozedUntilText(until, new Date())!,
      ),
    ).toBeTruthy();
    act(() => store.set(billingRunwaySnoozeUntilProvider, undefined));
    expect(screen.queryByTestId('runway-snoozed-until')).toBeNull();
  });

  it.each<[HealthSeverity, string]>([
    ['critical', 'alert-circle-outline'],
    ['warning', 'priority-high'],
    ['info', 'information-outline'],
  ])('draws a finding of severity %i with the %s glyph', (severity, glyph) => {
    renderPage(finding('server:maintenance:s1', [serverRef('s1')], { severity }));
    expect(screen.UNSAFE_getAllByProps({ name: glyph }).length).toBeGreaterThan(0);
  });

  it('opens and closes the info panel, and a finding with another key starts collapsed', async () => {
    const page = renderPage(finding('server:maintenance:s1', [serverRef('s1')]));
    fireEvent.press(screen.getByText('More info'));
    expect(screen.getByText('Why this matters')).toBeTruthy();
    fireEvent.press(screen.getByText('Hide info'));
    expect(screen.getByText('More info')).toBeTruthy();
    fireEvent.press(screen.getByText('More info'));
    page.show(finding('server:maintenance:s1', [serverRef('s1')]));
    expect(screen.getByText('Hide info')).toBeTruthy();
    page.show(finding('storage:transitional:d1', [storageRef('d1')]));
    expect(screen.getByText('More info')).toBeTruthy();
  });
});

describe('the count protocol', () => {
  it('starts from the resource count and takes the manager’s count after the frame', async () => {
    renderPage(finding('server:error:a', [serverRef('a')], { severity: 'critical' }), {
      servers: [server('a', { state: 'started' })],
    });
    expect(screen.getByText('Affected items (1)')).toBeTruthy();
    expect(await screen.findByText('No remaining server error items in this view.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Affected items (0)')).toBeTruthy());
  });

  it('resets to the new finding’s count when a finding with another key arrives', async () => {
    const page = renderPage(finding('server:error', [serverRef('a'), serverRef('b')]), {
      servers: [server('a', { state: 'error' })],
    });
    await waitFor(() => expect(screen.getByText('Affected items (1)')).toBeTruthy());
    page.show(
      finding('server:error_with_restarts:a', [serverRef('a'), serverRef('b'), serverRef('c')]),
    );
    expect(screen.getByText('Affected items (3)')).toBeTruthy();
    expect(
      await screen.findByText('No remaining server error-with-restarts items in this view.'),
    ).toBeTruthy();
  });
});

describe('manager cards', () => {
  it('show a fix under way from an earlier visit as busy', async () => {
    const { store } = renderPage(
      finding('server:stopped_long', [serverRef('a'), serverRef('gone')]),
      {
        servers: [server('a', { state: 'stopped' })],
        events: [stopEvent('a', new Date(Date.now() - 26 * 3_600_000))],
      },
    );
    act(() => setStoppedLongActionState(store, 'a'));
    expect(await (await cardLoaded('a')).findByText('Starting server...')).toBeTruthy();
    expect(card('a').getByText(/a\.example · de-fra1 · 1xCPU-1GB · stopped 1d 2h/)).toBeTruthy();
    expect(
      card('a').getByRole('button', { name: 'Starting server...' }).props.accessibilityState
        .disabled,
    ).toBe(true);
    // Not in the server list: its id, and a Start that cannot be pressed.
    expect(card('gone').getByText('gone')).toBeTruthy();
    expect(
      card('gone').getByRole('button', { name: 'Start' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  it('list repeated failures only with a stop today, counting them', async () => {
    const now = new Date();
    const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
    renderPage(
      finding('server:error_with_restarts', [serverRef('y'), serverRef('one'), serverRef('three')]),
      {
        servers: ['y', 'one', 'three'].map((id) => server(id, { state: 'error' })),
        events: [
          stopEvent('y', new Date(midnight - 60_000)),
          stopEvent('one', new Date(midnight)),
          ...[1, 2, 3].map(() => stopEvent('three', new Date(midnight + 1000))),
        ],
      },
    );
    expect(
      await (await cardLoaded('one')).findByText('one.example · de-fra1 · 1 restart today'),
    ).toBeTruthy();
    expect(card('three').getByText('three.example · de-fra1 · 3 restarts today')).toBeTruthy();
    expect(screen.queryByTestId('cc-item-y')).toBeNull();
  });

  it('write GiB for a volume in error and GB for its backup chain', async () => {
    const volume = disk('d', { state: 'error', size: 100, tier: 'hdd', backups: ['b1', 'b2'] });
    const page = renderPage(finding('storage:error', [storageRef('d')]), { disks: [volume] });
    expect(await screen.findByText('100 GiB · de-fra1 · hdd')).toBeTruthy();
    page.show(finding('storage:deep_backup_chain', [storageRef('d'), storageRef('missing')]));
    expect(await screen.findByText('2 backups · 100 GB · de-fra1')).toBeTruthy();
    expect(card('missing').getByText('missing')).toBeTruthy();
  });

  it('take the dominant zone from the first resource that is a known server', async () => {
    const page = renderPage(finding('zone:concentration', [serverRef('unknown'), serverRef('b')]), {
      servers: [server('b', { zone: 'nl-ams1' })],
    });
    expect(await screen.findByText('Dominant zone: nl-ams1')).toBeTruthy();
    page.show(finding('zone:concentration', [serverRef('unknown')]));
    await waitFor(() => expect(screen.queryByText(/Dominant zone/)).toBeNull());
  });

  it('caption and enable the Veloxio start by the stopped servers attached', async () => {
    const stopped = ['s1', 's2', 's3'].map((id) => server(id, { state: 'stopped' }));
    renderPage(finding('storage:veloxio_idle', [storageRef('none'), storageRef('many')]), {
      servers: [...stopped, server('up', { state: 'started' })],
      disks: [disk('none', { servers: ['up'] }), disk('many', { servers: ['s3', 's1', 's2'] })],
    });
    expect(
      await (await cardLoaded('many')).findByText('50 GB · de-fra1 · s1-title, s2-title, s3-title'),
    ).toBeTruthy();
    expect(
      card('many').getByRole('button', { name: 'Choose server to start' }).props.accessibilityState
        .disabled,
    ).toBe(false);
    expect(
      card('none').getByRole('button', { name: 'Start server' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  it('let an IP missing from the list be released but not attached', async () => {
    renderPage(finding('ip:unattached', [ipRef('10.0.0.9'), ipRef('10.0.0.1')]), {
      ips: [ip('10.0.0.1', { ptrRecord: 'a.example' })],
    });
    expect(
      await (await cardLoaded('10.0.0.1')).findByText('IPv4 · de-fra1 · PTR a.example'),
    ).toBeTruthy();
    // Title and subtitle both show the address.
    expect(card('10.0.0.9').getAllByText('10.0.0.9')).toHaveLength(2);
    expect(
      card('10.0.0.9').getByRole('button', { name: 'Attach to server' }).props.accessibilityState
        .disabled,
    ).toBe(true);
    expect(
      card('10.0.0.9').getByRole('button', { name: 'Release IP' }).props.accessibilityState
        .disabled,
    ).toBe(false);
  });

  it('offer a backup only for an online volume', async () => {
    renderPage(
      finding('storage:no_backups', [storageRef('busy'), storageRef('ok'), storageRef('missing')]),
      {
        servers: [server('s1', { title: 'web' })],
        disks: [disk('busy', { state: 'backuping' }), disk('ok', { servers: ['s1', 'ghost'] })],
      },
    );
    expect(await (await cardLoaded('ok')).findByText('50 GB · de-fra1 · web, ghost')).toBeTruthy();
    expect(card('ok').getByRole('button', { name: 'Create backup' })).toBeTruthy();
    expect(card('busy').queryByRole('button', { name: 'Create backup' })).toBeNull();
    expect(card('missing').getByText('missing')).toBeTruthy();
    expect(card('missing').getByRole('button', { name: 'Open' })).toBeTruthy();
    expect(isDisabled('Create backup')).toBe(false);
  });
});

describe('a fix on the page', () => {
  it('asks before stopping a restart-loop server, and goes from "Stopping..." to its new state with no second stop', async () => {
    const { store } = renderPage(finding('server:restart_loop', [serverRef('a')]), {
      servers: [server('a', { state: 'started' })],
    });
    expect(
      await (
        await cardLoaded('a')
      ).findByText('a.example · de-fra1 · 1xCPU-1GB · started · Restart count unavailable'),
    ).toBeTruthy();
    // When the card stops being busy, the list it draws from already has the server stopped.
    const seenWhenFreed: (string | undefined)[] = [];
    store.sub(restartLoopActionStateProvider, () => {
      if (store.get(restartLoopActionStateProvider).has('a')) return;
      seenWhenFreed.push(store.get(serverListNotifierProvider).value?.[0]?.state);
    });
    fireEvent.press(card('a').getByRole('button', { name: 'Stop server' }));
    expect(await screen.findByText('Stop server?')).toBeTruthy();
    expect(
      screen.getByText(
        'Stop a-title? A soft stop will be attempted. The server will stop billing for compute but storage costs continue.',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-dialog-confirm'));
    });
    expect(
      card('a').getByRole('button', { name: 'Stopping...' }).props.accessibilityState.disabled,
    ).toBe(true);
    // Busy until the controller's first poll, 3 s after the command, reads "stopped".
    const stop = await card('a').findByRole('button', { name: 'Stop server' }, { timeout: 15_000 });
    expect(seenWhenFreed).toEqual(['stopped']);
    expect(stop.props.accessibilityState.disabled).toBe(true);
    expect(
      card('a').getByText('a.example · de-fra1 · 1xCPU-1GB · stopped · Restart count unavailable'),
    ).toBeTruthy();
    expect(screen.getByText('Stop requested for a-title.')).toBeTruthy();
  });

  it('offers no server to attach to in a zone without any, and nothing can be continued', async () => {
    renderPage(finding('ip:unattached', [ipRef('10.0.0.1')]), {
      ips: [ip('10.0.0.1', { zone: 'nl-ams1' })],
      servers: [server('s1', { zone: 'de-fra1' })],
    });
    fireEvent.press(
      await (await cardLoaded('10.0.0.1')).findByRole('button', { name: 'Attach to server' }),
    );
    expect(await screen.findByText('No servers available in this zone.')).toBeTruthy();
    expect(screen.getByText('Zone: nl-ams1')).toBeTruthy();
    expect(screen.getByTestId('picker-confirm').props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('picker-cancel'));
    });
    expect(
      card('10.0.0.1').getByRole('button', { name: 'Attach to server' }).props.accessibilityState
        .disabled,
    ).toBe(false);
  });

  it('hides the started server and drops the count at once', async () => {
    renderPage(finding('server:stopped_long', [serverRef('a'), serverRef('b')]), {
      servers: [server('a', { state: 'stopped' }), server('b', { state: 'stopped' })],
    });
    // The stand-in list shows "a" running from the first verification pass.
    const start = await (await cardLoaded('a')).findByRole('button', { name: 'Start' });
    fireEvent.press(start);
    const confirm = await screen.findByTestId('app-dialog-confirm');
    // The flow runs on after the press; act lets its state updates land.
    await act(async () => {
      fireEvent.press(confirm);
    });
    await waitFor(() => expect(screen.queryByTestId('cc-item-a')).toBeNull());
    expect(screen.getByText('a-title is now running.')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Affected items (1)')).toBeTruthy());
  });

  it('keeps a fixed server hidden on a refreshed finding that still names it, unlike a released IP', async () => {
    const stoppedLong = () => finding('server:stopped_long', [serverRef('a'), serverRef('b')]);
    const page = renderPage(stoppedLong(), {
      servers: [server('a', { state: 'stopped' }), server('b', { state: 'stopped' })],
      ips: [ip('10.0.0.1')],
    });
    fireEvent.press(await (await cardLoaded('a')).findByRole('button', { name: 'Start' }));
    const confirm = await screen.findByTestId('app-dialog-confirm');
    await act(async () => {
      fireEvent.press(confirm);
    });
    await waitFor(() => expect(screen.queryByTestId('cc-item-a')).toBeNull());
    page.show(stoppedLong());
    await waitFor(() => expect(screen.getByText('Affected items (1)')).toBeTruthy());
    expect(screen.queryByTestId('cc-item-a')).toBeNull();

    const unattached = () => finding('ip:unattached', [ipRef('10.0.0.1')]);
    page.show(unattached());
    fireEvent.press(
      await (await cardLoaded('10.0.0.1')).findByRole('button', { name: 'Release IP' }),
    );
    const release = await screen.findByTestId('app-dialog-confirm');
    await act(async () => {
      fireEvent.press(release);
    });
    expect(await screen.findByText('No remaining unattached IP items in this view.')).toBeTruthy();
    page.show(unattached());
    expect(await screen.findByTestId('cc-item-10.0.0.1')).toBeTruthy();
  });
});
