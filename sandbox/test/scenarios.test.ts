/*
 * These tests check the data each scenario produces, mostly as a client reads it: startClient runs
 * a sandbox and signs in, readInventory gathers the account, and conditions turns it into named
 * lists of findings to compare. The large and determinism tests call buildScenario directly where
 * no HTTP is needed, passing seed and anchor so that the result is repeatable. Each started
 * sandbox has to be closed, by afterAll where a suite shares one and by finally where a test has
 * its own.
 */
import { buildScenario, HOSTILE } from '../src/scenarios';
import { conditions, readInventory } from './inventory';
import { type Client, startClient } from './support';

describe('demo scenario', () => {
  let client: Client;
  // One sandbox serves all three tests below, so a change made by one of them would be visible to
  // the next.
  beforeAll(async () => {
    client = await startClient({ scenario: 'demo' });
  });
  afterAll(() => client.sandbox.close());

  it('holds a small realistic account over three zones', async () => {
    const inv = await readInventory(client);
    expect(inv.servers).toHaveLength(12);
    expect(new Set(inv.servers.map((s) => s.zone)).size).toBe(3);
    const types = new Set(inv.storages.map((s) => s.type));
    // Sets compare without regard to order or repeats, so this fails on a missing type and equally
    // on an unexpected fifth one.
    expect(types).toEqual(new Set(['normal', 'backup', 'template', 'cdrom']));
    expect(new Set(inv.details.map((s) => s.tier))).toEqual(new Set(['veloxio', 'hdd']));
    expect(new Set(inv.networks.map((n) => n.type))).toEqual(
      new Set(['private', 'utility', 'public']),
    );
    expect(new Set(inv.ips.map((ip) => ip.family))).toEqual(new Set(['IPv4', 'IPv6']));
  });

  it('meets every health condition at least once', async () => {
    const found = conditions(await readInventory(client));
    // The whole object is compared, so one extra title in a list fails as surely as a missing one,
    // and titles must come in this order. Only unattachedFloatingIp is loose: it needs at least
    // one address from each of the two ranges and may hold more.
    expect(found).toEqual({
      serverError: ['legacy-01'],
      maintenance: ['batch-01'],
      restartLoop: ['cache-01'],
      errorWithRestarts: ['worker-01'],
      stoppedLong: ['staging-01', 'archive-01'],
      storageError: ['legacy-01-data'],
      transitional: ['api-01-clone'],
      noBackups: ['staging-01-disk', 'archive-01-disk', 'nyc-edge-01-disk', 'api-01-clone'],
      veloxioIdle: ['staging-01-disk'],
      deepBackupChain: ['db-01-disk'],
      unattachedFloatingIp: expect.arrayContaining([
        expect.stringMatching(/^198\.51\.100\./),
        expect.stringMatching(/^2001:db8:/),
      ]),
      publicOnly: ['archive-01', 'nyc-edge-01'],
      zoneConcentration: ['eu-fra1'],
      runwayUnder30Days: [expect.any(String)],
    });
    // The finding is text, hence the conversion. Together with the under-30 condition, the floor
    // of 7 keeps the demo apart from the critical-runway scenario, whose runway must be below 7.
    expect(Number(found.runwayUnder30Days[0])).toBeGreaterThanOrEqual(7);
  });

  it('offers each inline fix something to work on', async () => {
    const inv = await readInventory(client);
    const privateZones = new Set(
      inv.networks.filter((n) => n.type === 'private').map((n) => n.zone),
    );
    // The filter keeps the inventory's order, not that of the two names, so the pairs expected
    // below depend on archive-01 being listed before nyc-edge-01.
    const publicOnly = inv.servers.filter((s) => ['archive-01', 'nyc-edge-01'].includes(s.title));
    // One stopped public-only server can join a private network of its zone; the other's zone has none.
    expect(publicOnly.map((s) => [s.state, privateZones.has(s.zone)])).toEqual([
      ['stopped', true],
      ['started', false],
    ]);
    // Every unattached floating address has a server of its zone to go to.
    for (const ip of inv.ips.filter((i) => i.floating === 'yes' && !i.server)) {
      // The loop passes if it finds no such address; it is the findings test above that demands an
      // unattached IPv4 and IPv6 one.
      expect(inv.servers.some((s) => s.zone === ip.zone)).toBe(true);
    }
  });
});

