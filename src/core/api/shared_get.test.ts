import type { AxiosInstance, AxiosResponse } from 'axios';

import { httpCall } from '@/core/api/http_call';
import { errorReporterProvider } from '@/core/error_reporting/error_reporter_provider';
import type { Session } from '@/core/storage/credential_storage';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type RecordedRequest,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

import { httpClientProvider } from './api_client';
import { ApiError } from './app_error';

const SESSION: Session = { token: 'tok-1', tokenId: 'tid-1', username: 'ops' };
const LIST = {
  storages: {
    storage: [
      {
        uuid: 'd-1',
        title: 'disk',
        type: 'normal',
        state: 'online',
        zone: 'z',
        tier: 't',
        size: 10,
        access: 'private',
      },
    ],
  },
};

let server: LoopbackServer;
/** Answers wait here until the test releases them, so requests overlap for sure. */
let held: { request: RecordedRequest; release: (reply: Reply) => void }[];

beforeEach(async () => {
  held = [];
  server = await startLoopbackServer(
    (request) => new Promise<Reply>((release) => held.push({ request, release })),
  );
});
afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

function setup() {
  const t = createApiTestStore({ baseUrl: server.baseUrl, session: SESSION });
  const client: AxiosInstance = t.store.get(httpClientProvider);
  return { ...t, client, reporter: t.store.get(errorReporterProvider) };
}

/** Resolves once the server has received `count` requests in all. */
async function received(count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((r) => setTimeout(r, 5));
  // Requests that were going to join an exchange have done so before any I/O callback runs;
  // one more turn makes sure nothing else is on its way to the wire.
  await new Promise((r) => setTimeout(r, 20));
}

const releaseAll = (reply: Reply) => {
  for (const h of held.splice(0)) h.release(reply);
};

describe('identical GETs in flight together', () => {
  it('share one exchange and one parsed body; every caller gets the answer as its own response', async () => {
    const { client, reporter } = setup();
    const parse = jest.spyOn(JSON, 'parse');
    const calls = [client.get('/storage'), client.get('/storage'), client.get('/storage')];
    await received(1);
    expect(server.requests).toHaveLength(1);
    releaseAll({ body: LIST });
    const responses: AxiosResponse[] = await Promise.all(calls);

    for (const r of responses) expect(r.data).toEqual(LIST);
    // The body was parsed once, and every caller reads that one parse.
    expect(new Set(responses.map((r) => r.data)).size).toBe(1);
    expect(parse.mock.calls.filter(([text]) => text.includes('"storages"'))).toHaveLength(1);
    expect(new Set(responses.map((r) => r.config)).size).toBe(3);
    // Each caller went through the interceptors on its own.
    expect(reporter.breadcrumbs.filter((b) => b.message === 'GET /storage')).toHaveLength(3);
  });

  it('sends again for a request that starts after the shared exchange has answered', async () => {
    const { client } = setup();
    const first = client.get('/account');
    await received(1);
    releaseAll({ body: { n: 1 } });
    await first;
    const second = client.get('/account');
    await received(2);
    releaseAll({ body: { n: 2 } });
    expect((await second).data).toEqual({ n: 2 });
  });

  it('sends again once an exchange sent later has answered: the shared answer may be older than what is known', async () => {
    const { client } = setup();
    const slowList = client.get('/server');
    await received(1);
    const poll = client.get('/server/s-1');
    await received(2);
    held[1].release({ body: { server: { state: 'started' } } });
    await poll;
    const reload = client.get('/server');
    await received(3);
    expect(server.requests.map((r) => r.url)).toEqual(['/server', '/server/s-1', '/server']);
    held[0].release({ body: { n: 'old' } });
    held[2].release({ body: { n: 'new' } });
    expect((await slowList).data).toEqual({ n: 'old' });
    expect((await reload).data).toEqual({ n: 'new' });
  });

  it('hands a failed exchange to every caller as its own error', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { client } = setup();
    const calls = [1, 2].map(() => httpCall(() => client.get('/storage')).catch((e: unknown) => e));
    await received(1);
    releaseAll({
      status: 503,
      body: { errors: { error: [{ error_message: 'storage offline' }] } },
    });
    const [a, b] = await Promise.all(calls);
    expect(a).toEqual(new ApiError('storage offline'));
    expect(b).toEqual(new ApiError('storage offline'));
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['another path', (c: AxiosInstance) => c.get('/storage/d-1')],
    ['another query', (c: AxiosInstance) => c.get('/storage', { params: { type: 'normal' } })],
    ['a POST to the same path', (c: AxiosInstance) => c.post('/storage', {})],
    [
      'a GET the caller can cancel',
      (c: AxiosInstance) => c.get('/storage', { signal: new AbortController().signal }),
    ],
  ])('does not share with %s', async (_label, other) => {
    const { client } = setup();
    const calls = [client.get('/storage'), other(client)];
    await received(2);
    releaseAll({ body: LIST });
    await Promise.all(calls);
    expect(server.requests).toHaveLength(2);
  });

  it('does not share across credentials: a request after a new sign-in carries the new token', async () => {
    const { client, storage } = setup();
    const before = client.get('/account');
    await received(1);
    await storage.saveSession('tok-2', 'tid-2', 'ops');
    const after = client.get('/account');
    await received(2);
    releaseAll({ body: {} });
    await Promise.all([before, after]);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });
});
