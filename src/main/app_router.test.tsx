import { router as expoRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';

import { secureKeyValueStoreAtom } from '@/core/api/credential_storage_provider';
import type { JotaiStore } from '@/core/api/store_bound';
import { appRouterProvider } from '@/core/routing/app_router';
import { MemoryKeyValueStore, SESSION_KEYS } from '@/core/storage/credential_storage';
import { EventLogsInitialFilter } from '@/features/audit/event_logs_screen';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { WARM_UP_TIMEOUT_MS, warmLazyScreens } from '@/test_support/warm_screens';
import { restoreWindowSize, setWindowSize } from '@/test_support/window_size';

import { AppFrame } from './root_layout';

// The dashboard's pages are built elsewhere; this stand-in shows what the route hands over.
jest.mock('@/features/dashboard/dashboard_screen', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DashboardScreen: ({ mode, extra }: { mode: string; extra?: unknown }) => (
      <RNText testID="dashboard-stand-in">{`${mode}:${extra === undefined ? 'none' : JSON.stringify(extra)}`}</RNText>
    ),
  };
});

// Counts what was ever drawn, so a first paint can be checked after the fact.
const mockDrawn = { shell: 0, login: 0 };
jest.mock('@/shared/widgets/app_shell', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('@/shared/widgets/app_shell')>(
    '@/shared/widgets/app_shell',
  );
  return {
    ...actual,
    AppShellTabBar: (props: Parameters<typeof actual.AppShellTabBar>[0]) => {
      mockDrawn.shell += 1;
      return createElement(actual.AppShellTabBar, props);
    },
  };
});
jest.mock('@/features/auth/login_screen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('@/features/auth/login_screen')>(
    '@/features/auth/login_screen',
  );
  return {
    ...actual,
    LoginScreen: () => {
      mockDrawn.login += 1;
      return createElement(actual.LoginScreen);
    },
  };
});

const SESSION = { username: 'demo', token: 'token-1', tokenId: 'id-1' };

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  await warmLazyScreens();
}, WARM_UP_TIMEOUT_MS);

afterAll(() => server.close());

// These tests are about routes: the screens' data never answers, so that no answer lands
// between two steps and redraws a screen behind the test's back.
const TOKEN = { status: 201, body: { token: 'tok', id: 'tid', expires: '2099-01-01T00:00:00Z' } };
const tokenOnly = (req: RecordedRequest): Reply =>
  req.url.endsWith('/account/tokens') ? TOKEN : { hang: true };

beforeEach(() => {
  server.respond(() => ({ hang: true }));
});

function renderApp(options: { signedIn: boolean; initialUrl?: string; store?: JotaiStore }): {
  store: JotaiStore;
  app: ReturnType<typeof renderRouter>;
} {
  const store =
    options.store ??
    createApiTestStore({ baseUrl: server.baseUrl, session: options.signedIn ? SESSION : undefined })
      .store;
  const Root = () => (
    <Provider store={store}>
      <AppFrame />
    </Provider>
  );
  const app = renderRouter(
    { appDir: 'app', overrides: { _layout: Root } },
    { initialUrl: options.initialUrl ?? '/' },
  );
  return { store, app };
}

/** Paper's bar ignores touches until it has been laid out. */
function layOutTabBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
}

async function signedInAt(path: string) {
  const rendered = renderApp({ signedIn: true, initialUrl: path });
  await waitFor(() => expect(rendered.store.get(authNotifierProvider).kind).toBe('authenticated'));
  return rendered;
}

