import { createStore } from 'jotai';

import { ApiError, UnauthorizedError } from '@/core/api/app_error';
import type { AsyncValue } from '@/core/state/async_value';
import { IpAddress, type Network } from '@/features/networks/network_model';
import {
  ipAddressListNotifierProvider,
  LIST_RETRY_DELAY_MS,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import {
  type NetworkRepository,
  networkRepositoryProvider,
} from '@/features/networks/network_repository';
import { createApiTestStore } from '@/test_support/api_test_store';
import { type LoopbackServer, startLoopbackServer } from '@/test_support/loopback_server';

const SESSION = { token: 'tok', tokenId: 'tid', username: 'demo' };
const ipJson = {
  address: '2001:db8::1',
  access: 'public',
  family: 'IPv6',
  zone: 'fi-hel1',
  floating: 'yes',
};
const networkJson = { uuid: 'n-1', name: 'lan', type: 'private', zone: 'fi-hel1' };

let api: LoopbackServer;
beforeEach(async () => {
  api = await startLoopbackServer();
});
afterEach(() => api.close());

function setup() {
  const { store } = createApiTestStore({ baseUrl: api.baseUrl, session: SESSION });
  return { store, repo: store.get(networkRepositoryProvider) };
}

describe('NetworkRepository over HTTP', () => {
  it('lists networks and addresses from their envelopes', async () => {
    // The network comes as a bare object and the addresses as an array; both forms must parse to a
    // list.
    api.respond((r) =>
      r.url === '/network'
        ? { body: { networks: { network: networkJson } } }
        : { body: { ip_addresses: { ip_address: [ipJson, { ...ipJson, address: '1.2.3.4' }] } } },
    );
    const { repo } = setup();
    expect((await repo.listNetworks()).map((n) => n.uuid)).toEqual(['n-1']);
    const ips = await repo.listIpAddresses();
    expect(ips.map((i) => i.address)).toEqual(['2001:db8::1', '1.2.3.4']);
    expect(ips[0]).toBeInstanceOf(IpAddress);
  });

  it('encodes the address in release and attach paths and sends the documented bodies', async () => {
    api.respond(() => ({ status: 204 }));
    const { repo } = setup();
    await repo.releaseIpAddress('2001:db8::1');
    await repo.attachFloatingIpToMac('2001:db8::1', 'aa:bb:cc');
    await repo.createPrivateNetworkInterface('n-1', 'srv/1');
    // Encoding keeps each id a single path segment: left as it is, the slash in srv/1 would split
    // into two segments and address another route.
    expect(api.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /ip_address/2001%3Adb8%3A%3A1',
      'PATCH /ip_address/2001%3Adb8%3A%3A1',
      'POST /server/srv%2F1/networking/interface',
    ]);
    expect(api.requests[0].body).toBe('');
    expect(JSON.parse(api.requests[1].body)).toEqual({ ip_address: { mac: 'aa:bb:cc' } });
    const body = JSON.parse(api.requests[2].body);
    expect(body).toEqual({
      interface: {
        type: 'private',
        network: 'n-1',
        ip_addresses: { ip_address: [{ family: 'IPv4' }] },
      },
    });
    // toEqual ignores key order, so the order in which the keys were sent is checked separately.
    expect(Object.keys(body.interface)).toEqual(['type', 'network', 'ip_addresses']);
  });

  // The second case arrives without an error status and fails only in parsing, since zone is a
  // number there. The retry must therefore cover the parse as well as the request.
  it.each<[string, { status?: number; body: unknown }]>([
    ['an HTTP error', { status: 503, body: {} }],
    ['a malformed answer', { body: { ip_addresses: { ip_address: [{ ...ipJson, zone: 7 }] } } }],
  ])('lets a first failure (%s) pass unseen when the retry succeeds', async (_, firstReply) => {
    let calls = 0;
    api.respond(() =>
      ++calls === 1 ? firstReply : { body: { ip_addresses: { ip_address: ipJson } } },
    );
    const { store } = setup();
    const states: string[] = [];
    // Subscribed before the refresh, so an error state shown briefly between the two attempts
    // would be recorded; the final state alone could not reveal it.
    store.sub(ipAddressListNotifierProvider, () =>
      states.push(store.get(ipAddressListNotifierProvider).state),
    );
    await store.set(ipAddressListNotifierProvider, { type: 'refresh' });
    expect(calls).toBe(2);
    expect(store.get(ipAddressListNotifierProvider).value).toHaveLength(1);
    expect(states).not.toContain('error');
  });
});

describe('network list retry timing', () => {
  // The outer beforeEach runs first and the outer afterEach last, so the loopback server starts
  // and closes on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Call number n runs outcome number n, and the last outcome repeats: with two outcomes a third
  // call runs the second again. Outcomes are functions, so a rejected promise comes into being
  // only when it is asked for and never sits unhandled.
  function standIn(outcomes: (() => Promise<Network[]>)[]): {
    repo: NetworkRepository;
    calls: () => number;
  } {
    let n = 0;
    const repo: NetworkRepository = {
      listNetworks: () => outcomes[Math.min(n++, outcomes.length - 1)](),
      listIpAddresses: async () => [],
      releaseIpAddress: async () => {},
      attachFloatingIpToMac: async () => {},
      createPrivateNetworkInterface: async () => {},
    };
    return { repo, calls: () => n };
  }

  it('retries once after 350 ms and reports the second failure', async () => {
    const first = new ApiError('first');
    const second = new ApiError('second');
    const { repo, calls } = standIn([() => Promise.reject(first), () => Promise.reject(second)]);
    const store = createStore();
    store.set(networkRepositoryProvider, repo);

    // Not awaited yet: the retry waits on the fake clock, which moves only when the lines below
    // advance it.
    const done = store.set(networkListNotifierProvider, { type: 'refresh' });
    // One millisecond short of the delay there is still one call and no error showing; the next
    // millisecond sets off the retry.
    await jest.advanceTimersByTimeAsync(LIST_RETRY_DELAY_MS - 1);
    expect(calls()).toBe(1);
    expect(store.get(networkListNotifierProvider).state).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(calls()).toBe(2);
    const state = store.get(networkListNotifierProvider) as AsyncValue<Network[]> & {
      state: 'error';
    };
    expect(state.state).toBe('error');
    expect(state.error).toBe(second);
    // Ten more seconds bring no third call, so the retry happens once and does not loop.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls()).toBe(2);
  });

  it('does not retry a refused session: the sign-out it causes would leave the retry without credentials', async () => {
    const refused = new UnauthorizedError();
    // The second outcome would succeed, so an unwanted retry would show both in the call count and
    // in the final state.
    const { repo, calls } = standIn([() => Promise.reject(refused), async () => []]);
    const store = createStore();
    store.set(networkRepositoryProvider, repo);

    await store.set(networkListNotifierProvider, { type: 'refresh' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls()).toBe(1);
    expect(store.get(networkListNotifierProvider)).toMatchObject({
      state: 'error',
      error: refused,
    });
  });
});
