/*
 * These tests drive the actions that change an account: power, backups, addresses and private
 * interfaces. Each one finds its target by title or by property, sends the request, then reads the
 * state back through separate GET calls, so it checks what was stored as well as what was
 * answered. Accepted power and backup actions stay in their passing state until finishTransitions
 * is called. Refusals are checked by status and error code, and in most cases also by showing that
 * nothing changed.
 */
import { asList, type Client, errorOf, startClient, waitFor } from './support';

let client: Client;
// A new sandbox for each test keeps one test's changes out of the next, at the cost of a start and
// a sign-in each time.
beforeEach(async () => {
  // Transitions are held until the test ends them.
  client = await startClient({ scenario: 'demo' });
});
afterEach(() => client.sandbox.close());

/**
 * Every call reads the list afresh, so an object returned earlier keeps its old state. An unknown
 * title gives undefined, and the test then fails when it uses the result.
 */
const server = async (title: string) =>
  asList((await client.get('/server')).servers.server).find((s) => s.title === title);
const storage = async (title: string) =>
  asList((await client.get('/storage')).storages.storage).find((s) => s.title === title);
const stateOf = async (uuid: string) =>
  (await client.get(`/server/${uuid}`)).server.state as string;
/**
 * This ends all held transitions in the sandbox, not just this server's, and only then reads the
 * state. Without it the state would stay at maintenance for the ten minutes of HELD_TRANSITION_MS.
 */
const settled = (uuid: string) => {
  client.sandbox.finishTransitions();
  return stateOf(uuid);
};
/** This server's audit actions newer than `since`, oldest first. */
const actionsSince = async (uuid: string, since: number) =>
  asList((await client.get('/audit-logs?limit=1000')).audit_logs)
    .filter((e) => e.resource_id === uuid && Date.parse(e.time) >= since)
    .reverse()
    .map((e) => e.action);

/**
 * The keys match the last part of the action URL, so one action name selects both the path and the
 * body.
 */
const BODIES = {
  start: { server: {} },
  stop: { stop_server: { stop_type: 'soft', timeout: '60' } },
  restart: { restart_server: { stop_type: 'soft', timeout: '60' } },
};

describe('power actions', () => {
  // The const assertion keeps the action names as literals, which indexing BODIES requires. A
  // restart has no audit action of its own: it is recorded as a stop followed by a start.
  it.each([
    ['start', 'staging-01', 'started', ['start']],
    ['stop', 'web-01', 'stopped', ['stop']],
    ['restart', 'web-01', 'started', ['stop', 'start']],
  ] as const)(
    '%s moves %s through maintenance to %s and records %j',
    async (action, title, target, events) => {
      const { uuid } = await server(title);
      // The demo account already has a history, so only events from this moment on are counted,
      // with a millisecond of margin.
      const since = Date.now() - 1;
      const answer = await client.call('POST', `/server/${uuid}/${action}`, {
        json: BODIES[action],
      });
      expect(answer.status).toBe(202);
      expect(answer.body.server.state).toBe('maintenance');
      // The answer alone could claim a state that was never stored, so the server is read again
      // before the transition is ended.
      expect(await stateOf(uuid)).toBe('maintenance');
      expect(await settled(uuid)).toBe(target);
      expect(await actionsSince(uuid, since)).toEqual(events);
    },
  );

  // The third column is the server's state in the demo data. It is used twice, as text the error
  // message must contain and as the state that must remain. Restart needs a running server, so it
  // is refused for a stopped one.
  it.each([
    ['start', 'web-01', 'started'],
    ['stop', 'staging-01', 'stopped'],
    ['restart', 'staging-01', 'stopped'],
    ['start', 'batch-01', 'maintenance'],
    ['stop', 'worker-01', 'error'],
  ] as const)(
    '%s of %s (%s) is refused with 409 and changes nothing',
    async (action, title, state) => {
      const { uuid } = await server(title);
      const since = Date.now() - 1;
      const answer = await client.call('POST', `/server/${uuid}/${action}`, {
        json: BODIES[action],
      });
      expect([answer.status, errorOf(answer).code]).toEqual([409, 'SERVER_STATE_ILLEGAL']);
      expect(errorOf(answer).message).toContain(state);
      expect(await stateOf(uuid)).toBe(state);
      // A refused action must leave no audit entry either.
      expect(await actionsSince(uuid, since)).toEqual([]);
    },
  );

  // The held transition keeps web-02 in maintenance between the two calls, however slow the
  // machine is. Ending at stopped shows that the refused restart did not replace the stop.
  it('refuses a second action while the first is under way', async () => {
    const { uuid } = await server('web-02');
    expect((await client.call('POST', `/server/${uuid}/stop`, { json: BODIES.stop })).status).toBe(
      202,
    );
    expect(
      (await client.call('POST', `/server/${uuid}/restart`, { json: BODIES.restart })).status,
    ).toBe(409);
    expect(await settled(uuid)).toBe('stopped');
  });

  it('a transition ends by itself once its time has passed', async () => {
    // This test needs real time to pass, so it starts its own sandbox with 50 ms in place of the
    // held duration.
    const quick = await startClient({ scenario: 'demo', transitionMs: 50 });
    try {
      const web = asList((await quick.get('/server')).servers.server).find(
        (s) => s.title === 'web-01',
      );
      expect(
        (await quick.call('POST', `/server/${web.uuid}/stop`, { json: BODIES.stop })).status,
      ).toBe(202);
      // The state is polled until it leaves maintenance, so a wrong final state ends the wait too
      // and is caught by the next check.
      const state = await waitFor(
        async () => (await quick.get(`/server/${web.uuid}`)).server.state,
        (s) => s !== 'maintenance',
      );
      expect(state).toBe('stopped');
      // The call returns how many transitions it ended; zero shows that the timer had already
      // finished the stop and left nothing pending.
      expect(quick.sandbox.finishTransitions()).toBe(0);
    } finally {
      await quick.sandbox.close();
    }
  });

  it('answers 404 for an unknown server', async () => {
    // The id is well formed but belongs to no server, so the lookup is what fails, not the
    // parsing.
    const answer = await client.call('POST', '/server/00000000-aaaa-4aaa-8aaa-000000000000/start', {
      json: BODIES.start,
    });
    expect([answer.status, errorOf(answer).code]).toEqual([404, 'SERVER_NOT_FOUND']);
  });
});

