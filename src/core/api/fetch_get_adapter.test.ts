import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  type AxiosAdapter,
  type AxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  create as createAxios,
  getAdapter,
  isAxiosError,
} from 'axios';

import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';
import { withNodeFetch } from '@/test_support/node_fetch';

import { httpFailureKind } from './app_error';
import { fetchGetAdapter } from './fetch_get_adapter';

// The lean path is held to the outcomes of axios's own fetch adapter: every
// case runs through both, over the same loopback server, and must come out the
// same (what reaches the server, and what the caller gets).
const node = withNodeFetch();
const axiosFetch = getAdapter('fetch', {
  env: { fetch: node.fetch, Request: node.Request, Response: node.Response as never },
});

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

function client(adapter: AxiosAdapter, baseURL = server.baseUrl, timeout = 30_000) {
  return createAxios({
    baseURL,
    timeout,
    adapter,
    transitional: { clarifyTimeoutError: true },
    withXSRFToken: false,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Client': 'a',
    },
  });
}

/** What a caller can observe of one call, and what the server received. */
async function outcome(
  adapter: AxiosAdapter,
  call: (c: ReturnType<typeof client>) => Promise<AxiosResponse>,
  baseURL?: string,
  timeout?: number,
) {
  const before = server.requests.length;
  let seen: Record<string, unknown>;
  try {
    const r = await call(client(adapter, baseURL, timeout));
    seen = {
      ok: true,
      status: r.status,
      data: r.data as unknown,
      contentType: r.headers['content-type'],
    };
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    seen = failureOf(error);
  }
  const sent = server.requests.slice(before).map((r) => ({
    method: r.method,
    url: r.url,
    headers: pick(r.headers, [
      'accept',
      'content-type',
      'x-app-client',
      'authorization',
      'user-agent',
    ]),
  }));
  return { seen, sent };
}

function failureOf(error: AxiosError) {
  return {
    ok: false,
    code: error.code,
    message: error.message,
    kind: httpFailureKind(error),
    status: error.response?.status,
    data: error.response?.data,
    hasConfig: error.config !== undefined,
  };
}

function pick(headers: http.IncomingHttpHeaders, names: string[]) {
  return Object.fromEntries(
    names.filter((n) => headers[n] !== undefined).map((n) => [n, headers[n]]),
  );
}

type Call = (c: ReturnType<typeof client>) => Promise<AxiosResponse>;
const BODY = { storage: { uuid: 'u-1', title: 'disk' } };

describe('plain GETs on the lean path come out as through axios fetch adapter', () => {
  const cases: [string, Reply, Call][] = [
    ['a JSON answer', { body: BODY }, (c) => c.get('/storage/u-1')],
    ['a text answer', { body: 'plain words' }, (c) => c.get('/t', { responseType: 'text' })],
    ['an empty answer', { status: 204 }, (c) => c.get('/e')],
    [
      'query params',
      { body: {} },
      (c) => c.get('/audit-logs', { params: { limit: 50, q: 'a b' } }),
    ],
    [
      'a bearer header',
      { body: {} },
      (c) => c.get('/a', { headers: { Authorization: 'Bearer t-1' } }),
    ],
    [
      'a 404 with an error body',
      { status: 404, body: { errors: { error: [{ error_message: 'gone' }] } } },
      (c) => c.get('/x'),
    ],
    ['a 500', { status: 500, body: {} }, (c) => c.get('/x')],
    [
      'a 409 the caller accepts',
      { status: 409, body: {} },
      (c) => c.get('/x', { validateStatus: () => true }),
    ],
  ];

  it.each(cases)('%s', async (_name, reply, call) => {
    server.respond(() => reply);
    const full = jest.fn(axiosFetch);
    const lean = await outcome(fetchGetAdapter(full), call);
    const reference = await outcome(axiosFetch, call);
    expect(full).not.toHaveBeenCalled();
    expect(lean).toEqual(reference);
    expect(lean.sent).toHaveLength(1);
  });

  it('a server that never answers: the time-out of axios, as a receive time-out', async () => {
    server.respond(() => ({ hang: true }));
    const call: Call = (c) => c.get('/hang');
    const lean = await outcome(fetchGetAdapter(axiosFetch), call, undefined, 100);
    const reference = await outcome(axiosFetch, call, undefined, 100);
    expect(lean.seen).toEqual(reference.seen);
    expect(lean.seen).toMatchObject({
      code: 'ETIMEDOUT',
      kind: 'receiveTimeout',
      message: 'timeout of 100ms exceeded',
    });
  });

  it('nothing listening: a network error, as a connection error', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((r) => closed.close(() => r()));
    const base = `http://127.0.0.1:${port}`;
    const lean = await outcome(fetchGetAdapter(axiosFetch), (c) => c.get('/x'), base);
    const reference = await outcome(axiosFetch, (c) => c.get('/x'), base);
    expect(lean.seen).toEqual(reference.seen);
    expect(lean.seen).toMatchObject({ code: 'ERR_NETWORK', kind: 'connectionError' });
  });
});

describe('requests the lean path leaves to the full adapter', () => {
  const cases: [string, AxiosRequestConfig][] = [
    ['a body', { method: 'post', url: '/b', data: { a: 1 } }],
    ['a cancel signal', { url: '/s', signal: new AbortController().signal }],
    ['axios credentials', { url: '/c', auth: { username: 'u', password: 'p' } }],
    ['download progress', { url: '/p', onDownloadProgress: () => undefined }],
    ['a binary body', { url: '/bin', responseType: 'arraybuffer' }],
    ['a size limit', { url: '/l', maxContentLength: 10 }],
    ['the XSRF cookie', { url: '/x', withXSRFToken: true }],
  ];

  it.each(cases)('%s', async (_name, config) => {
    server.respond(() => ({ body: {} }));
    const full = jest.fn(axiosFetch);
    await client(fetchGetAdapter(full)).request(config);
    expect(full).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it('a base URL with user-info: the full adapter turns it into Basic credentials', async () => {
    server.respond(() => ({ body: {} }));
    const full = jest.fn(axiosFetch);
    const base = server.baseUrl.replace('//', '//u:p@');
    await client(fetchGetAdapter(full), base).get('/x');
    expect(full).toHaveBeenCalledTimes(1);
    expect(server.requests[0].headers.authorization).toBe(`Basic ${btoa('u:p')}`);
  });
});
