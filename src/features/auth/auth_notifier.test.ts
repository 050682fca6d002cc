/*
 * Tests how the auth notifier moves between loading, authenticated, unauthenticated and error, and
 * what it does to stored sessions and account data on the way. Requests go to a loopback server
 * started anew for each test, whose replies a test can override. Most tests replace the
 * account-data holders with recording atoms that write to a shared log, and `watch` adds the state
 * changes to the same log, so the order of both can be checked together. The last group uses the
 * real holders to see which requests they send. Tests that begin with a stored session usually let
 * the start-up check finish before acting.
 */
import { atom } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { NetworkError, UnknownError } from '@/core/api/app_error';
import { DEFAULT_HTTP_TIMEOUTS, httpTimeoutsAtom } from '@/core/api/http_options';
import { sessionExpiredCountProvider } from '@/core/api/session_expired';
import type { JotaiStore } from '@/core/api/store_bound';
import { errorReporter } from '@/core/error_reporting/error_reporter';
import { sessionDataAtom } from '@/core/session/session_holders';
import { AsyncValue, type HolderAction } from '@/core/state/async_value';
import type { Session } from '@/core/storage/credential_storage';
import { ACCOUNT_DATA_ENTRIES } from '@/features/account_data/account_data_holders';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import {
  type ApiTestStoreOptions,
  createApiTestStore as createStoreWithRealData,
} from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';
import {
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

import { authNotifierProvider, sessionExpiredNoticeProvider } from './auth_notifier';
import type { AuthState } from './auth_state';

/**
 * The names ending in "old" differ from the "tok-new" and "tid-new" the server hands out, so a
 * recorded request shows which sign-in it belongs to.
 */
const SESSION: Session = { token: 'tok-old', tokenId: 'tid-old', username: 'old-user' };
/**
 * A reply that hangs is given up after 150 ms, which keeps the time-out test short.
 */
const FAST = { connectMs: 1000, receiveMs: 150 };

/** Answers like the token endpoint for demo/secret; 401s everything else that needs a token. */
function api(
  overrides: (r: RecordedRequest) => Reply | Promise<Reply> | undefined = () => undefined,
) {
  return (r: RecordedRequest): Reply | Promise<Reply> => {
    // An override comes first; when it returns undefined the standard replies below apply. A test
    // therefore only spells out the requests it cares about.
    const o = overrides(r);
    if (o) return o;
    if (r.method === 'POST' && r.url === '/account/tokens') {
      const ok =
        r.headers.authorization === `Basic ${Buffer.from('demo:secret').toString('base64')}`;
      return ok
        ? { status: 201, body: { token: 'tok-new', id: 'tid-new' } }
        : { status: 401, body: {} };
    }
    // Deletions succeed whatever token they carry; tests that care about the token look at the
    // recorded headers.
    if (r.method === 'DELETE') return { status: 204 };
    return { status: 401, body: {} };
  };
}

let server: LoopbackServer;
/**
 * Shared by the recording atoms and `watch`, so it shows how invalidations and state changes
 * interleave.
 */
const log: string[] = [];

/**
 * Taken from the real list, so the expected order follows when an entry is added or moved.
 */
const SESSION_DATA_ORDER = ACCOUNT_DATA_ENTRIES.map(([name]) => name);

// Stand-ins for the eight account-data holders: they record each invalidation.
const standIns = SESSION_DATA_ORDER.map((name) =>
  atom(AsyncValue.data<number>(1), (_get, _set, action: HolderAction) => {
    // Logs the action's type with the holder's name, for example "invalidate account".
    log.push(`${action.type} ${name}`);
  }),
);
/**
 * Write-only: dropping the details leaves a line in the log and changes nothing else.
 */
const detailsDrop = atom(null, () => {
  log.push('drop details');
});

/** A test store whose account data are the recording stand-ins. */
function createApiTestStore(options: ApiTestStoreOptions) {
  const t = createStoreWithRealData(options);
  // Replaces the real holders in this store, so a sign-in or sign-out reaches the recorders and
  // loads no account data. Tests that need the real holders call `createStoreWithRealData`
  // directly.
  t.store.set(sessionDataAtom, {
    holders: standIns,
    signInLoads: [standIns],
    details: [detailsDrop],
  });
  return t;
}

beforeEach(async () => {
  // Emptied in place, because the recording atoms and the watchers hold on to this same array.
  log.length = 0;
  server = await startLoopbackServer(api());
});
afterEach(async () => {
  // Some tests spy on the shared error reporter and on the console; without this their mocks would
  // carry over into the next test.
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The returned array starts with the state at the time of the call and keeps growing. That first
 * state is not written to `log`, which only gets the changes after it.
 */
function watch(store: JotaiStore): AuthState[] {
  const seen: AuthState[] = [store.get(authNotifierProvider)];
  store.sub(authNotifierProvider, () => {
    const state = store.get(authNotifierProvider);
    seen.push(state);
    log.push(`state ${state.kind}`);
  });
  return seen;
}

/**
 * A fixed pause for cases with no condition to poll, such as showing that something did not
 * happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Waits until `done` holds, however long a busy machine takes: the test's time-out bounds it. */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before the first pause, so one that already holds costs no delay.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** Waits until the start-up check of the stored session has decided. */
const checked = (store: JotaiStore) =>
  until(() => store.get(authNotifierProvider).kind !== 'loading');

describe('start-up', () => {
  it.each<[string, Session | undefined, AuthState[]]>([
    [
      'with a stored session',
      SESSION,
      [{ kind: 'loading' }, { kind: 'authenticated', username: 'old-user' }],
    ],
    ['without one', undefined, [{ kind: 'loading' }, { kind: 'unauthenticated' }]],
  ])('%s', async (_name, session, states) => {
    const { store } = createApiTestStore({ baseUrl: server.baseUrl, session });
    const seen = watch(store);
    await checked(store);
    // Compares the whole sequence, so an extra state in between would fail as well.
    expect(seen).toEqual(states);
    // The stored session is taken over without asking the server whether its token still works.
    expect(server.requests).toHaveLength(0);
  });

  it('a failed read counts as signed out', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    // A session is stored, so ending signed out can only come from the failing read and not from
    // an empty store.
    jest.spyOn(t.keyValueStore, 'read').mockRejectedValue(new Error('locked'));
    const seen = watch(t.store);
    await checked(t.store);
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'unauthenticated']);
  });

  it('does not overwrite a sign-in that started before the check finished', async () => {
    const { store } = createApiTestStore({ baseUrl: server.baseUrl });
    // Starts without waiting for the start-up check. That check looked for a session where none
    // was stored, so applying its result late would turn the new sign-in into "unauthenticated";
    // the pause below gives it the time to do so.
    await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'secret' });
    await settle();
    expect(store.get(authNotifierProvider)).toEqual({ kind: 'authenticated', username: 'demo' });
  });
});