describe('backups', () => {
  it('puts the disk in backuping, then online, with a new backup storage listed', async () => {
    // This disk has no backups in the demo data, so the list checked at the end can hold exactly
    // the new one.
    const disk = await storage('staging-01-disk');
    const answer = await client.call('POST', `/storage/${disk.uuid}/backup`, {
      json: { storage: { title: 'backup-2025-05-10' } },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.storage).toEqual(
      expect.objectContaining({ type: 'backup', title: 'backup-2025-05-10', origin: disk.uuid }),
    );
    const backupUuid = answer.body.storage.uuid;
    // The backup already exists by now, but the source disk stays busy until the transition ends.
    expect((await client.get(`/storage/${disk.uuid}`)).storage.state).toBe('backuping');
    // Only the backup just started is counted. The demo also contains batch-01 in maintenance and
    // a disk being cloned, but these are preset states with no transition to finish.
    expect(client.sandbox.finishTransitions()).toBe(1);
    const detail = (await client.get(`/storage/${disk.uuid}`)).storage;
    expect(detail.state).toBe('online');
    expect(asList(detail.backups.backup)).toEqual([backupUuid]);
    expect((await client.get(`/storage/${backupUuid}`)).storage).toEqual(
      expect.objectContaining({ type: 'backup', state: 'online' }),
    );
  });

  // A wrong state or storage type answers 409, since the request is sound but the target does not
  // allow it. A bad title answers 400, and one made only of spaces counts as empty.
  it.each([
    [
      'a disk in error',
      'legacy-01-data',
      { storage: { title: 'x' } },
      409,
      'STORAGE_STATE_ILLEGAL',
    ],
    [
      'a disk being cloned',
      'api-01-clone',
      { storage: { title: 'x' } },
      409,
      'STORAGE_STATE_ILLEGAL',
    ],
    ['a template', 'golden-web-image', { storage: { title: 'x' } }, 409, 'STORAGE_TYPE_ILLEGAL'],
    ['an empty title', 'web-01-disk', { storage: { title: '  ' } }, 400, 'INVALID_REQUEST'],
    ['a numeric title', 'web-01-disk', { storage: { title: 5 } }, 400, 'INVALID_REQUEST'],
  ])('refuses a backup of %s', async (_label, title, json, status, code) => {
    const target = await storage(title);
    // The count before and after shows that no backup storage was left behind by the refused
    // request.
    const before = (await client.get('/storage')).storages.storage.length;
    const answer = await client.call('POST', `/storage/${target.uuid}/backup`, { json });
    expect([answer.status, errorOf(answer).code]).toEqual([status, code]);
    expect((await client.get('/storage')).storages.storage.length).toBe(before);
    expect((await storage(title)).state).toBe(target.state);
  });
});

describe('addresses', () => {
  const ips = async () => asList((await client.get('/ip_address')).ip_addresses.ip_address);

  it('releases an IPv6 address that arrives percent-encoded', async () => {
    const v6 = (await ips()).find((ip) => ip.family === 'IPv6' && ip.floating === 'yes');
    // Encoding turns each colon into %3A, so 2001:db8::1 travels as 2001%3Adb8%3A%3A1. The sandbox
    // has to decode the path before it looks the address up.
    const answer = await client.call('DELETE', `/ip_address/${encodeURIComponent(v6.address)}`);
    expect(answer.status).toBe(204);
    expect((await ips()).map((ip) => ip.address)).not.toContain(v6.address);
    // The audit log lists the newest entry first, so a limit of 1 returns this deletion. An
    // address has no uuid here: the address itself is the resource id.
    expect(asList((await client.get('/audit-logs?limit=1')).audit_logs)[0]).toEqual(
      expect.objectContaining({
        action: 'delete',
        resource_type: 'ip_address',
        resource_id: v6.address,
      }),
    );
  });

  it('refuses to remove a running server’s own address', async () => {
    // An empty server field means unattached, so this picks a public address that is in use and
    // fixed to its server.
    const own = (await ips()).find(
      (ip) => ip.floating === 'no' && ip.server !== '' && ip.access === 'public',
    );
    const answer = await client.call('DELETE', `/ip_address/${own.address}`);
    expect([answer.status, errorOf(answer).code]).toEqual([409, 'SERVER_STATE_ILLEGAL']);
    expect((await ips()).map((ip) => ip.address)).toContain(own.address);
  });

  it('attaches a floating address to the server that owns the MAC', async () => {
    // The address must be free and IPv4, and it must share a zone with api-01, or the answer would
    // be the ZONE_MISMATCH covered below.
    const floating = (await ips()).find(
      (ip) => ip.floating === 'yes' && ip.server === '' && ip.family === 'IPv4',
    );
    const api = await server('api-01');
    // The request names an interface by its MAC, not a server, so the MAC is read from the
    // server's first interface.
    const mac = asList(
      (await client.get(`/server/${api.uuid}`)).server.networking.interfaces.interface,
    )[0].mac;
    const answer = await client.call('PATCH', `/ip_address/${floating.address}`, {
      json: { ip_address: { mac } },
    });
    expect(answer.status).toBe(202);
    // The change shows at once although the answer is 202; no transition has to be finished first.
    expect((await ips()).find((ip) => ip.address === floating.address)).toEqual(
      expect.objectContaining({ server: api.uuid, mac }),
    );
    // The link is visible from both sides, so the server's own address list has to agree with the
    // address entry.
    const detail = (await client.get(`/server/${api.uuid}`)).server;
    expect(detail.ip_addresses.ip_address.map((a: { address: string }) => a.address)).toContain(
      floating.address,
    );
  });

  // Each row breaks one rule. Addresses are picked from the live list by property, so the table
  // holds no generated values. The number is the position of the interface: on web-01, index 1 is
  // the utility one, which cannot take a floating address even within the same zone.
  it.each([
    [
      'a non-floating address',
      (all: any[]) => all.find((ip) => ip.floating === 'no' && ip.access === 'public'),
      'web-01',
      0,
      409,
      'IP_ADDRESS_NOT_FLOATING',
    ],
    [
      'a server of another zone',
      (all: any[]) =>
        all.find((ip) => ip.floating === 'yes' && ip.server === '' && ip.zone === 'eu-fra1'),
      'nyc-edge-01',
      0,
      409,
      'ZONE_MISMATCH',
    ],
    [
      'a utility interface',
      (all: any[]) =>
        all.find((ip) => ip.floating === 'yes' && ip.server === '' && ip.zone === 'eu-fra1'),
      'web-01',
      1,
      409,
      'INTERFACE_TYPE_ILLEGAL',
    ],
  ])('refuses to attach %s', async (_label, pick, title, ifaceIndex, status, code) => {
    const ip = pick(await ips());
    const target = await server(title);
    const mac = asList(
      (await client.get(`/server/${target.uuid}`)).server.networking.interfaces.interface,
    )[ifaceIndex].mac;
    const answer = await client.call('PATCH', `/ip_address/${ip.address}`, {
      json: { ip_address: { mac } },
    });
    expect([answer.status, errorOf(answer).code]).toEqual([status, code]);
    // The whole entry is compared with the one read before the request, so even a partial change
    // would show.
    expect((await ips()).find((i) => i.address === ip.address)).toEqual(ip);
  });

  // A well-formed MAC that no server has answers 404, while a malformed or missing one answers
  // 400. In the last row the MAC is valid but sits outside the ip_address envelope, so it counts
  // as missing.
  it.each([
    [{ ip_address: { mac: 'ee:00:00:00:00:99' } }, 404, 'INTERFACE_NOT_FOUND'],
    [{ ip_address: { mac: 'not-a-mac' } }, 400, 'INVALID_REQUEST'],
    [{ ip_address: {} }, 400, 'INVALID_REQUEST'],
    [{ mac: 'ee:00:00:00:00:99' }, 400, 'INVALID_REQUEST'],
  ])('refuses the attach body %j', async (json, status, code) => {
    const ip = (await ips()).find((i) => i.floating === 'yes' && i.server === '');
    const answer = await client.call('PATCH', `/ip_address/${ip.address}`, { json });
    expect([answer.status, errorOf(answer).code]).toEqual([status, code]);
  });
});

describe('private interfaces', () => {
  // The caller asks only for an address family; the sandbox chooses the address.
  const body = (network: string) => ({
    interface: { type: 'private', network, ip_addresses: { ip_address: [{ family: 'IPv4' }] } },
  });
  const networks = async () => asList((await client.get('/network')).networks.network);

  it('adds a stopped server to a private network of its zone with a private address', async () => {
    const archive = await server('archive-01');
    // This copy of the network is read before the server joins, and the last check of this test
    // relies on that.
    const backend = (await networks()).find((n) => n.name === 'app-backend');
    const answer = await client.call('POST', `/server/${archive.uuid}/networking/interface`, {
      json: body(backend.uuid),
    });
    expect(answer.status).toBe(201);
    const address = answer.body.interface.ip_addresses.ip_address[0].address;
    expect(address).toMatch(/^172\.16\.0\.\d+$/);
    expect(answer.body.interface).toEqual(
      expect.objectContaining({ type: 'private', network: backend.uuid }),
    );
    // The network is read again here, because the earlier copy still shows the old members.
    expect(
      asList((await networks()).find((n) => n.uuid === backend.uuid).servers.server),
    ).toContain(archive.uuid);
    const detail = (await client.get(`/server/${archive.uuid}`)).server;
    expect(detail.ip_addresses.ip_address).toContainEqual({
      access: 'private',
      address,
      family: 'IPv4',
    });
    // The earlier copy lists only the previous members. With a fresh one, the new server's own
    // address would be among those taken and the check would fail. The requests start together and
    // are awaited as a group below.
    const others = asList(backend.servers.server).map(
      async (uuid: string) => (await client.get(`/server/${uuid}`)).server.ip_addresses.ip_address,
    );
    const taken = (await Promise.all(others)).flat().map((a: { address: string }) => a.address);
    expect(taken).not.toContain(address);
  });

  // archive-01 is stopped and staging-01 too, so in those rows the state check passes and the rule
  // named in the row is what refuses.
  it.each([
    ['a running server', 'web-01', 'app-backend', 409, 'SERVER_STATE_ILLEGAL'],
    ['a server already on the network', 'staging-01', 'app-backend', 409, 'INTERFACE_EXISTS'],
    ['a network of another zone', 'archive-01', 'ams-private', 409, 'ZONE_MISMATCH'],
    ['a utility network', 'archive-01', 'Utility eu-fra1', 409, 'NETWORK_TYPE_ILLEGAL'],
  ])('refuses %s', async (_label, title, networkName, status, code) => {
    const target = await server(title);
    const network = (await networks()).find((n) => n.name === networkName);
    // Networks list their member servers, so comparing the full list before and after shows that
    // nobody was added.
    const before = await networks();
    const answer = await client.call('POST', `/server/${target.uuid}/networking/interface`, {
      json: body(network.uuid),
    });
    expect([answer.status, errorOf(answer).code]).toEqual([status, code]);
    expect(await networks()).toEqual(before);
  });

  // The bodies have, in turn, a public type, no network, a lone object where an array is required,
  // and an unknown family. The network 'x' does not exist, yet 400 is expected and not 404, so the
  // body has to be checked before the network is looked up.
  it.each([
    [
      {
        interface: {
          type: 'public',
          network: 'x',
          ip_addresses: { ip_address: [{ family: 'IPv4' }] },
        },
      },
    ],
    [{ interface: { type: 'private', ip_addresses: { ip_address: [{ family: 'IPv4' }] } } }],
    [
      {
        interface: {
          type: 'private',
          network: 'x',
          ip_addresses: { ip_address: { family: 'IPv4' } },
        },
      },
    ],
    [
      {
        interface: {
          type: 'private',
          network: 'x',
          ip_addresses: { ip_address: [{ family: 'IPv5' }] },
        },
      },
    ],
  ])('refuses the body %j with 400', async (json) => {
    // A stopped server is used so that its state cannot be the reason for the refusal.
    const archive = await server('archive-01');
    expect(
      (await client.call('POST', `/server/${archive.uuid}/networking/interface`, { json })).status,
    ).toBe(400);
  });
});
