/*
 * Renders the login form against a loopback HTTP server and checks what the user sees, what is
 * sent and which auth state results. One server serves all the tests here; before each test its
 * request log is emptied and its reply set back to a successful token, so a test that needs a
 * refusal sets its own reply. The tests drive the form by test IDs and then wait on the auth atom
 * of the store they rendered with, because a press returns before the sign-in has ended.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { ThemeProvider } from 'react-native-paper';

import { httpClientProvider } from '@/core/api/api_client';
import type { JotaiStore } from '@/core/api/store_bound';
import { SESSION_KEYS } from '@/core/storage/credential_storage';
import { AppTheme } from '@/core/theme/app_theme';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

import { authNotifierProvider } from './auth_notifier';
import { LOGIN_TEXTS, LoginScreen } from './login_screen';

/**
 * The default reply, a token that was created. Its expiry lies far ahead, so the session does not
 * start out expired.
 */
const TOKEN_REPLY: Reply = {
  status: 201,
  body: { token: 'tok-1', id: 'tid-1', expires: '2099-01-01T00:00:00Z' },
};

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place. The server outlives a single test, so without this
  // `requests[0]` and the length checks would see the calls of earlier tests.
  server.requests.length = 0;
  // Undoes a reply set by the previous test, such as a 401.
  server.respond(() => TOKEN_REPLY);
});

/**
 * The default base URL is read at call time, after `beforeAll` has started the server. It returns
 * only once the state is 'unauthenticated', since the form is locked while the state is 'loading'.
 * It suits a store without a session; one that starts signed in would never pass the wait.
 */
async function renderLogin(baseUrl = server.baseUrl) {
  const test = createApiTestStore({ baseUrl });
  render(
    <Provider store={test.store}>
      <ThemeProvider theme={AppTheme.authLegacy}>
        <LoginScreen />
      </ThemeProvider>
    </Provider>,
  );
  // The start-up check finds no session.
  await waitFor(() => expect(test.store.get(authNotifierProvider).kind).toBe('unauthenticated'));
  return test;
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * Ends on either outcome, so the caller must check whether the state is 'authenticated' or
 * 'error'. It is no use for input that fails validation: no login starts then, and the wait passes
 * at once.
 */
async function submit(store: JotaiStore) {
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(store.get(authNotifierProvider).kind).not.toBe('loading'));
}

/**
 * Decodes the Basic header of the first recorded request into `username:password`. It therefore
 * needs the login to be the first call of the test. A missing request or header makes the caller's
 * comparison fail instead of throwing here.
 */
function basicCredentials(): string {
  const header = server.requests[0]?.headers.authorization ?? '';
  return Buffer.from(header.replace(/^Basic /, ''), 'base64').toString('utf8');
}

describe('LoginScreen validation', () => {
  it.each([
    ['a username of blanks', '   ', 'secret', [LOGIN_TEXTS.usernameRequired]],
    ['no password', 'demo', '', [LOGIN_TEXTS.passwordRequired]],
    ['nothing', '', '', [LOGIN_TEXTS.usernameRequired, LOGIN_TEXTS.passwordRequired]],
  ])(
    'shows the field messages and sends nothing for %s',
    async (_label, username, password, messages) => {
      await renderLogin();
      type(username, password);
      // Pressed directly rather than through `submit`, because the auth state does not change when
      // validation stops the form.
      fireEvent.press(screen.getByTestId('login-submit'));
      for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
      // A moment for a request that should not be on its way.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(server.requests).toHaveLength(0);
    },
  );

  it('does not validate while typing', async () => {
    await renderLogin();
    // Goes from empty to 'd' and back to empty, a value that would be refused on submit, yet no
    // message may appear before that.
    type('', '');
    fireEvent.changeText(screen.getByTestId('login-username'), 'd');
    fireEvent.changeText(screen.getByTestId('login-username'), '');
    expect(screen.queryByText(LOGIN_TEXTS.usernameRequired)).toBeNull();
  });

  it('sends the username trimmed and a password of blanks as typed', async () => {
    const { store, keyValueStore } = await renderLogin();
    type('  demo  ', '   ');
    await submit(store);
    // The blanks around the name are gone while the three blanks of the password remain after the
    // colon.
    expect(basicCredentials()).toBe('demo:   ');
    expect(store.get(authNotifierProvider)).toEqual({ kind: 'authenticated', username: 'demo' });
    expect(await keyValueStore.read(SESSION_KEYS.username)).toBe('demo');
  });
});

