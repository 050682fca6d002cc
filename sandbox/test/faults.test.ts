/*
 * Tests the knobs that make the sandbox fail, stall, garble or delay its answers, and the admin
 * route that reads and sets them. Each test gets its own sandbox on the demo scenario, so knobs
 * and changed inventory cannot leak into the next. A test sets knobs, directly or over the admin
 * route, then calls the API as a client and compares the answer or the state left behind. The
 * helpers that need no server are called directly with fixed input.
 */
import { delayFor, malform } from '../src/faults';
import { isLoopbackAddress } from '../src/server';
import {
  type Answer,
  asList,
  type Client,
  errorOf,
  request,
  startClient,
  waitFor,
} from './support';

let client: Client;
beforeEach(async () => {
  client = await startClient({ scenario: 'demo' });
});
afterEach(() => client.sandbox.close());

/**
 * Built on the sandbox's root URL, outside the /1.3 prefix, and sent without a token.
 */
const admin = (method: string, p: string, json?: unknown, headers: Record<string, string> = {}) =>
  request(`${client.sandbox.url}/__sandbox${p}`, method, { json, headers });

/** Starts a request and reports whether it has been answered yet. */
function track(p: string) {
  const status = {
    settled: false,
    error: undefined as Error | undefined,
    answer: undefined as Answer | undefined,
  };
  // Both outcomes are handled in one then, so done never rejects. A request dropped on close ends
  // up in status.error and not as an unhandled rejection. Callers keep the same status object,
  // which is filled in later.
  const done = client.call('GET', p).then(
    (a) => Object.assign(status, { settled: true, answer: a }),
    (e: Error) => Object.assign(status, { settled: true, error: e }),
  );
  return { status, done };
}

describe('failures', () => {
  it('answers 500 with the error envelope, on the narrowed path only', async () => {
    // A rate of 1 makes the failure certain, so no test depends on chance.
    client.sandbox.setFaults({ failRate: 1, path: '/1.3/storage' });
    const storage = await client.call('GET', '/storage');
    expect([storage.status, errorOf(storage).code]).toEqual([500, 'INTERNAL_SERVER_ERROR']);
    expect((await client.call('GET', '/server')).status).toBe(200);
    // Setting the path alone keeps failRate at 1, because setFaults merges. The path works as a
    // prefix: '/1.3' covers '/1.3/server'.
    client.sandbox.setFaults({ path: '/1.3' });
    expect((await client.call('GET', '/server')).status).toBe(500);
  });

  it('a failed power action changes nothing', async () => {
    const web = asList((await client.get('/server')).servers.server).find(
      (s) => s.title === 'web-01',
    );
    // Limits the failure to the stop call, so the read afterwards can still show the server's
    // state.
    client.sandbox.setFaults({ failRate: 1, paths: { fail: `/1.3/server/${web.uuid}/stop` } });
    const answer = await client.call('POST', `/server/${web.uuid}/stop`, {
      json: { stop_server: { stop_type: 'soft', timeout: '60' } },
    });
    expect(answer.status).toBe(500);
    expect((await client.get(`/server/${web.uuid}`)).server.state).toBe('started');
  });
});

describe('wrong-shape bodies', () => {
  // The outer envelope survives and only its content is replaced, so the answer is valid JSON with
  // status 200 and fails only when a client reads its members.
  it.each([
    ['/server', { servers: { server: ['malformed'] } }],
    ['/audit-logs?limit=5', { audit_logs: ['malformed'] }],
    ['/account', { account: 'malformed' }],
  ])('%s answers 200 with a body its reader rejects', async (p, expected) => {
    client.sandbox.setFaults({ malformedRate: 1 });
    const answer = await client.call('GET', p);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });

  it('leaves error answers alone', async () => {
    client.sandbox.setFaults({ malformedRate: 1 });
    const answer = await client.call('GET', '/server/nope');
    expect(errorOf(answer).code).toBe('SERVER_NOT_FOUND');
  });

  // The result depends on the shape. A record directly under its name becomes text, while an item
  // inside an envelope becomes a list holding text. In a flat summary, text turns into 42 and
  // numbers into text, and nested objects stay as they are.
  it.each([
    ['a wrapped record', { server: { uuid: 'u', title: 't' } }, { server: 'malformed' }],
    [
      'a lone item in an envelope',
      { storages: { storage: { uuid: 'u' } } },
      { storages: { storage: ['malformed'] } },
    ],
    [
      'a flat summary',
      { currency: 'EUR', total_amount: 3, servers: { total_amount: 1 } },
      { currency: 42, total_amount: 'malformed', servers: { total_amount: 1 } },
    ],
    [
      'a lone audit entry',
      { audit_logs: { time: 't', action: 'start' } },
      { audit_logs: 'malformed' },
    ],
  ])('malforms %s', (_label, body, expected) => {
    expect(malform(body)).toEqual(expected);
  });
});