describe('login', () => {
  it('drops every account-data holder, in order, before becoming authenticated', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    watch(t.store);
    await checked(t.store);
    // Drops what start-up logged, so that the list below holds the sign-in alone.
    log.length = 0;
    await t.store.set(authNotifierProvider, {
      type: 'login',
      username: 'demo',
      password: 'secret',
    });
    // "authenticated" must come last: a watcher that saw it earlier could still read the previous
    // account's data under the new user.
    expect(log).toEqual([
      'state loading',
      'drop details',
      ...SESSION_DATA_ORDER.map((name) => `invalidate ${name}`),
      'state authenticated',
    ]);
    expect(t.store.get(authNotifierProvider)).toEqual({ kind: 'authenticated', username: 'demo' });
    // The new session has replaced the old one in storage, not only in memory.
    expect(await t.storage.readSession()).toEqual({
      token: 'tok-new',
      tokenId: 'tid-new',
      username: 'demo',
    });
  });

  it('a time-out ends in AuthError(NetworkError); a later sign-in goes loading, then authenticated', async () => {
    // The token request is never answered, so only the 150 ms receive limit can end the sign-in.
    server.respond(api((r) => (r.url === '/account/tokens' ? { hang: true } : undefined)));
    const { store } = createApiTestStore({ baseUrl: server.baseUrl, timeouts: FAST });
    await settle();
    await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'secret' });
    const failed = store.get(authNotifierProvider);
    // For any other state the expression is false, which fails the check and also satisfies the
    // type checker.
    expect(failed.kind === 'error' && failed.error).toBeInstanceOf(NetworkError);
    // A failed sign-in must leave the account data alone.
    expect(log.filter((l) => l.startsWith('invalidate'))).toEqual([]);

    server.respond(api());
    // Only the failing sign-in is about a time-out.
    store.set(httpTimeoutsAtom, DEFAULT_HTTP_TIMEOUTS);
    // Watching starts after the failure, which is why the expected sequence opens with "error".
    const seen = watch(store);
    await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'secret' });
    expect(seen.map((s) => s.kind)).toEqual(['error', 'loading', 'authenticated']);
  });

  it('an unexpected failure ends in AuthError(UnknownError) with its message, without the class name', async () => {
    // The status reports success, so the failure comes from reading the body and is neither a
    // network error nor a refused password.
    server.respond(
      api((r) => (r.url === '/account/tokens' ? { status: 201, body: 'not json' } : undefined)),
    );
    const { store } = createApiTestStore({ baseUrl: server.baseUrl });
    await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'secret' });
    const state = store.get(authNotifierProvider);
    expect(state.kind).toBe('error');
    // Only narrows the type for the lines below; the check above has already failed the test for
    // any other state.
    if (state.kind !== 'error') return;
    expect(state.error).toBeInstanceOf(UnknownError);
    expect(state.error.message).toBe('Token response is not a JSON object');
  });
});