describe('redirect on the authentication state', () => {
  it.each([
    ['without a session', false, '/', '/login', 'shell'],
    ['without a session, from a link into a branch', false, '/servers/abc', '/login', 'shell'],
    ['with a session', true, '/', '/dashboard', 'login'],
  ] as const)(
    'draws nothing while the session check runs, then the right first screen %s',
    async (_label, signedIn, initialUrl, firstPath, neverDrawn) => {
      // The session check waits on this store until the test lets it answer.
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const memory = new MemoryKeyValueStore(
        signedIn
          ? {
              [SESSION_KEYS.username]: SESSION.username,
              [SESSION_KEYS.token]: SESSION.token,
              [SESSION_KEYS.tokenId]: SESSION.tokenId,
            }
          : undefined,
      );
      const { store } = createApiTestStore({ baseUrl: server.baseUrl });
      store.set(secureKeyValueStoreAtom, {
        read: async (key) => {
          await answered;
          return memory.read(key);
        },
        write: (key, value) => memory.write(key, value),
        deleteAll: () => memory.deleteAll(),
      });
      mockDrawn.shell = 0;
      mockDrawn.login = 0;
      const { app } = renderApp({ signedIn, initialUrl, store });
      // Let everything that does not wait for the check settle (timers are fake here).
      for (let i = 0; i < 5; i += 1) await act(async () => undefined);
      expect(store.get(authNotifierProvider).kind).toBe('loading');
      expect(mockDrawn).toEqual({ shell: 0, login: 0 });
      expect(screen.queryByTestId('dashboard-stand-in')).toBeNull();

      await act(async () => answer());
      await waitFor(() => expect(app.getPathname()).toBe(firstPath));
      if (firstPath === '/login')
        await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
      else await waitFor(() => expect(screen.getByTestId('app-shell-bar')).toBeTruthy());
      expect(mockDrawn[neverDrawn]).toBe(0);
    },
  );

  it.each(['/servers/abc', '/events', '/no/such/page'])(
    'sends %s to the login screen without a session',
    async (path) => {
      const { app } = renderApp({ signedIn: false, initialUrl: path });
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
    },
  );

  it('sends a signed-in user who opens /login to the dashboard', async () => {
    const { app } = await signedInAt('/login');
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
  });

  it('keeps a failed sign-in on /login, and moves on to the dashboard after a good one', async () => {
    server.respond((req) =>
      req.url.endsWith('/account/tokens') &&
      req.headers.authorization !== `Basic ${btoa('demo:demo')}`
        ? { status: 401, body: {} }
        : tokenOnly(req),
    );
    const { app, store } = renderApp({ signedIn: false });
    await waitFor(() => expect(app.getPathname()).toBe('/login'));

    await act(() =>
      store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'wrong' }),
    );
    expect(store.get(authNotifierProvider).kind).toBe('error');
    expect(app.getPathname()).toBe('/login');

    await act(() =>
      store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'demo' }),
    );
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
  });

  it('shows the login screen after a sign-out from deep inside a branch, and starts every branch afresh', async () => {
    const { app, store } = await signedInAt('/servers/abc');
    expect(app.getPathname()).toBe('/servers/abc');
    await act(() => store.set(authNotifierProvider, { type: 'logout' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));

    server.respond(tokenOnly);
    await act(() =>
      store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'demo' }),
    );
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    layOutTabBar();
    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers');
  });
});

/** Route names of the navigation tree, nested navigators as objects. */
type RouteTree = (string | Record<string, RouteTree>)[];
interface TreeState {
  readonly routes: readonly { readonly name: string; readonly state?: TreeState }[];
}
function routeTree(state: TreeState | undefined): RouteTree {
  return (state?.routes ?? []).map((r) => (r.state ? { [r.name]: routeTree(r.state) } : r.name));
}

