import { inspect } from 'node:util';
import axios, { AxiosError, isAxiosError } from 'axios';

import { httpClientProvider } from '@/core/api/api_client';
import { UnknownError } from '@/core/api/app_error';
import { createApiTestStore } from '@/test_support/api_test_store';
import { type LoopbackServer, startLoopbackServer } from '@/test_support/loopback_server';

import { errorReporterProvider } from './error_reporter_provider';
import { FILTERED, scrubForReport, scrubText } from './scrub';

const TOKEN = 'tok-5ecret-7f3a9c';
const BASIC = Buffer.from('demo:hunter2').toString('base64');
const SECRETS = [TOKEN, BASIC, 'hunter2'];

/** Everything a report could show of a value: hidden members, any depth. */
const everything = (value: unknown) => inspect(value, { depth: Infinity, showHidden: true });

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer(() => ({
    status: 503,
    body: { errors: { error: [{ error_message: 'down' }] } },
  }));
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

async function basicAuthFailure(): Promise<AxiosError> {
  const error: unknown = await axios
    .post(
      `${server.baseUrl}/account/tokens`,
      { name: 'x' },
      { headers: { Authorization: `Basic ${BASIC}` } },
    )
    .catch((e: unknown) => e);
  if (!isAxiosError(error)) throw new Error('expected an axios failure');
  return error;
}

describe('what the HTTP layer hands the reporter', () => {
  it('a 500-class failure arrives without the bearer header, with its status and class', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = createApiTestStore({
      baseUrl: server.baseUrl,
      session: { username: 'demo', token: TOKEN, tokenId: 'tid' },
    });
    const capture = jest.spyOn(store.get(errorReporterProvider), 'captureException');
    const original: unknown = await store
      .get(httpClientProvider)
      .get('/server')
      .catch((e: unknown) => e);

    expect(capture).toHaveBeenCalledTimes(1);
    const handed = capture.mock.calls[0][0];
    for (const secret of [...SECRETS, 'Bearer']) expect(everything(handed)).not.toContain(secret);
    expect(handed).toBeInstanceOf(AxiosError);
    expect(handed).toMatchObject({
      message: 'Request failed with status code 503',
      response: { status: 503 },
    });
    // The caller still gets the failure as it was.
    expect(isAxiosError(original) && original.config?.headers.Authorization).toBe(
      `Bearer ${TOKEN}`,
    );
  });
});

describe('scrubForReport', () => {
  it('blanks credentials at any depth: a cause, an aggregate, a response config, a plain holder', async () => {
    const failure = await basicAuthFailure();
    expect(everything(failure)).toContain(BASIC);
    const wrapped = Object.assign(new UnknownError('Sign-in failed'), { cause: failure });
    const cases: unknown[] = [
      failure,
      wrapped,
      new AggregateError([new Error('other'), wrapped], 'two failures'),
      { response: { config: failure.config, status: 500 } },
      [{ session: { username: 'demo', token: TOKEN, tokenId: 'tid' } }],
    ];
    for (const value of cases) {
      const copy = scrubForReport(value);
      for (const secret of SECRETS) expect(everything(copy)).not.toContain(secret);
    }
    const copy = scrubForReport(wrapped) as UnknownError & { cause: AxiosError };
    expect(copy).toBeInstanceOf(UnknownError);
    expect(String(copy)).toBe('Sign-in failed');
    expect(copy.cause).toBeInstanceOf(AxiosError);
    expect(copy.cause.config?.headers).toBeUndefined();
    expect(copy.cause.config?.url).toBe(`${server.baseUrl}/account/tokens`);
    expect(copy.cause.response?.status).toBe(503);
    // The original keeps its header: the code handling it still needs it as it is.
    expect(failure.config?.headers.Authorization).toBe(`Basic ${BASIC}`);
  });

  it('survives cycles and nesting far beyond what it keeps', () => {
    const cyclic: Record<string, unknown> = { authorization: `Bearer ${TOKEN}` };
    cyclic.self = cyclic;
    let deep: unknown = { token: TOKEN };
    for (let i = 0; i < 10_000; i++) deep = { next: deep };
    const copy = scrubForReport({ cyclic, deep }) as { cyclic: Record<string, unknown> };
    expect(copy.cyclic.self).toBe(copy.cyclic);
    expect(copy.cyclic.authorization).toBe(FILTERED);
    expect(everything(copy)).not.toContain(TOKEN);
  });

  it.each([
    ['Authorization: Bearer abc.def-123', `Authorization: ${FILTERED}`],
    [
      'GET /x HTTP/1.1\r\nauthorization: Basic ZGVtbzpkZW1v\r\nHost: h',
      `GET /x HTTP/1.1\r\nauthorization: ${FILTERED}\r\nHost: h`,
    ],
    ['sent Bearer abc and basic ZGVtbzpkZW1v==', `sent Bearer ${FILTERED} and basic ${FILTERED}`],
    ['GET http://user:pw@127.0.0.1:9/1.3/server', `GET http://${FILTERED}@127.0.0.1:9/1.3/server`],
    ['GET /audit-logs?q=a@b', 'GET /audit-logs?q=a@b'],
    // The quick check for texts with nothing to blank must not miss any case or spelling.
    ['PROXY-AUTHORIZATION: secret', `PROXY-AUTHORIZATION: ${FILTERED}`],
    ['BEARER abc', `BEARER ${FILTERED}`],
    ['http://127.0.0.1:9/1.3/storage/u-1', 'http://127.0.0.1:9/1.3/storage/u-1'],
  ])('scrubText(%j)', (text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });
});
