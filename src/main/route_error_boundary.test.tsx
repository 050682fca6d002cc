import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';

import { errorReporter } from '@/core/error_reporting/error_reporter';
import { AppFrame } from '@/main/root_layout';
import { createApiTestStore } from '@/test_support/api_test_store';
import { WARM_UP_TIMEOUT_MS, warmLazyScreens } from '@/test_support/warm_screens';

// Which stand-in screens fail to build. React renders a failing part twice
// before it gives up, so a failure is switched off by the test, not counted.
const mockFailing = { list: false, detail: false, network: false, events: false };

function mockStandIn(name: keyof typeof mockFailing, text: string) {
  return function StandIn() {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    if (mockFailing[name]) {
      throw new Error(`${name} exploded`);
    }
    return <Text>{text}</Text>;
  };
}

jest.mock('@/features/servers/servers_screen', () => ({
  ServersScreen: mockStandIn('list', 'server list'),
}));
jest.mock('@/features/servers/server_detail_screen', () => ({
  ServerDetailScreen: mockStandIn('detail', 'server detail'),
}));
jest.mock('@/features/networks/networks_screen', () => ({
  NetworksScreen: mockStandIn('network', 'network list'),
}));
jest.mock('@/features/audit/event_logs_screen', () => ({
  ...jest.requireActual('@/features/audit/event_logs_screen'),
  EventLogsScreen: mockStandIn('events', 'event log'),
}));

beforeAll(() => warmLazyScreens(), WARM_UP_TIMEOUT_MS);

afterEach(() => {
  jest.restoreAllMocks();
  Object.assign(mockFailing, { list: false, detail: false, network: false, events: false });
});

function renderAt(initialUrl: string) {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const capture = jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
  // Nothing answers on port 9: screens must fail on their own, not on data.
  const { store } = createApiTestStore({
    baseUrl: 'http://127.0.0.1:9/1.3',
    session: { username: 'demo', token: 't', tokenId: 'i' },
  });
  renderRouter(
    {
      appDir: 'app',
      overrides: {
        _layout: () => (
          <Provider store={store}>
            <AppFrame />
          </Provider>
        ),
      },
    },
    { initialUrl },
  );
  return {
    frameworkCaptures: () => capture.mock.calls.filter(([, hint]) => hint.includes('framework')),
  };
}

const panel = () => screen.queryByTestId('failed-build-panel');

it('replaces only the failing tab with the error panel, keeps the tab bar and reports the error once', async () => {
  mockFailing.list = true;
  const { frameworkCaptures } = renderAt('/servers');
  await waitFor(() => expect(panel()).toBeTruthy());
  expect(screen.getByText('Error: list exploded')).toBeTruthy();
  expect(screen.getByTestId('app-shell-bar')).toBeTruthy();
  expect(frameworkCaptures()).toHaveLength(1);
});

it('a failing page takes only its own place in the stack: going back shows the screen under it', async () => {
  mockFailing.detail = true;
  renderAt('/servers');
  await screen.findByText('server list');
  act(() => router.push('/servers/0b1c'));
  await waitFor(() => expect(screen.getByText('Error: detail exploded')).toBeTruthy());
  mockFailing.detail = false;
  act(() => router.back());
  await waitFor(() => expect(panel()).toBeNull());
  expect(screen.getByText('server list')).toBeTruthy();
  // Opened again, the page is built afresh.
  act(() => router.push('/servers/0b1c'));
  expect(await screen.findByText('server detail')).toBeTruthy();
});

it('leaving the tab and coming back builds the failed screen afresh', async () => {
  mockFailing.list = true;
  const { frameworkCaptures } = renderAt('/servers');
  await waitFor(() => expect(panel()).toBeTruthy());
  mockFailing.list = false;
  act(() => router.navigate('/networks'));
  await screen.findByText('network list');
  act(() => router.navigate('/servers'));
  expect(await screen.findByText('server list')).toBeTruthy();
  expect(panel()).toBeNull();
  expect(frameworkCaptures()).toHaveLength(1);
});

it('Retry builds the screen afresh; a screen that fails again shows the panel again', async () => {
  mockFailing.list = true;
  const { frameworkCaptures } = renderAt('/servers');
  await waitFor(() => expect(panel()).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitFor(() => expect(frameworkCaptures()).toHaveLength(2));
  expect(panel()).toBeTruthy();
  mockFailing.list = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('server list')).toBeTruthy();
  expect(panel()).toBeNull();
});

it('a route with a boundary of its own offers Retry too', async () => {
  mockFailing.events = true;
  const { frameworkCaptures } = renderAt('/events');
  await waitFor(() => expect(screen.getByText('Error: events exploded')).toBeTruthy());
  mockFailing.events = false;
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByText('event log')).toBeTruthy();
  expect(frameworkCaptures()).toHaveLength(1);
});
