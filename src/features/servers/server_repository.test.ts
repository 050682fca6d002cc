/*
 * Runs the server repository and the list holder against a real HTTP server on the loopback
 * interface, so the client, its headers, the URL encoding and the error mapping take part. A test
 * sets the reply first, then calls the repository from a new store, and finally looks at the
 * result or at the recorded requests. The second half reads the same endpoint through the app-wide
 * holder and follows its loading, data and error states.
 */
import { ApiError, NetworkError, UnauthorizedError } from '@/core/api/app_error';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { Server } from '@/features/servers/server_model';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { JsonShapeError } from '@/shared/json_shape';
import { serverJson } from '@/test_support/api_json';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

const SESSION = { token: 'tok', tokenId: 'tid', username: 'demo' };
const UUID = '00798b85-efdc-41ca-8021-f6ef457b8531';
const server = serverJson(UUID, { title: 'web' });

let api: LoopbackServer;
// A new server for each test means `api.requests` starts empty, so index 0 is the test's own first
// request.
beforeEach(async () => {
  api = await startLoopbackServer();
});
afterEach(() => api.close());

/**
 * Reads `api.baseUrl` when called, so it must run after `beforeEach` has started the server.
 */
function setup() {
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  return { store, repo: store.get(serverRepositoryProvider) };
}