// The suite runs once per row, and the second column judges the runway in days: 30 passes for
// healthy, while 7 is already too long for critical-runway.
describe.each([
  ['healthy', (runway: number) => runway >= 30],
  ['critical-runway', (runway: number) => runway < 7],
])('%s scenario', (scenario, runwayOk) => {
  let client: Client;
  beforeAll(async () => {
    // The cast only satisfies the type checker, since the table widens the name to string; the
    // second pass still sends 'critical-runway'.
    client = await startClient({ scenario: scenario as 'healthy' });
  });
  afterAll(() => client.sandbox.close());

  it('meets no inventory health condition', async () => {
    const inv = await readInventory(client);
    // The runway finding is set aside because critical-runway is meant to have it; all the other
    // lists, flattened into one, must be empty in both scenarios.
    const { runwayUnder30Days, ...rest } = conditions(inv);
    expect(Object.values(rest).flat()).toEqual([]);
    expect(inv.servers.length).toBeGreaterThanOrEqual(3);
    // The current total over the day of the month gives a mean cost per day, and credits over that
    // give the days left. A total of 150 on the 15th is 10 a day, so credits of 900 last 90 days
    // and credits of 60 last 6.
    expect(runwayOk(inv.credits / (inv.currentTotal / new Date(inv.now).getDate()))).toBe(true);
    expect(runwayUnder30Days.length).toBe(scenario === 'healthy' ? 0 : 1);
  });
});

describe('empty scenario', () => {
  it('answers every list empty and bills nothing', async () => {
    const client = await startClient({ scenario: 'empty' });
    try {
      // An empty list keeps its envelope and inner key, with an empty array inside; audit_logs has
      // no inner key.
      expect(await client.get('/server')).toEqual({ servers: { server: [] } });
      expect(await client.get('/storage')).toEqual({ storages: { storage: [] } });
      expect(await client.get('/network')).toEqual({ networks: { network: [] } });
      expect(await client.get('/ip_address')).toEqual({ ip_addresses: { ip_address: [] } });
      expect(await client.get('/audit-logs')).toEqual({ audit_logs: [] });
      const inv = await readInventory(client);
      // With both amounts at zero a runway would be 0 / 0, so the amounts are compared and no days
      // are derived.
      expect(inv.currentTotal).toBe(0);
      expect(inv.credits).toBe(0);
    } finally {
      await client.sandbox.close();
    }
  });
});

describe('hostile scenario', () => {
  it('serves its texts exactly as built, where the app summarises them', async () => {
    const client = await startClient({ scenario: 'hostile' });
    try {
      const inv = await readInventory(client);
      const titles = inv.servers.map((s) => s.title);
      // toContain compares array items strictly, so a text cut short, trimmed or normalised on its
      // way through JSON would not be found.
      for (const name of [
        HOSTILE.long,
        HOSTILE.words,
        HOSTILE.rtl,
        HOSTILE.override,
        HOSTILE.stray,
      ])
        expect(titles).toContain(name);
      expect(inv.servers.map((s) => s.plan)).toContain(HOSTILE.plan);
      expect(inv.servers.map((s) => s.zone)).toContain(HOSTILE.zone);
      expect(inv.networks.map((n) => n.name)).toContain(HOSTILE.long);
      expect(inv.ips.map((ip) => ip.ptr_record)).toContain(`${HOSTILE.rtl}.example.net`);
      expect(inv.credits).toBe(HOSTILE.credits);
      // Each kind of finding has one of the texts in it.
      const found = conditions(inv);
      // arrayContaining lets other servers share this finding, whereas the plain arrays below
      // require exactly the one title.
      expect(found.serverError).toEqual(expect.arrayContaining([HOSTILE.long, HOSTILE.stray]));
      expect(found.errorWithRestarts).toEqual(['edge-01']);
      expect(inv.servers.find((s) => s.title === 'edge-01')?.zone).toBe(HOSTILE.rtlZone);
      expect(found.stoppedLong).toEqual([HOSTILE.rtl]);
      expect(found.restartLoop).toEqual([HOSTILE.words]);
      expect(found.storageError).toEqual([HOSTILE.override]);
      // The override text titles both a storage in error and a public-only server, so it turns up
      // in two findings.
      expect(found.publicOnly).toEqual(expect.arrayContaining([HOSTILE.override]));
    } finally {
      await client.sandbox.close();
    }
  });
});

