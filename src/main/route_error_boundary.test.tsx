import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';

import { errorReporter } from '@/core/error_reporting/error_reporter';
import { AppFrame } from '@/core/routing/root_layout';
import { createApiTestStore } from '@/test_support/api_test_store';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/features/servers/servers_screen', () => ({
  ServersScreen: () => {
    throw new Error('servers list exploded');
  },
}));

afterEach(() => jest.restoreAllMocks());

it('replaces only the failing tab with the error panel, keeps the tab bar and reports the error once', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const capture = jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
  // Nothing answers on port 9: the tab must fail on its own, not on data.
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
    { initialUrl: '/servers' },
  );

  await waitFor(() => expect(screen.getByTestId('failed-build-panel')).toBeTruthy());
  expect(screen.getByText('Error: servers list exploded')).toBeTruthy();
  expect(screen.getByTestId('app-shell-bar')).toBeTruthy();
  const frameworkCaptures = capture.mock.calls.filter(([, hint]) => hint.includes('framework'));
  expect(frameworkCaptures).toHaveLength(1);
});