describe('held answers', () => {
  // 600,000 ms is ten minutes, so within the test the delayed answer is as good as hung and only
  // closing ends it.
  it.each([
    ['hang', { hangRate: 1, path: '/1.3/storage' }],
    ['latency', { latencyMs: 600_000, paths: { latency: '/1.3/storage' } }],
  ])(
    '%s holds the answer back on its path; closing drops the held request',
    async (_label, faults) => {
      client.sandbox.setFaults(faults);
      const held = track('/storage');
      // Sent after the held request and answered before it, which shows that one held answer does
      // not block other paths.
      expect((await client.call('GET', '/server')).status).toBe(200);
      expect(held.status.settled).toBe(false);
      // afterEach closes the sandbox again, so close has to accept a second call.
      await client.sandbox.close();
      await held.done;
      expect(held.status.answer).toBeUndefined();
      expect(String(held.status.error?.message)).toMatch(/socket hang up|ECONNRESET/);
    },
  );

  it('stale answers carry the state of their arrival and land after fresher ones; commands are not held', async () => {
    const web = asList((await client.get('/server')).servers.server).find(
      (s) => s.title === 'web-01',
    );
    client.sandbox.setFaults({ staleMs: 5_000, paths: { stale: `/1.3/server/${web.uuid}` } });
    const held = track(`/server/${web.uuid}`);
    // The stop must not be sent before the sandbox holds the read; otherwise the read could arrive
    // second and carry the newer state.
    await waitFor(
      async () => client.sandbox.staleHeld(),
      (n) => n === 1,
    );
    const stop = await client.call('POST', `/server/${web.uuid}/stop`, {
      json: { stop_server: { stop_type: 'soft', timeout: '60' } },
    });
    expect(stop.status).toBe(202);
    // Switched off so that the next read is not held as well. The answer already waiting keeps its
    // delay, as the count of 1 below shows.
    client.sandbox.setFaults({ staleMs: 0 });
    // Accepts any state other than started, since a soft stop may still be under way.
    expect((await client.get(`/server/${web.uuid}`)).server.state).not.toBe('started');
    expect([held.status.settled, (await admin('GET', '/info')).body.staleHeld]).toEqual([false, 1]);
    await held.done;
    expect(held.status.answer?.body.server.state).toBe('started');
    expect(client.sandbox.staleHeld()).toBe(0);
  });

  // Jitter only adds to the latency, in proportion to the draw: 250 + 0.999 × 100 is 349.9, which
  // gives 350, and a draw of 0 leaves 250.
  it.each([
    [0, 0, 0.99, 0],
    [250, 0, 0.5, 250],
    [250, 100, 0, 250],
    [250, 100, 0.999, 350],
  ])(
    'latency %i ms with jitter %i ms and draw %f waits %i ms',
    (latencyMs, jitterMs, draw, expected) => {
      expect(delayFor({ ...client.sandbox.faults(), latencyMs, jitterMs }, () => draw)).toBe(
        expected,
      );
    },
  );
});