describe('large scenario', () => {
  it('scales disks, addresses, networks and events with the server count', () => {
    // Seed and anchor are fixed so that the two builds differ only in their server count.
    const options = { seed: 3, anchor: Date.UTC(2025, 0, 15, 12), username: 'demo' };
    const small = buildScenario('large', { ...options, servers: 200 });
    const big = buildScenario('large', { ...options, servers: 2000 });
    expect(big.servers).toHaveLength(2000);
    const counts = (data: typeof big) => ({
      disks: data.storages.filter((s) => s.type === 'normal').length,
      ips: data.ips.length,
      privateNetworks: data.networks.filter((n) => n.type === 'private').length,
      events: data.events.length,
    });
    const [few, many] = [counts(small), counts(big)];
    for (const key of Object.keys(few) as (keyof typeof few)[]) {
      // Ten times the servers should give about ten times the rest, with slack for rounding: 200
      // disks growing to 2000 is a ratio of 10, while a count that stayed fixed gives 1 and fails.
      // A zero in the small build gives Infinity or NaN, which fails too.
      const ratio = many[key] / few[key];
      // The key is compared along with the result so that a failure names the collection that did
      // not scale.
      expect([key, ratio > 5 && ratio < 15]).toEqual([key, true]);
    }
    expect(new Set(big.ips.map((ip) => ip.address)).size).toBe(big.ips.length);
    expect(new Set(big.storages.map((s) => s.uuid)).size).toBe(big.storages.length);
  });

  it('serves a lone server as a single object', async () => {
    const client = await startClient({ scenario: 'large', servers: 1 });
    try {
      const answer = await client.get('/server');
      // A list with one entry arrives as the bare item, not as an array of one, which is why
      // readers go through asList.
      expect(Array.isArray(answer.servers.server)).toBe(false);
      expect(answer.servers.server.title).toBe('node-0001');
    } finally {
      await client.sandbox.close();
    }
  });
});

describe('determinism', () => {
  it('builds the same inventory from the same seed and anchor, and another from another seed', () => {
    const base = { anchor: Date.UTC(2025, 2, 3, 9), username: 'demo', servers: 50 };
    for (const scenario of ['demo', 'large'] as const) {
      // Two separate builds must match in full, so a value taken from the clock or from unseeded
      // randomness would break this.
      expect(buildScenario(scenario, { ...base, seed: 9 })).toEqual(
        buildScenario(scenario, { ...base, seed: 9 }),
      );
      expect(buildScenario(scenario, { ...base, seed: 9 }).servers[0].uuid).not.toBe(
        buildScenario(scenario, { ...base, seed: 10 }).servers[0].uuid,
      );
    }
  });

  it('keeps the demo reboots of "today" on the current UTC day just after midnight', async () => {
    // Months count from zero, so this is 1 June at 00:05 UTC, only five minutes into the day.
    const anchor = Date.UTC(2025, 5, 1, 0, 5);
    const data = buildScenario('demo', { seed: 1, anchor, username: 'demo' });
    const worker = data.servers.find((s) => s.title === 'worker-01')!;
    // The window opens an hour earlier, at 23:05 on 31 May. A stop placed before midnight is
    // therefore still collected and fails the last check, instead of being filtered out unseen.
    const stops = data.events.filter(
      (e) => e.resourceId === worker.uuid && e.action === 'stop' && e.time > anchor - 3_600_000,
    );
    expect(stops).toHaveLength(2);
    for (const stop of stops) expect(stop.time).toBeGreaterThanOrEqual(Date.UTC(2025, 5, 1));
  });
});
