/*
 * Signs in with a wrong and then the right password, makes three requests that fail, and gathers
 * the console output, error texts, breadcrumbs and auth states along the way. At the end none of
 * that may contain a secret. The console is replaced before the store is created, so that lines
 * from start-up are gathered as well.
 */
import { inspect } from 'node:util';

import { httpClientProvider } from '@/core/api/api_client';
import { mapHttpError } from '@/core/api/app_error';
import { errorReporter } from '@/core/error_reporting/error_reporter';
import { errorReporterProvider } from '@/core/error_reporting/error_reporter_provider';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { createApiTestStore } from '@/test_support/api_test_store';
import { untilAtom } from '@/test_support/atom_wait';
import {
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

/**
 * The 'ä' takes two bytes in UTF-8, so the login succeeds only if the client encodes its header
 * the same way as `basic`.
 */
const PASSWORD = 'hunter2-Päss';
const WRONG_PASSWORD = 'wr0ng-guess';
const TOKEN = 'tok-5ecret-7f3a9c';
const basic = (password: string) => Buffer.from(`demo:${password}`).toString('base64');
/**
 * The base64 forms are listed because a leaked header would not contain the plain password. The
 * two scheme names catch a header with any other value.
 */
const SECRETS = [
  PASSWORD,
  WRONG_PASSWORD,
  TOKEN,
  basic(PASSWORD),
  basic(WRONG_PASSWORD),
  'Bearer ',
  'Basic ',
];

/**
 * The order matters: the token address is matched exactly and first, so '/account' falls through
 * to the final 401.
 */
function api(r: RecordedRequest): Reply {
  if (r.url === '/account/tokens') {
    return r.headers.authorization === `Basic ${basic(PASSWORD)}`
      ? { status: 201, body: { token: TOKEN, id: 'tid-1' } }
      : { status: 401, body: { errors: { error: [{ error_message: 'Authentication failed' }] } } };
  }
  if (r.method === 'DELETE') return { status: 204 };
  if (r.url.startsWith('/server'))
    return { status: 500, body: { errors: { error: [{ error_message: 'boom' }] } } };
  if (r.url.startsWith('/ip_address')) return { status: 404, body: {} };
  return { status: 401, body: {} };
}

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer(api);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

it('no console line, breadcrumb or error text carries the password, the token or an auth header', async () => {
  const lines: string[] = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Records instead of printing. `depth: null` writes nested objects out in full; by default
    // `inspect` shortens deep ones, and a secret in there would be missed.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(
        args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: null }))).join(' '),
      );
    });
  }
  const { store } = createApiTestStore({ baseUrl: server.baseUrl });
  const states: unknown[] = [];
  // Keeps each state it is notified of, including the error left by the wrong password, not just
  // the last one.
  store.sub(authNotifierProvider, () => states.push(store.get(authNotifierProvider)));
  store.get(authNotifierProvider);

  await store.set(authNotifierProvider, {
    type: 'login',
    username: 'demo',
    password: WRONG_PASSWORD,
  });
  await store.set(authNotifierProvider, { type: 'login', username: 'demo', password: PASSWORD });
  expect(store.get(authNotifierProvider)).toEqual({ kind: 'authenticated', username: 'demo' });

  const client = store.get(httpClientProvider);
  const errors: string[] = [];
  // '/account' has to come last: its 401 ends the session, and the other two calls need the token.
  for (const path of ['/server', '/ip_address?limit=1', '/account']) {
    await client.get(path).catch((e: unknown) => {
      // What screens print: the AppError's text.
      errors.push(String(mapHttpError(e)));
      console.log(`[Test] request error: ${mapHttpError(e)}`);
    });
  }
  // However long the sign-out takes on a busy machine.
  await untilAtom(store, authNotifierProvider, (state) => state.kind === 'unauthenticated');
  // The run did exercise the logging paths.
  expect(lines.some((l) => l.includes('[Sentry]'))).toBe(true);
  // Shows that the token really was sent, without which its absence from the output would prove
  // nothing.
  expect(server.requests.some((r) => r.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);

  const haystack = [
    ...lines,
    ...errors,
    JSON.stringify(store.get(errorReporterProvider).breadcrumbs),
    JSON.stringify(errorReporter.breadcrumbs),
    inspect(states, { depth: null }),
  ].join('\n');
  for (const secret of SECRETS) expect(haystack).not.toContain(secret);
});