describe('logout', () => {
  it('goes loading at once, drops the holders and ends unauthenticated without waiting for the token deletion', async () => {
    // With the deletion unanswered, a sign-out that waited for it would not reach its end here.
    server.respond(api((r) => (r.method === 'DELETE' ? { hang: true } : undefined)));
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    watch(t.store);
    await checked(t.store);
    log.length = 0;
    // The promise is kept and not awaited yet, so the next line sees the state set synchronously
    // by the call.
    const done = t.store.set(authNotifierProvider, { type: 'logout' });
    expect(t.store.get(authNotifierProvider).kind).toBe('loading');
    await done;
    // Details are dropped twice: at once, and again together with the holders after the state
    // change. Only then may the state become "unauthenticated".
    expect(log).toEqual([
      // Polls end before anything is awaited; the state change is announced once the write yields.
      'drop details',
      'state loading',
      'drop details',
      ...SESSION_DATA_ORDER.map((name) => `invalidate ${name}`),
      'state unauthenticated',
    ]);
    expect(t.keyValueStore.entries.size).toBe(0);
    // The deletion is still out, unanswered, with the departed token.
    await until(() => server.requests.some((r) => r.method === 'DELETE'));
    // The request carries "tok-old" although the store is already empty, so the token has to be
    // read before the store is cleared.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization}`)).toEqual([
      'DELETE /account/tokens/tid-old Bearer tok-old',
    ]);
  });

  it('a deletion that fails once is sent again, after the user is already signed out', async () => {
    let deletes = 0;
    // The counter goes up before the comparison: the first deletion makes it 1 and gets 502, the
    // second makes it 2 and gets 204.
    server.respond(
      api((r) =>
        r.method === 'DELETE' ? { status: ++deletes === 1 ? 502 : 204, body: {} } : undefined,
      ),
    );
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    await checked(t.store);
    await t.store.set(authNotifierProvider, { type: 'logout' });
    // Read as soon as the sign-out resolves; only the wait below covers the second attempt.
    expect(t.store.get(authNotifierProvider).kind).toBe('unauthenticated');
    await until(() => deletes === 2);
    expect(server.requests.map((r) => `${r.method} ${r.headers.authorization}`)).toEqual([
      'DELETE Bearer tok-old',
      'DELETE Bearer tok-old',
    ]);
  });

  it('a store that cannot be cleared still ends unauthenticated and is reported', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    await checked(t.store);
    const failure = new Error('keychain locked');
    // Mocked after start-up has read the session, so only the clearing during sign-out fails.
    jest.spyOn(t.keyValueStore, 'deleteAll').mockRejectedValue(failure);
    const capture = jest.spyOn(errorReporter, 'captureException').mockResolvedValue(false);
    const line = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The storage error must not reach the caller; it shows up only in the report and the console
    // line checked below.
    await expect(t.store.set(authNotifierProvider, { type: 'logout' })).resolves.toBeUndefined();
    expect(t.store.get(authNotifierProvider).kind).toBe('unauthenticated');
    expect(capture).toHaveBeenCalledWith(failure, expect.stringContaining('logout'));
    expect(line).toHaveBeenCalledWith(expect.stringContaining('keychain locked'));
  });
});

