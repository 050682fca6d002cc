import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { disposeServerDetailNotifierAtom } from '@/features/servers/server_detail_notifier';
import { AppDialogHost } from '@/shared/widgets/app_dialog';
import { AppSnackBarHost } from '@/shared/widgets/app_snackbar';
import { createApiTestStore } from '@/test_support/api_test_store';
import { WARM_UP_TIMEOUT_MS, warmLazyScreens } from '@/test_support/warm_screens';

import { type Sandbox, startSandbox } from '../../../../sandbox/src/server';
import { HealthAlert, InlineActions, ResourceRef } from '../health_model';
import { WASTE_TILE_CHIP_LIMIT } from './dashboard_texts';
import { WasteTile } from './tiles';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ scenario: 'demo', transitionMs: 50, log: () => {} });
  await warmLazyScreens();
}, WARM_UP_TIMEOUT_MS);
afterAll(() => sandbox.close());
beforeEach(() => sandbox.reset());
afterEach(() => jest.useRealTimers());

function stoppedServer() {
  const found = [...sandbox.world().servers.values()].find((s) => s.state === 'stopped');
  if (!found) throw new Error('the demo has no stopped server');
  return found;
}

async function renderTile(alert: HealthAlert) {
  const { store } = createApiTestStore({ baseUrl: sandbox.baseUrl });
  await act(() =>
    store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'demo' }),
  );
  const Root = () => (
    <Provider store={store}>
      <PaperProvider theme={AppTheme.internalHub}>
        <Slot />
        <AppDialogHost />
        <AppSnackBarHost />
      </PaperProvider>
    </Provider>
  );
  const app = renderRouter(
    {
      _layout: Root,
      index: () => <WasteTile alert={alert} />,
      'servers/[uuid]': () => <Text testID="server-detail-stand-in">server</Text>,
      networks: () => <Text testID="networks-stand-in">networks</Text>,
      'dashboard/alerts/detail': () => <Text testID="finding-stand-in">finding</Text>,
    },
    { initialUrl: '/' },
  );
  return { app, store };
}

function stoppedLongFinding(uuid: string, title: string): HealthAlert {
  return new HealthAlert({
    key: `server:stopped_long:${uuid}`,
    severity: 'warning',
    category: 'waste',
    title: `${title} has been stopped for more than 4 hours`,
    description: '',
    whyItMatters: '',
    recommendedAction: '',
    resources: [new ResourceRef({ id: uuid, type: 'server', name: '' })],
    inlineAction: InlineActions.start,
  });
}

describe('the waste tile', () => {
  it('starts the server after the confirmation and says so', async () => {
    const server = stoppedServer();
    const { store } = await renderTile(stoppedLongFinding(server.uuid, server.title));
    expect(screen.getByText('Storage and plan costs continue while stopped')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`waste-action-server:stopped_long:${server.uuid}`));
    expect(await screen.findByText('Start server?')).toBeTruthy();
    expect(
      screen.getByText('The server will boot and begin consuming compute credits.'),
    ).toBeTruthy();
    // The tile's own button carries the same caption; the dialog's is drawn last.
    fireEvent.press(screen.getAllByText('Start').at(-1)!);
    expect(await screen.findByText('Server starting…', {}, { timeout: 10_000 })).toBeTruthy();
    expect(sandbox.world().servers.get(server.uuid)?.state).not.toBe('stopped');
    // The controller verifies the start by polling; this test is done with it.
    store.set(disposeServerDetailNotifierAtom, server.uuid);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    const server = stoppedServer();
    await renderTile(stoppedLongFinding(server.uuid, server.title));
    fireEvent.press(screen.getByTestId(`waste-action-server:stopped_long:${server.uuid}`));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Start server?')).toBeNull());
    expect(sandbox.world().servers.get(server.uuid)?.state).toBe('stopped');
  });

  it('draws its action before the resource chips', async () => {
    const server = stoppedServer();
    await renderTile(stoppedLongFinding(server.uuid, server.title));
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? b.props.testID);
    expect(labels.indexOf(`waste-action-server:stopped_long:${server.uuid}`)).toBe(1);
    expect(labels.indexOf(`Open ${server.uuid}`)).toBe(2);
  });

  it('draws a screenful of chips at most, and "+{n} more" opens the finding with them all', async () => {
    const many = 45;
    const finding = new HealthAlert({
      ...stoppedLongFinding('s-0', 'web'),
      key: 'storage:deep_backup_chain',
      resources: Array.from(
        { length: many },
        (_, i) => new ResourceRef({ id: `d-${i}`, type: 'storage', name: `disk-${i}` }),
      ),
    });
    const { app } = await renderTile(finding);
    const chips = screen.getAllByRole('button', { name: /^Open disk-/ });
    expect(chips).toHaveLength(WASTE_TILE_CHIP_LIMIT);
    expect(screen.getByText(`+${many - WASTE_TILE_CHIP_LIMIT} more`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('waste-more-storage:deep_backup_chain'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/alerts/detail'));
  });

  it('opens a resource by its chip, which shows the id when the name is empty', async () => {
    const server = stoppedServer();
    const { app } = await renderTile(stoppedLongFinding(server.uuid, server.title));
    fireEvent.press(screen.getByText(server.uuid));
    await waitFor(() => expect(app.getPathname()).toBe(`/servers/${server.uuid}`));
  });
});
