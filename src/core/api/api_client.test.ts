/*
 * Runs the app's shared HTTP client against a real server on the loopback interface and checks
 * what goes over the wire, what error the caller gets, which breadcrumbs are left and when the
 * session-expired counter moves. A new server is started for each test, and setup builds a store
 * pointed at it, from which the client and the error reporter are taken. The raw client rejects
 * with its own errors, so the tests pass them through mapHttpError, or wrap the call in httpCall,
 * before checking the app's error classes.
 */
import type { AxiosInstance } from 'axios';

import { errorReporterProvider } from '@/core/error_reporting/error_reporter_provider';
import type { SentryErrorReporter } from '@/core/error_reporting/sentry_error_reporter';
import { SKIPPING_EVENT_LINE } from '@/core/error_reporting/sentry_error_reporter';
import type { CredentialStorage, Session } from '@/core/storage/credential_storage';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { startSilentListener } from '@/test_support/silent_listener';

import { httpClientProvider } from './api_client';
import { ApiError, mapHttpError, NetworkError, UnauthorizedError, UnknownError } from './app_error';
import { httpCall } from './http_call';
import { sessionExpiredCountProvider } from './session_expired';

const SESSION: Session = { token: 'tok-123', tokenId: 'tid-9', username: 'ops' };

/**
 * Replaced before each test, so requests[0] is the first request of the current test.
 */
let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

/**
 * Must be called inside a test, once beforeEach has set the server. Leaving out the session gives
 * a signed-out store.
 */
function setup(session?: Session) {
  const t = createApiTestStore({ baseUrl: server.baseUrl, session });
  const client: AxiosInstance = t.store.get(httpClientProvider);
  const reporter: SentryErrorReporter = t.store.get(errorReporterProvider);
  return { ...t, client, reporter };
}