describe('automatic sign-out on 401', () => {
  it('five parallel 401s while signed in cause exactly one sign-out', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    const seen = watch(t.store);
    await checked(t.store);
    const client = t.store.get(httpClientProvider);
    // All five are started before any is awaited. `allSettled` waits for each of them, where `all`
    // would give up at the first rejection.
    const results = await Promise.allSettled(
      [1, 2, 3, 4, 5].map((i) => client.get(`/server/${i}`)),
    );
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    await until(() => t.store.get(authNotifierProvider).kind === 'unauthenticated');
    await until(() => server.requests.some((r) => r.method === 'DELETE'));
    // Gives a second deletion time to arrive; counting right after the first would pass too early.
    await settle();
    // The first 401 ends the session at once; the later ones may find none stored.
    expect(t.store.get(sessionExpiredCountProvider)).toBeGreaterThanOrEqual(1);
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(seen.map((s) => s.kind)).toEqual([
      'loading',
      'authenticated',
      'loading',
      'unauthenticated',
    ]);
    // One holder's name is enough to count the rounds: a single line means the holders were
    // invalidated once.
    expect(log.filter((l) => l === 'invalidate account')).toHaveLength(1);
    expect(t.keyValueStore.entries.size).toBe(0);
  });

  it('after the next sign-in, the first 401 signs out again', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    watch(t.store);
    await checked(t.store);
    const client = t.store.get(httpClientProvider);
    const signedOut = () => t.store.get(authNotifierProvider).kind === 'unauthenticated';
    // The rejection is expected and swallowed; what matters is the sign-out it sets off.
    await client.get('/account').catch(() => undefined);
    await until(signedOut);
    expect(signedOut()).toBe(true);
    await t.store.set(authNotifierProvider, {
      type: 'login',
      username: 'demo',
      password: 'secret',
    });
    await client.get('/account').catch(() => undefined);
    await until(signedOut);
    expect(signedOut()).toBe(true);
    // The deletions are not part of the awaited sign-out, so the second may still be on its way.
    await until(() => server.requests.filter((r) => r.method === 'DELETE').length === 2);
    // Each sign-out deletes the token of its own session, which shows that the second 401 was
    // handled anew and not mistaken for the first.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      '/account/tokens/tid-old',
      '/account/tokens/tid-new',
    ]);
  });

  it('changes nothing in AuthError: without a session the counter does not move', async () => {
    const { store } = createApiTestStore({ baseUrl: server.baseUrl });
    // The wrong password gets a 401 from the token endpoint itself, which must end in "error" and
    // not count as an expired session.
    await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'wrong' });
    expect(store.get(authNotifierProvider).kind).toBe('error');
    // The server answers this with 401 as well, but no session is stored that could have expired.
    await store
      .get(httpClientProvider)
      .get('/account')
      .catch(() => undefined);
    await settle();
    expect(store.get(sessionExpiredCountProvider)).toBe(0);
    expect(store.get(authNotifierProvider).kind).toBe('error');
  });

  it('an increment while not authenticated is ignored', async () => {
    const { store } = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'wrong' });
    // Raises the counter by hand, without any request, so the test covers only how the notifier
    // reacts to it in the "error" state.
    store.set(sessionExpiredCountProvider, (n) => n + 1);
    await settle();
    expect(store.get(authNotifierProvider).kind).toBe('error');
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it("a late 401 for the previous sign-in's token leaves the next sign-in alone", async () => {
    // Does nothing until the request reaches the server; from then on it is the function that
    // answers it.
    let answerLate: (reply: Reply) => void = () => undefined;
    server.respond(
      api((r) =>
        r.url === '/server/late'
          ? new Promise<Reply>((resolve) => (answerLate = resolve))
          : undefined,
      ),
    );
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    watch(t.store);
    await settle();
    const late = t.store
      .get(httpClientProvider)
      .get('/server/late')
      .catch(() => undefined);
    // Makes sure the request has gone out during the old session; otherwise the sign-out could
    // overtake it.
    await until(() => server.requests.some((r) => r.url === '/server/late'));
    await t.store.set(authNotifierProvider, { type: 'logout' });
    await t.store.set(authNotifierProvider, {
      type: 'login',
      username: 'demo',
      password: 'secret',
    });
    // Answers only now, when "tok-new" is the current token, so the 401 speaks about a token that
    // is no longer in use.
    answerLate({ status: 401, body: {} });
    await late;
    await settle();
    // The counter at 0 shows that the late reply was told apart before it reached the notifier,
    // not merely ignored there.
    expect(t.store.get(sessionExpiredCountProvider)).toBe(0);
    expect(t.store.get(authNotifierProvider)).toEqual({ kind: 'authenticated', username: 'demo' });
  });
});

