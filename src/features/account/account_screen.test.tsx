import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { httpClientProvider } from '@/core/api/api_client';
import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio } from '@/core/theme/contrast';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { renderScreen, TEST_SESSION } from '@/test_support/render_screen';

import { AccountScreen } from './account_screen';

const { colors } = AppTheme.internalHub;

let server: LoopbackServer;
let account: Reply;
let billing: Reply;

beforeAll(async () => {
  server = await startLoopbackServer((r) => {
    if (r.url === '/account') return account;
    if (r.url.startsWith('/account/billing/summary/')) return billing;
    if (r.method === 'DELETE' && r.url.startsWith('/account/tokens/')) return { status: 204 };
    if (r.url === '/server') return { status: 401, body: {} };
    return { status: 404, body: {} };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  account = { body: { account: { username: 'demo', credits: 1234.5 } } };
  billing = { body: { currency: 'GBP', total_amount: 12 } };
});

async function renderAccount() {
  const test = createApiTestStore({ baseUrl: server.baseUrl, session: TEST_SESSION });
  renderScreen(test.store, <AccountScreen />);
  await waitFor(() => expect(test.store.get(authNotifierProvider).kind).toBe('authenticated'));
  return test;
}

const credits = () => screen.getByTestId('account-credits');
const creditsColor = () => StyleSheet.flatten(credits().props.style).color;

describe('AccountScreen', () => {
  it('shows the username and the credits in the spend insights currency', async () => {
    await renderAccount();
    await waitFor(() => expect(credits().props.children).toBe('£1,234.50'));
    expect(screen.getByTestId('account-username').props.children).toBe('demo');
    expect(screen.getByText('Last updated just now')).toBeTruthy();
  });

  it('uses the euro while billing has no value', async () => {
    billing = { status: 500, body: {} };
    const { store } = await renderAccount();
    await waitFor(() => expect(store.get(billingNotifierProvider).state).toBe('error'));
    expect(credits().props.children).toBe('€1,234.50');
  });

  // A balance of nothing or less is drawn in red that reads at 4.5:1 on the card
  // (the palette's own red is 4.0:1), its sign in front of the currency.
  it.each([
    [0, '£0.00', 'error'],
    [-123456789.75, '−£123,456,789.75', 'error'],
    [0.01, '£0.01', 'primary'],
  ] as const)('draws a balance of %d as %s in the %s colour', async (balance, text, tone) => {
    account = { body: { account: { username: 'demo', credits: balance } } };
    await renderAccount();
    await waitFor(() => expect(credits().props.children).toBe(text));
    const color = creditsColor();
    expect(contrastRatio(color, colors.surface)).toBeGreaterThanOrEqual(4.5);
    if (tone === 'primary') expect(color).toBe(colors.primary);
    else expect(color).not.toBe(colors.primary);
  });

  it('shows a failed load with Retry, which loads again', async () => {
    account = {
      status: 503,
      body: { errors: { error: [{ error_code: 'X', error_message: 'Account service paused' }] } },
    };
    await renderAccount();
    expect(await screen.findByText('Account service paused')).toBeTruthy();
    account = { body: { account: { username: 'demo', credits: 5 } } };
    fireEvent.press(screen.getByTestId('account-error-retry'));
    expect(await screen.findByTestId('account-credits')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    ['a failed load', { status: 503, body: {} }, 'account-error'],
    ['a load that never ends', { hang: true }, 'account-loading'],
  ])('offers Sign out during %s', async (_label, reply, shown) => {
    account = reply;
    const { store } = await renderAccount();
    expect(await screen.findByTestId(shown)).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-sign-out'));
    fireEvent.press(await screen.findByTestId('app-dialog-confirm'));
    await waitFor(() => expect(store.get(authNotifierProvider).kind).toBe('unauthenticated'));
  });

  it('a sign-out forced by a rejected token closes the open confirmation', async () => {
    const { store } = await renderAccount();
    await screen.findByTestId('account-credits');
    fireEvent.press(screen.getByTestId('account-sign-out'));
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    // The refusal signs the app out: the screens redraw inside act.
    await act(() =>
      store
        .get(httpClientProvider)
        .get('/server')
        .then(
          () => undefined,
          () => undefined,
        ),
    );
    await waitFor(() => expect(store.get(authNotifierProvider).kind).toBe('unauthenticated'));
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
  });

  it('Cancel in the confirmation keeps the session; Sign out signs out', async () => {
    const { store, keyValueStore } = await renderAccount();
    await screen.findByTestId('account-credits');

    fireEvent.press(screen.getByTestId('account-sign-out'));
    expect(await screen.findByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-dialog-cancel'));
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(store.get(authNotifierProvider).kind).toBe('authenticated');

    fireEvent.press(screen.getByTestId('account-sign-out'));
    fireEvent.press(await screen.findByTestId('app-dialog-confirm'));
    await waitFor(() => expect(store.get(authNotifierProvider).kind).toBe('unauthenticated'));
    expect(await keyValueStore.read('orvanta_token')).toBeNull();
    // The token's deletion follows in the background.
    await waitFor(() =>
      expect(
        server.requests.some(
          (r) => r.method === 'DELETE' && r.url === `/account/tokens/${TEST_SESSION.tokenId}`,
        ),
      ).toBe(true),
    );
  });
});