describe('token lifetime in calls', () => {
  it('lets a token make N calls from when the knob is set, then ends it', async () => {
    // This call comes before the knob is set and must not count. If it did, the second of the two
    // calls below would already be refused.
    await client.get('/server');
    client.sandbox.setFaults({ tokenTtlRequests: 2 });
    expect((await client.call('GET', '/server')).status).toBe(200);
    expect((await client.call('GET', '/account')).status).toBe(200);
    const third = await client.call('GET', '/server');
    expect([third.status, errorOf(third).code]).toEqual([401, 'TOKEN_EXPIRED']);
    client.sandbox.setFaults({ tokenTtlRequests: 0 });
    // The code changes from expired to invalid, so the token was removed when it ran out, and
    // turning the knob off does not bring it back.
    expect(errorOf(await client.call('GET', '/server')).code).toBe('TOKEN_INVALID');
  });

  it('counts only calls on its path', async () => {
    client.sandbox.setFaults({ tokenTtlRequests: 1, paths: { tokenTtl: '/1.3/storage' } });
    // Three calls off the path leave the allowance of 1 untouched; the first storage call uses it
    // and the second is refused.
    for (let i = 0; i < 3; i++) expect((await client.call('GET', '/server')).status).toBe(200);
    expect((await client.call('GET', '/storage')).status).toBe(200);
    expect((await client.call('GET', '/storage')).status).toBe(401);
  });
});

describe('admin route', () => {
  it('reads, replaces and merges the knobs', async () => {
    expect((await admin('GET', '/faults')).body).toEqual(
      expect.objectContaining({ failRate: 0, hangRate: 0, path: '/1.3' }),
    );
    await admin('PUT', '/faults', { failRate: 0.5, latencyMs: 10 });
    expect((await admin('PATCH', '/faults', { jitterMs: 5 })).body).toEqual(
      expect.objectContaining({ failRate: 0.5, latencyMs: 10, jitterMs: 5 }),
    );
    // PUT starts from the defaults, so failRate and latencyMs fall back to 0. The PATCH above kept
    // both.
    expect((await admin('PUT', '/faults', { hangRate: 0.1 })).body).toEqual(
      expect.objectContaining({ failRate: 0, latencyMs: 0, hangRate: 0.1 }),
    );
    expect(client.sandbox.faults().hangRate).toBe(0.1);
  });

  // In order: a rate above 1, an unknown knob, a path without its leading slash, an unknown key
  // under paths, and a list in place of an object.
  it.each([
    [{ failRate: 2 }],
    [{ fail_rate: 1 }],
    [{ path: 'storage' }],
    [{ paths: { everything: '/1.3' } }],
    [[1]],
  ])('refuses %j and keeps the knobs', async (json) => {
    const answer = await admin('PUT', '/faults', json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).code).toBe('INVALID_FAULTS');
    expect(client.sandbox.faults().failRate).toBe(0);
  });

  it('is not subject to the faults it sets', async () => {
    // The path '/' also covers the admin route's own address, so only an exemption lets the next
    // call through. Its empty body then restores the defaults, and the API answers again.
    client.sandbox.setFaults({ failRate: 1, hangRate: 1, path: '/' });
    expect((await admin('PUT', '/faults', {})).status).toBe(200);
    expect((await client.call('GET', '/server')).status).toBe(200);
  });

  it('resets the inventory, the scenario and the knobs', async () => {
    const web = asList((await client.get('/server')).servers.server).find(
      (s) => s.title === 'web-01',
    );
    await client.call('POST', `/server/${web.uuid}/stop`, {
      json: { stop_server: { stop_type: 'soft' } },
    });
    client.sandbox.setFaults({ failRate: 1, path: '/1.3/storage' });
    // Without a body the reset keeps the current scenario. The server is then found under the same
    // UUID, so a reset brings back the same identifiers.
    expect((await admin('POST', '/reset')).status).toBe(200);
    expect((await client.get(`/server/${web.uuid}`)).server.state).toBe('started');
    expect((await client.call('GET', '/storage')).status).toBe(200);
    expect((await admin('POST', '/reset', { scenario: 'empty' })).body).toEqual(
      expect.objectContaining({ scenario: 'empty', servers: 0 }),
    );
    expect(await client.get('/server')).toEqual({ servers: { server: [] } });
    expect((await admin('POST', '/reset', { scenario: 'nope' })).status).toBe(400);
  });

  it.each([
    ['a foreign Host header', { host: 'attacker.example:8787' }],
    ['a foreign Origin', { origin: 'https://attacker.example' }],
  ])('refuses %s', async (_label, headers) => {
    const answer = await admin('POST', '/reset', { scenario: 'empty' }, headers);
    expect([answer.status, errorOf(answer).code]).toEqual([403, 'FORBIDDEN']);
    // The request itself was valid, so an unchanged scenario shows that the refusal came before
    // any work was done.
    expect(client.sandbox.scenario()).toBe('demo');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('treats peer %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