/**
 * Turns a rejection into a value, so that a test can make several checks on one error.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Sits outside the `try`, so an unexpected success fails the test instead of being returned as
  // the error.
  throw new Error('expected a failure');
}

describe('ServerRepository over HTTP', () => {
  it('lists servers with the bearer header, reading a lone object as one server', async () => {
    api.respond(() => ({ body: { servers: { server } } }));
    const servers = await setup().repo.listServers();
    expect(servers).toHaveLength(1);
    expect(servers[0]).toBeInstanceOf(Server);
    expect(servers[0].coreNumber).toBe(2);
    expect(api.requests[0]).toMatchObject({ method: 'GET', url: '/server' });
    expect(api.requests[0].headers.authorization).toBe('Bearer tok');
  });

  // The senders are functions because the table is built while tests are being collected, before
  // `api` exists; `setup()` must wait until the case runs.
  it.each<[string, (uuid: string) => Promise<void>, string, unknown]>([
    ['start', (u) => setup().repo.startServer(u), 'start', { server: {} }],
    [
      'stop',
      (u) => setup().repo.stopServer(u),
      'stop',
      { stop_server: { stop_type: 'soft', timeout: '60' } },
    ],
    [
      'restart',
      (u) => setup().repo.restartServer(u),
      'restart',
      { restart_server: { stop_type: 'soft', timeout: '60' } },
    ],
  ])('sends %s with its exact body and ignores the answer', async (_, send, verb, body) => {
    // A plain-text body would be refused by the JSON parsers, so resolving here shows that the
    // answer is not parsed.
    api.respond(() => ({ status: 202, body: 'accepted' }));
    await expect(send(UUID)).resolves.toBeUndefined();
    expect(api.requests[0]).toMatchObject({ method: 'POST', url: `/server/${UUID}/${verb}` });
    // `toEqual` tells '60' from 60, which holds the time-out to text on the wire.
    expect(JSON.parse(api.requests[0].body)).toEqual(body);
  });

  it('keeps a well-formed UUID and encodes anything that would leave its path segment', async () => {
    api.respond(() => ({ body: { server: { ...server, labels: null } } }));
    const { repo } = setup();
    await repo.fetchDetail(UUID);
    // Unencoded, this id would resolve to `/account?x=1`. With the slash, question mark and equals
    // sign escaped, it stays one segment under `/server/`.
    await repo.fetchDetail('../account?x=1');
    expect(api.requests.map((r) => r.url)).toEqual([
      `/server/${UUID}`,
      '/server/..%2Faccount%3Fx%3D1',
    ]);
  });

  it.each<[string, Reply, (e: unknown) => void]>([
    [
      'an API error envelope',
      { status: 404, body: { errors: { error: [{ error_message: 'Server not found' }] } } },
      (e) => {
        expect(e).toBeInstanceOf(ApiError);
        expect(String(e)).toBe('Server not found');
      },
    ],
    ['a 401', { status: 401, body: {} }, (e) => expect(e).toBeInstanceOf(UnauthorizedError)],
    [
      'a malformed server',
      { body: { server: { ...server, memory_amount: '1.5' } } },
      (e) => {
        expect(e).toBeInstanceOf(JsonShapeError);
        expect(String(e)).toContain('memory_amount');
      },
    ],
    ['a text answer', { body: 'maintenance' }, (e) => expect(e).toBeInstanceOf(JsonShapeError)],
  ])('fails on %s with the right error', async (_, reply, check) => {
    api.respond(() => reply);
    check(await failure(setup().repo.fetchDetail(UUID)));
  });

  it('maps a refused connection to NetworkError', async () => {
    // The repository is created while the server is up, so it keeps an address on which nothing
    // listens after the close.
    const { repo } = setup();
    await api.close();
    expect(await failure(repo.listServers())).toBeInstanceOf(NetworkError);
    // Gives `afterEach` an open server to close.
    api = await startLoopbackServer();
  });

  // In the first row, '' and the missing `mac` count as empty and 'junk' is not an object, so the
  // search moves on to 'aa:bb' and stops. The interface list comes before the IP addresses, which
  // is why 'ff:ff' loses although it is valid too.
  it.each<[string, unknown, string | null]>([
    [
      'the first interface with a non-empty mac',
      {
        networking: {
          interfaces: {
            interface: [
              { mac: '' },
              { type: 'public' },
              'junk',
              { mac: 'aa:bb' },
              { mac: 'cc:dd' },
            ],
          },
        },
        ip_addresses: { ip_address: [{ mac: 'ff:ff' }] },
      },
      'aa:bb',
    ],
    [
      'a lone interface object',
      { networking: { interfaces: { interface: { mac: 'aa:01' } } } },
      'aa:01',
    ],
    [
      'the IP addresses when no interface has one',
      {
        networking: { interfaces: { interface: [{ mac: null }] } },
        ip_addresses: { ip_address: [{}, { mac: 'ee:ee' }] },
      },
      'ee:ee',
    ],
    ['null without either', { networking: null }, null],
    ['null for a null server', null, null],
  ])('resolveAttachMac picks %s', async (_, server, mac) => {
    api.respond(() => ({ body: { server } }));
    expect(await setup().repo.resolveAttachMac(UUID)).toBe(mac);
  });

  // Only a missing or null `networking` falls through to the IP addresses; text in its place is an
  // error.
  it('resolveAttachMac rejects a networking entry of the wrong kind', async () => {
    api.respond(() => ({ body: { server: { networking: 'eth0' } } }));
    expect(await failure(setup().repo.resolveAttachMac(UUID))).toBeInstanceOf(JsonShapeError);
  });
});

describe('serverListNotifierProvider', () => {
  it('loads on first read, then keeps the last list through a failed refresh', async () => {
    api.respond(() => ({ body: { servers: { server: [server] } } }));
    const { store } = setup();
    // The first read starts the load and returns at once, before there is a value to show.
    expect(store.get(serverListNotifierProvider)).toEqual({ state: 'loading', value: undefined });
    const loaded = await new Promise<readonly Server[]>((resolve) => {
      // The listener runs on changes only. It unsubscribes before resolving, so the refresh
      // further down doesn't call it again.
      const stop = store.sub(serverListNotifierProvider, () => {
        const s = store.get(serverListNotifierProvider);
        if (s.state === 'data') {
          stop();
          resolve(s.value);
        }
      });
    });
    expect(loaded.map((s) => s.uuid)).toEqual([UUID]);

    api.respond(() => ({
      status: 500,
      body: { errors: { error: [{ error_message: 'Backend down' }] } },
    }));
    // Not awaited yet, so the state between request and answer can be seen: loading, with the old
    // list still in place.
    const refreshing = store.set(serverListNotifierProvider, { type: 'refresh' });
    expect(store.get(serverListNotifierProvider)).toEqual({ state: 'loading', value: loaded });
    // The refresh resolves even though the load failed; the failure is reported through the
    // holder's state instead.
    await expect(refreshing).resolves.toBeUndefined();
    const failed = store.get(serverListNotifierProvider);
    expect(failed.state).toBe('error');
    // `toBe` asks for the very same array, not an equal copy.
    expect(failed.value).toBe(loaded);
    // The `&&` narrows the type so that `error` can be read; in another state this would give
    // 'false' and fail.
    expect(String(failed.state === 'error' && failed.error)).toBe('Backend down');
  });

  it('gives an empty list for an empty envelope', async () => {
    api.respond(() => ({ body: { servers: {} } }));
    const { store } = setup();
    // With no earlier read, the refresh itself makes the first load. An empty envelope then counts
    // as data, not as loading or an error.
    await store.set(serverListNotifierProvider, { type: 'refresh' });
    expect(store.get(serverListNotifierProvider)).toEqual({ state: 'data', value: [] });
  });
});