/**
 * Turns an expected rejection into a value to inspect. The throw stands after the try block:
 * inside it, the catch would return that error as if the request had failed.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the request to fail');
}

const httpCrumbs = (r: SentryErrorReporter) =>
  r.breadcrumbs.filter((b) => b.category === 'http.client');
/**
 * Gives work that the caller's promise does not wait for 20 ms to finish. Checks that a counter
 * stayed at 0 need this most, since they would pass too early without it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Waits (for as long as it takes) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Polls every 5 ms with no limit of its own; if the condition never holds, the test runner's
  // time limit ends the test.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('shared client', () => {
  it('sends the bearer header and the app headers with a stored session, and JSON bodies', async () => {
    server.respond(() => ({ body: { ok: true } }));
    const { client } = setup(SESSION);
    const res = await client.post('/server/abc/start', { a: 1 });
    expect(res.data).toEqual({ ok: true });
    const req = server.requests[0];
    expect(req.url).toBe('/server/abc/start');
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(req.headers['x-app-client']).toBe('orvanta-mobile-app/1.0');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(req.body)).toEqual({ a: 1 });
  });

  it('sends no Authorization header without a session, and picks up a new session on the next request', async () => {
    const { client, storage } = setup();
    await client.get('/account');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    // The same client is used before and after the save, so the second request shows that the
    // token is looked up per request and not fixed when the client is built.
    await storage.saveSession('fresh', 'id', 'ops');
    await client.get('/account');
    expect(server.requests[1].headers.authorization).toBe('Bearer fresh');
  });

  it("a failed secure-store read fails the request before it is sent: an UnknownError in the store's words, with its breadcrumb", async () => {
    const { client, keyValueStore, reporter } = setup(SESSION);
    // Replaced before the first request, so the session passed to setup is never read
    // successfully.
    jest.spyOn(keyValueStore, 'read').mockRejectedValue(new Error('keychain locked'));
    const error = await failure(httpCall(() => client.get('/server')));
    expect(error).toBeInstanceOf(UnknownError);
    expect((error as UnknownError).message).toBe('keychain locked');
    expect(server.requests).toHaveLength(0);
    // The whole list is compared: the error breadcrumb is the only one, with no 'info' entry for a
    // request that never left.
    expect(httpCrumbs(reporter).map((b) => [b.message, b.level, b.data?.error])).toEqual([
      ['GET /server', 'error', 'keychain locked'],
    ]);
  });

  it('reads the secure store once, not per request; sign-in and sign-out reach the copy without a read', async () => {
    const { client, storage, keyValueStore } = setup(SESSION);
    // The spy only counts; the real read still runs.
    const read = jest.spyOn(keyValueStore, 'read');
    // Three different addresses at once: identical GETs would share one exchange.
    await Promise.all([1, 2, 3].map((n) => client.get(`/server/s-${n}`)));
    await client.get('/account');
    expect(read).toHaveBeenCalledTimes(3);
    await storage.saveSession('tok-next', 'tid-next', 'ops');
    await client.get('/account');
    await storage.clearSession();
    await client.get('/account');
    // Still three after a save and a clear, so the changed headers checked below cannot come from
    // further reads.
    expect(read).toHaveBeenCalledTimes(3);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      ...Array(4).fill('Bearer tok-123'),
      'Bearer tok-next',
      undefined,
    ]);
  });

  it('keeps a text body as text', async () => {
    server.respond(() => ({ body: 'plain words' }));
    const { client } = setup();
    expect((await client.get('/x')).data).toBe('plain words');
  });
});

describe('401 handling', () => {
  it('with a stored session: the caller gets UnauthorizedError and the counter goes up by one', async () => {
    server.respond(() => ({ status: 401, body: {} }));
    const { client, store } = setup(SESSION);
    // Starting from 4 tells an increment from an assignment: the expected 5 could not come from
    // setting the counter to 1.
    store.set(sessionExpiredCountProvider, 4);
    const error = mapHttpError(await failure(client.get('/account')));
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect(error.message).toBe('Invalid credentials. Please check your username and password.');
    await flush();
    expect(store.get(sessionExpiredCountProvider)).toBe(5);
  });

  it('counts each parallel 401 once', async () => {
    server.respond(() => ({ status: 401 }));
    const { client, store } = setup(SESSION);
    // All three requests reject, and Promise.all would move on at the first rejection; allSettled
    // waits for every one.
    await Promise.allSettled([1, 2, 3].map(() => client.get('/server')));
    await flush();
    expect(store.get(sessionExpiredCountProvider)).toBe(3);
  });

  it('without a stored session counts nothing', async () => {
    server.respond(() => ({ status: 401 }));
    const { client, store } = setup();
    await failure(client.get('/account'));
    await flush();
    expect(store.get(sessionExpiredCountProvider)).toBe(0);
  });

  it.each([
    ['a token signed out since', async (s: CredentialStorage) => s.clearSession()],
    [
      'a token replaced by a new sign-in',
      async (s: CredentialStorage) => s.saveSession('tok-new', 'tid-new', 'next'),
    ],
  ])('a late 401 for %s counts nothing', async (_name, change) => {
    // Holds the server's reply open: the handler returns a promise and stores its resolve function
    // here, so the test decides when the 401 goes out. The initial function only satisfies the
    // type until the handler has run.
    let answer: (reply: Reply) => void = () => undefined;
    server.respond(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const { client, store, storage } = setup(SESSION);
    // Not awaited yet, because the reply is sent further down. Wrapping it in failure at once also
    // means the rejection already has a handler.
    const late = failure(client.get('/server'));
    // The request must have reached the server with the old token before storage changes;
    // otherwise it could go out with the new token, or with none, and the 401 would not be a late
    // one.
    await until(() => server.requests.length === 1);
    await change(storage);
    answer({ status: 401 });
    expect(mapHttpError(await late)).toBeInstanceOf(UnauthorizedError);
    // Without this wait, a count that arrives slightly later would go unnoticed and the 0 would
    // prove nothing.
    await flush();
    expect(store.get(sessionExpiredCountProvider)).toBe(0);
    // A 401 for whatever is stored now counts as before: once with a token, not at all without.
    // (Read before the request: the 401 of a stored token signs out at once.)
    const stored = storage.sessionNow() !== null;
    server.respond(() => ({ status: 401 }));
    await failure(client.get('/server'));
    // After the sign-out case nothing is stored and the counter stays at 0; after the new sign-in
    // 'tok-new' is stored and it goes to 1.
    expect(store.get(sessionExpiredCountProvider)).toBe(stored ? 1 : 0);
  });
});

describe('error answers', () => {
  it.each([
    [
      'the envelope message',
      { errors: { error: [{ error_message: 'Server not found' }] } },
      'Server not found',
    ],
    [
      'the client description without the "errors" wrapper',
      { error: { error_message: 'Server not found' } },
      'Request failed with status code 404',
    ],
  ])('a 404 yields ApiError with %s', async (_name, body, message) => {
    server.respond(() => ({ status: 404, body }));
    const { client } = setup(SESSION);
    const error = mapHttpError(await failure(client.get('/server/x')));
    expect(error).toBeInstanceOf(ApiError);
    // The same text sits in both bodies, but only the one under `errors` is used; the other falls
    // back to the HTTP client's own description of the status.
    expect(error.message).toBe(message);
  });

  it('a 503 gives one error breadcrumb and one capture; a 404 only the breadcrumb', async () => {
    // Keeps the reporter's line out of the test output and records it for the check below;
    // afterEach restores the console.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client, reporter } = setup();
    const capture = jest.spyOn(reporter, 'captureException');
    server.respond(() => ({ status: 503, body: {} }));
    const e503 = await failure(client.get('/server'));
    server.respond(() => ({ status: 404, body: {} }));
    await failure(client.get('/server/u'));
    // Counted after both requests, so a single call means the 404 added none. The next check ties
    // that call to the very error the 503 caller received.
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(e503, 'badResponse - GET /server');
    expect(log).toHaveBeenCalledWith(SKIPPING_EVENT_LINE);
    const errors = httpCrumbs(reporter).filter((b) => b.level === 'error');
    expect(errors.map((b) => [b.message, b.data?.status_code])).toEqual([
      ['GET /server', 503],
      ['GET /server/u', 404],
    ]);
    // Compares key order as well as names, so adding, dropping or moving a field fails here.
    expect(Object.keys(errors[0].data!)).toEqual(['status_code', 'error', 'url', 'duration_ms']);
    expect(errors[0].data).toMatchObject({
      error: 'Request failed with status code 503',
      url: `${server.baseUrl}/server`,
    });
    // The duration varies from run to run, so only its being a whole number is checked.
    expect(Number.isInteger(errors[0].data!.duration_ms)).toBe(true);
  });

  it('records a warning breadcrumb for a 400-class answer the caller accepted', async () => {
    server.respond(() => ({ status: 409, body: {} }));
    const { client, reporter } = setup();
    // With validateStatus accepting everything, the 409 resolves instead of rejecting, so the call
    // is awaited directly and not through failure.
    await client.get('/x', { validateStatus: () => true });
    // The last breadcrumb is the one for the answer. Its data has no `error` key, unlike that of a
    // rejected request.
    const last = httpCrumbs(reporter).at(-1)!;
    expect(last.level).toBe('warning');
    expect(Object.keys(last.data!)).toEqual(['status_code', 'url', 'duration_ms']);
    expect(last.data!.status_code).toBe(409);
  });
});

describe('request breadcrumbs', () => {
  it('names method and path, and carries the full URL and the query count', async () => {
    const { client, reporter } = setup();
    await client.get('/audit-logs', { params: { limit: 50, created_after: '2024-01-01' } });
    const crumb = httpCrumbs(reporter)[0];
    expect(crumb).toMatchObject({ message: 'GET /audit-logs', level: 'info' });
    expect(crumb.data).toEqual({
      url: `${server.baseUrl}/audit-logs?limit=50&created_after=2024-01-01`,
      query_count: 2,
    });
  });

  it('the request breadcrumb carries the request as sent; on a 401 the session check runs before the error breadcrumb', async () => {
    server.respond(() => ({ status: 401 }));
    const { client, reporter, store } = setup(SESSION);
    const countAtCrumb: number[] = [];
    // Bound before the spy is installed; taken afterwards, it would be the replacement itself and
    // call itself without end.
    const add = reporter.addBreadcrumb.bind(reporter);
    jest.spyOn(reporter, 'addBreadcrumb').mockImplementation((category, message, options) => {
      // Notes the counter at the moment the error breadcrumb is added. The expected [1] means the
      // 401 had already been counted; the opposite order would give [0].
      if (options?.level === 'error') countAtCrumb.push(store.get(sessionExpiredCountProvider));
      add(category, message, options);
    });
    await failure(client.get('/account'));
    expect(countAtCrumb).toEqual([1]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-123');
  });
});

describe('time-outs', () => {
  it('a server that never answers gives NetworkError after the receive time-out', async () => {
    server.respond(() => ({ hang: true }));
    // The connect limit is far above the receive limit, so the 150 ms one is what ends this
    // request.
    const t = createApiTestStore({
      baseUrl: server.baseUrl,
      timeouts: { connectMs: 2000, receiveMs: 150 },
    });
    const error = await failure(t.store.get(httpClientProvider).get('/server'));
    expect(mapHttpError(error)).toBeInstanceOf(NetworkError);
    const crumb = httpCrumbs(t.store.get(errorReporterProvider)).at(-1)!;
    // No answer arrived, so the breadcrumb has a null status, and its text names the 150 ms limit
    // that ran out.
    expect(crumb.data).toMatchObject({ status_code: null, error: 'timeout of 150ms exceeded' });
  });

  it('a connection that is never established gives NetworkError after the connect time-out', async () => {
    const listener = await startSilentListener();
    try {
      // The limits are the other way round here: 200 ms to connect against 5000 ms to receive.
      const t = createApiTestStore({
        baseUrl: listener.baseUrl,
        timeouts: { connectMs: 200, receiveMs: 5000 },
      });
      const error = await failure(t.store.get(httpClientProvider).get('/server'));
      // Both time-outs map to NetworkError, so the code is what shows that the connect limit was
      // the one that fired.
      expect((error as { code?: string }).code).toBe('ERR_CONNECT_TIMEOUT');
      expect(mapHttpError(error)).toBeInstanceOf(NetworkError);
    } finally {
      // afterEach closes only the shared server, so this listener has to be closed here even when
      // a check fails.
      await listener.close();
    }
  });
});