describe('the expired-session notice', () => {
  const notice = (store: JotaiStore) => store.get(sessionExpiredNoticeProvider);

  // Returns only after the forced sign-out has finished, so the caller can read the notice
  // straight away.
  async function expiredByA401(store: JotaiStore) {
    await store
      .get(httpClientProvider)
      .get('/account')
      .catch(() => undefined);
    await until(() => store.get(authNotifierProvider).kind === 'unauthenticated');
  }

  it('is raised once by a rejected token and lasts until the next sign-in attempt, failed or not', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    await checked(t.store);
    expect(notice(t.store)).toBe(false);
    await expiredByA401(t.store);
    expect(notice(t.store)).toBe(true);

    // Not awaited, because the notice has to vanish as soon as the attempt starts, before the
    // server has replied.
    const attempt = t.store.set(authNotifierProvider, {
      type: 'login',
      username: 'demo',
      password: 'wrong',
    });
    expect(notice(t.store)).toBe(false);
    await attempt;
    expect(t.store.get(authNotifierProvider).kind).toBe('error');
    // The failure of the attempt must not bring the notice back.
    expect(notice(t.store)).toBe(false);
  });

  it('is not raised when the user signs out', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    await checked(t.store);
    await t.store.set(authNotifierProvider, { type: 'logout' });
    expect(notice(t.store)).toBe(false);
  });

  it('is dropped when a sign-in starts while the forced sign-out is still clearing the store', async () => {
    const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
    await checked(t.store);
    let release: (() => void) | undefined;
    // Bound before the spy is installed, so it still calls the real method; taken afterwards it
    // would call the mock again.
    const clear = t.keyValueStore.deleteAll.bind(t.keyValueStore);
    jest
      .spyOn(t.keyValueStore, 'deleteAll')
      .mockImplementation(
        () => new Promise<void>((resolve) => (release = () => void clear().then(resolve))),
      );
    // Sends the forced sign-out directly and keeps its promise, as it cannot finish before
    // `release` is called.
    const expired = t.store.set(authNotifierProvider, { type: 'logout', expired: true });
    // Once `release` is set the sign-out is in the middle of clearing the store, the moment the
    // sign-in has to fall into.
    await until(() => release !== undefined);
    await t.store.set(authNotifierProvider, { type: 'login', username: 'demo', password: 'wrong' });
    release?.();
    await expired;
    // The sign-out finished after the sign-in attempt, and must not raise the notice at its end.
    expect(notice(t.store)).toBe(false);
  });
});

describe('account data across a sign-out', () => {
  it('a watched holder sends nothing after sign-out, and reloads with the new token after sign-in', async () => {
    server.respond(
      api((r) =>
        r.method === 'GET' && r.url === '/server'
          ? { status: 200, body: { servers: {} } }
          : undefined,
      ),
    );
    // Uses the real holders, because their own requests are what is tested here.
    const { store } = createStoreWithRealData({ baseUrl: server.baseUrl, session: SESSION });
    await settle();
    // The subscription keeps the holder mounted through the sign-out, as an open screen would.
    const stop = store.sub(serverListNotifierProvider, () => undefined);
    try {
      await untilAtom(store, serverListNotifierProvider, (s) => s.state === 'data');
      await store.set(authNotifierProvider, { type: 'logout' });
      // Waits for the deletion so that its place in the request list is fixed before the next
      // sign-in sends anything.
      await until(() => server.requests.some((r) => r.method === 'DELETE'));
      // Even an explicit refresh must send nothing while signed out. The holder goes to "loading"
      // with no value, so the old list is gone too.
      await store.set(serverListNotifierProvider, { type: 'refresh' });
      await settle();
      expect(store.get(serverListNotifierProvider)).toEqual({ state: 'loading', value: undefined });
      await store.set(authNotifierProvider, {
        type: 'login',
        username: 'demo',
        password: 'secret',
      });
      await untilAtom(store, serverListNotifierProvider, (s) => s.state === 'data');
      // The complete list of requests: no "GET /server" stands between the deletion and the new
      // sign-in, and the one after it carries the new token.
      expect(
        server.requests.map((r) => `${r.method} ${r.url} ${r.headers.authorization ?? 'none'}`),
      ).toEqual([
        'GET /server Bearer tok-old',
        'DELETE /account/tokens/tid-old Bearer tok-old',
        `POST /account/tokens Basic ${Buffer.from('demo:secret').toString('base64')}`,
        'GET /server Bearer tok-new',
      ]);
    } finally {
      // Runs when a check fails too, so the holder does not stay subscribed after the test.
      stop();
    }
  });
});