describe('LoginScreen errors', () => {
  // The 401 gets the form's fixed text although its body is empty; the 503 shows the
  // `error_message` found in its body.
  it.each([
    ['wrong credentials', { status: 401, body: {} }, LOGIN_TEXTS.unauthorized],
    [
      'an API error',
      {
        status: 503,
        body: {
          errors: { error: [{ error_code: 'X', error_message: 'Service paused for upgrade' }] },
        },
      },
      'Service paused for upgrade',
    ],
  ])('shows the text for %s', async (_label, reply, text) => {
    server.respond(() => reply);
    const { store } = await renderLogin();
    type('demo', 'wrong');
    await submit(store);
    // Searching inside the box proves that the text is shown there and not elsewhere on the
    // screen.
    expect(within(screen.getByTestId('login-error')).getByText(text)).toBeTruthy();
    // The typed values stay.
    expect(screen.getByTestId('login-username').props.value).toBe('demo');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('shows the connection text when the API cannot be reached', async () => {
    // A second server is opened and closed just to get an address where nothing listens any more;
    // the shared server stays up for the other tests.
    const closed = await startLoopbackServer();
    const unreachable = closed.baseUrl;
    await closed.close();
    const { store } = await renderLogin(unreachable);
    type('demo', 'demo');
    await submit(store);
    expect(within(screen.getByTestId('login-error')).getByText(LOGIN_TEXTS.network)).toBeTruthy();
  });

  it('is busy while signing in, and drops the old error box as a new sign-in starts', async () => {
    // The first attempt must fail so that there is an error box whose removal can be seen later.
    server.respond(() => ({ status: 401, body: {} }));
    const { store } = await renderLogin();
    type('demo', 'wrong');
    await submit(store);
    expect(screen.getByTestId('login-error')).toBeTruthy();

    // The promise executor runs at once, so `release` is the real resolver before anyone can call
    // it. The no-op is there for the type checker.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the reply back until `release` is called, which keeps the state at 'loading' during
    // the checks below.
    server.respond(async () => {
      await held;
      return TOKEN_REPLY;
    });
    // `submit` would hang here: it waits for loading to end, and that needs the release further
    // down.
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-busy')).toBeTruthy());
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.queryByText(LOGIN_TEXTS.signIn)).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-username')).toHaveProp('editable', false);
    expect(screen.getByTestId('login-password')).toHaveProp('editable', false);

    // Lets the held request finish, so that it does not run on past the end of the test.
    release();
    await waitFor(() => expect(store.get(authNotifierProvider).kind).toBe('authenticated'));
  });
});

describe('LoginScreen after a rejected token', () => {
  it('says the session expired, once, until the next sign-in attempt', async () => {
    server.respond(() => ({ status: 401, body: {} }));
    // The store starts with a session, so `renderLogin`, which waits for 'unauthenticated', cannot
    // be used.
    const test = createApiTestStore({
      baseUrl: server.baseUrl,
      session: { token: 'tok-0', tokenId: 'tid-0', username: 'demo' },
    });
    render(
      <Provider store={test.store}>
        <ThemeProvider theme={AppTheme.authLegacy}>
          <LoginScreen />
        </ThemeProvider>
      </Provider>,
    );
    await waitFor(() => expect(test.store.get(authNotifierProvider).kind).toBe('authenticated'));
    expect(screen.queryByTestId('login-notice')).toBeNull();
    // Any call with the stored token is refused: the app signs out by itself.
    // The refusal signs the app out: the screens redraw inside act.
    await act(() =>
      test.store
        .get(httpClientProvider)
        .get('/server')
        .then(
          () => undefined,
          () => undefined,
        ),
    );
    const notice = await screen.findByTestId('login-notice');
    expect(within(notice).getByText(LOGIN_TEXTS.sessionExpired)).toBeTruthy();
    // Counts over the whole screen, so a second copy outside the box would be noticed too.
    expect(screen.getAllByText(LOGIN_TEXTS.sessionExpired)).toHaveLength(1);

    // A failed attempt shows its own error in place of the notice, which does not come back.
    type('demo', 'wrong');
    // The 401 reply is still set, so this sign-in ends in 'error', a state for which no notice is
    // shown.
    await submit(test.store);
    expect(screen.getByTestId('login-error')).toBeTruthy();
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });
});

describe('LoginScreen password field', () => {
  it('submits on the keyboard "done" action like the button', async () => {
    const { store } = await renderLogin();
    type('demo', 'demo');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(store.get(authNotifierProvider).kind).toBe('authenticated'));
    // Exactly one request: the keyboard action signs in once.
    expect(server.requests).toHaveLength(1);
  });

  it('toggles between hidden and readable without losing the text', async () => {
    await renderLogin();
    type('demo', 's3cret');
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    // Checked in the readable state, after the first toggle has redrawn the field.
    expect(screen.getByTestId('login-password').props.value).toBe('s3cret');
    fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
  });
});