describe('redirects over pages pushed above the shell', () => {
  it('leaves nothing of the session under the login screen after a sign-out from the event log', async () => {
    const { app, store } = await signedInAt('/servers/abc');
    act(() => store.get(appRouterProvider).push('event-logs'));
    expect(app.getPathname()).toBe('/events');

    await act(() => store.set(authNotifierProvider, { type: 'logout' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(routeTree(app.getRouterState())).toEqual([{ __root: ['login'] }]);

    server.respond(tokenOnly);
    await act(() =>
      store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'demo' }),
    );
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    layOutTabBar();
    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers');
  });

  it('returns a signed-in user who is sent to /login over the shell to that same shell', async () => {
    const { app } = await signedInAt('/servers/abc');
    act(() => expoRouter.push('/login'));
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard'));
    const [root] = routeTree(app.getRouterState()) as Record<string, RouteTree>[];
    expect(root.__root).toHaveLength(1);
    layOutTabBar();
    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers/abc');
  });
});

describe('the shell', () => {
  it('keeps each branch stack when switching tabs, and pops a branch to its root when its tab is tapped again', async () => {
    const { app, store } = await signedInAt('/servers');
    act(() => store.get(appRouterProvider).go('server-detail', { params: { uuid: 'abc' } }));
    expect(app.getPathname()).toBe('/servers/abc');
    layOutTabBar();

    fireEvent.press(screen.getByTestId('tab-storage'));
    expect(app.getPathname()).toBe('/storage');
    // The storage screen suspends on its first draw; it lands before the next step.
    await screen.findByTestId('storage-screen');
    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers/abc');

    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers');
    expect(screen.getByTestId('servers-screen')).toBeTruthy();
  });

  it('returns a branch to its list on re-tap when its detail was pushed from another tab', async () => {
    const { app, store } = await signedInAt('/dashboard');
    layOutTabBar();
    act(() => store.get(appRouterProvider).push('server-detail', { params: { uuid: 'abc' } }));
    expect(app.getPathname()).toBe('/servers/abc');

    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers');
  });

  it('goes to a tab root by name with that branch back at its root', async () => {
    const { app, store } = await signedInAt('/servers/abc');
    layOutTabBar();
    fireEvent.press(screen.getByTestId('tab-dashboard'));
    expect(app.getPathname()).toBe('/dashboard');
    act(() => store.get(appRouterProvider).go('servers'));
    expect(app.getPathname()).toBe('/servers');
  });

  it('shows a plain not-found page for an unknown location', async () => {
    await signedInAt('/no/such/page');
    expect(screen.getByTestId('not-found')).toBeTruthy();
    expect(screen.getByText('Page not found')).toBeTruthy();
  });
});

describe('the shell on a laptop-wide window', () => {
  afterEach(restoreWindowSize);

  it('shows the five tabs as a rail that keeps the stacks and the re-tap, and the bar again when narrowed', async () => {
    setWindowSize(1280);
    const { app, store } = await signedInAt('/servers');
    expect(screen.getByTestId('app-shell-rail')).toBeTruthy();
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    const rail = ['tab-dashboard', 'tab-servers', 'tab-storage', 'tab-networks', 'tab-account'];
    expect(rail.map((id) => screen.getByTestId(id).props.accessibilityLabel)).toEqual([
      'Overview',
      'Servers',
      'Storage',
      'Networks',
      'Account',
    ]);
    expect(screen.getByTestId('tab-servers')).toBeSelected();

    act(() => store.get(appRouterProvider).go('server-detail', { params: { uuid: 'abc' } }));
    fireEvent.press(screen.getByTestId('tab-storage'));
    expect(app.getPathname()).toBe('/storage');
    expect(screen.getByTestId('tab-storage')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers/abc');
    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(app.getPathname()).toBe('/servers');

    // The same shell, stacks and all, when the window narrows past the rail's width.
    fireEvent.press(screen.getByTestId('tab-storage'));
    setWindowSize(700);
    expect(screen.queryByTestId('app-shell-rail')).toBeNull();
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
    expect(app.getPathname()).toBe('/storage');
  });
});

describe('navigation extras', () => {
  it('hands a dashboard route its extra as it arrived, and nothing when opened without one', async () => {
    const { store } = await signedInAt('/dashboard');
    const findings = [{ key: 'server:stopped:abc' }];
    act(() => store.get(appRouterProvider).push('dashboard-alerts', { extra: findings }));
    expect(screen.getByTestId('dashboard-stand-in')).toHaveTextContent(
      `alerts:${JSON.stringify(findings)}`,
    );

    act(() => store.get(appRouterProvider).push('dashboard-spend'));
    expect(screen.getByTestId('dashboard-stand-in')).toHaveTextContent('spend:none');
  });

  it('gives no extra to a location whose id is not known (a reloaded page, an edited address)', async () => {
    await signedInAt('/dashboard/alerts?extra=made-up');
    expect(screen.getByTestId('dashboard-stand-in')).toHaveTextContent('alerts:none');
  });

  it.each([
    ['an initial filter', new EventLogsInitialFilter('server', 'abc'), 'server', 'abc'],
    ['another kind of extra', { resourceType: 'server', query: 'abc' }, 'All', ''],
    ['no extra', undefined, 'All', ''],
  ])(
    'opens the event log, pushed with %s, outside the shell',
    async (_label, extra, resourceType, query) => {
      server.respond((req) =>
        req.url.startsWith('/audit-logs') ? { status: 200, body: {} } : { hang: true },
      );
      const { app, store } = await signedInAt('/servers/abc');
      act(() => store.get(appRouterProvider).push('event-logs', { extra }));
      expect(app.getPathname()).toBe('/events');
      // The log loads (empty here) before its filter panel shows what the extra preselected.
      expect((await screen.findByTestId('event-logs-type-value')).props.children).toBe(
        resourceType,
      );
      expect(screen.getByTestId('event-logs-search').props.value).toBe(query);
      expect(app.getSegments()).toEqual(['events']);
    },
  );
});
