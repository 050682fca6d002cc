import { DAY, HOUR, MINUTE, WorldBuilder } from './builder';
import type { SbServer, WorldData } from './model';
import { PLANS } from './pricing';

export const SCENARIOS = [
  'demo',
  'healthy',
  'empty',
  'critical-runway',
  'large',
  'hostile',
] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export function isScenarioName(value: string): value is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(value);
}

export interface ScenarioOptions {
  seed: number;
  /** The instant the scenario's relative times count back from (normally the start time). */
  anchor: number;
  username: string;
  /** Server count of the `large` scenario (default 2000). */
  servers?: number;
}

export function buildScenario(name: ScenarioName, options: ScenarioOptions): WorldData {
  const builder = new WorldBuilder(options.seed, options.anchor, options.username);
  switch (name) {
    case 'demo':
      return demo(builder);
    case 'healthy':
      return healthy(builder, 240);
    case 'critical-runway':
      return healthy(builder, 4.5);
    case 'empty':
      return builder.build({ credits: 0 });
    case 'large':
      return large(builder, options.servers ?? 2000);
    case 'hostile':
      return hostile(builder);
  }
}

const FRA = 'eu-fra1';
const AMS = 'eu-ams1';
const NYC = 'us-nyc1';

function sharedImages(b: WorldBuilder): void {
  b.template('Ubuntu Server 24.04 LTS', { access: 'public', size: 4 });
  b.template('Debian GNU/Linux 12', { access: 'public', size: 4 });
  b.cdrom('Debian 12 netinst', 1);
}

/**
 * A small account with one of everything that can go wrong:
 * - worker-01 is in error after two reboots today; legacy-01 is in error without any;
 * - batch-01 sits in platform maintenance with no recent power action;
 * - cache-01 rebooted four times in the last quarter hour;
 * - staging-01 stopped two days ago (its Veloxio disk idles), archive-01 six hours ago;
 * - legacy-01-data is in error, api-01-clone is being cloned;
 * - staging, archive, nyc-edge and the clone have no backups; db-01-disk has twelve;
 * - two floating IPv4 and one floating IPv6 address are unattached;
 * - archive-01 and nyc-edge-01 have neither a private network nor a utility address;
 * - ten of the twelve servers are in eu-fra1;
 * - the credits last 18 days at the current rate.
 */
function demo(b: WorldBuilder): WorldData {
  const dayStartUtc = (() => {
    const d = new Date(b.anchor);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  })();
  // Reboots "today" must stay on the anchor's UTC date even just after midnight.
  const today = (ago: number) => Math.max(b.ago(ago), dayStartUtc);

  const appNet = b.privateNetwork('app-backend', FRA);
  const amsNet = b.privateNetwork('ams-private', AMS);

  const prod = { env: 'production' };
  const web1 = b.server({
    title: 'web-01',
    zone: FRA,
    plan: '2xCPU-4GB',
    state: 'started',
    utility: true,
    ipv6: true,
    labels: { ...prod, role: 'web' },
  });
  const web2 = b.server({
    title: 'web-02',
    zone: FRA,
    plan: '2xCPU-4GB',
    state: 'started',
    utility: true,
    labels: { ...prod, role: 'web' },
  });
  const api1 = b.server({
    title: 'api-01',
    zone: FRA,
    plan: '4xCPU-8GB',
    state: 'started',
    utility: true,
    ipv6: true,
    labels: { ...prod, role: 'api' },
  });
  const db1 = b.server({
    title: 'db-01',
    zone: FRA,
    plan: '8xCPU-32GB',
    state: 'started',
    utility: true,
    labels: { ...prod, role: 'database' },
  });
  const cache1 = b.server({
    title: 'cache-01',
    zone: FRA,
    plan: '1xCPU-2GB',
    state: 'started',
    labels: { ...prod, role: 'cache' },
  });
  const worker1 = b.server({
    title: 'worker-01',
    zone: FRA,
    plan: '2xCPU-4GB',
    state: 'error',
    labels: { ...prod, role: 'worker' },
  });
  const legacy1 = b.server({
    title: 'legacy-01',
    hostname: 'legacy-app.example.net',
    zone: FRA,
    plan: '1xCPU-2GB',
    state: 'error',
    utility: true,
  });
  const batch1 = b.server({
    title: 'batch-01',
    zone: FRA,
    plan: '4xCPU-8GB',
    state: 'maintenance',
    labels: { role: 'batch' },
  });
  const staging1 = b.server({
    title: 'staging-01',
    zone: FRA,
    plan: '2xCPU-4GB',
    state: 'stopped',
    labels: { env: 'staging' },
  });
  const archive1 = b.server({
    title: 'archive-01',
    zone: FRA,
    plan: 'DEV-1xCPU-1GB',
    state: 'stopped',
    createdAgo: 28 * DAY,
  });
  const ams1 = b.server({
    title: 'ams-edge-01',
    zone: AMS,
    plan: '1xCPU-2GB',
    state: 'started',
    utility: true,
    ipv6: true,
    labels: { ...prod, role: 'edge' },
  });
  const nyc1 = b.server({
    title: 'nyc-edge-01',
    zone: NYC,
    plan: '1xCPU-2GB',
    state: 'started',
    labels: { ...prod, role: 'edge' },
  });

  b.join(appNet, web1, web2, api1, db1, cache1, worker1, batch1, staging1);
  b.join(amsNet, ams1);

  b.disk({
    title: 'web-01-disk',
    zone: FRA,
    tier: 'veloxio',
    size: 50,
    servers: [web1],
    backups: 3,
  });
  b.disk({
    title: 'web-02-disk',
    zone: FRA,
    tier: 'veloxio',
    size: 50,
    servers: [web2],
    backups: 2,
  });
  b.disk({
    title: 'api-01-disk',
    zone: FRA,
    tier: 'veloxio',
    size: 80,
    servers: [api1],
    backups: 1,
  });
  b.disk({
    title: 'db-01-disk',
    zone: FRA,
    tier: 'veloxio',
    size: 200,
    servers: [db1],
    backups: 12,
  });
  b.disk({ title: 'db-01-data', zone: FRA, tier: 'hdd', size: 500, servers: [db1], backups: 4 });
  b.disk({
    title: 'cache-01-disk',
    zone: FRA,
    tier: 'veloxio',
    size: 25,
    servers: [cache1],
    backups: 1,
  });
  b.disk({
    title: 'worker-01-disk',
    zone: FRA,
    tier: 'hdd',
    size: 40,
    servers: [worker1],
    backups: 1,
  });
  b.disk({
    title: 'legacy-01-disk',
    zone: FRA,
    tier: 'hdd',
    size: 30,
    servers: [legacy1],
    backups: 2,
  });
  b.disk({
    title: 'legacy-01-data',
    zone: FRA,
    tier: 'hdd',
    size: 100,
    state: 'error',
    servers: [legacy1],
    backups: 1,
  });
  b.disk({
    title: 'batch-01-disk',
    zone: FRA,
    tier: 'hdd',
    size: 100,
    servers: [batch1],
    backups: 1,
  });
  b.disk({ title: 'staging-01-disk', zone: FRA, tier: 'veloxio', size: 50, servers: [staging1] });
  b.disk({ title: 'archive-01-disk', zone: FRA, tier: 'hdd', size: 250, servers: [archive1] });
  b.disk({
    title: 'ams-edge-01-disk',
    zone: AMS,
    tier: 'veloxio',
    size: 25,
    servers: [ams1],
    backups: 1,
  });
  b.disk({ title: 'nyc-edge-01-disk', zone: NYC, tier: 'veloxio', size: 25, servers: [nyc1] });
  b.disk({ title: 'api-01-clone', zone: FRA, tier: 'veloxio', size: 80, state: 'cloning' });
  sharedImages(b);
  b.template('golden-web-image', { access: 'private', zone: FRA, tier: 'hdd', size: 20 });

  const attached = b.floatingIp(FRA, web1);
  b.floatingIp(FRA);
  b.floatingIp(FRA);
  b.floatingIp(AMS, undefined, 'IPv6');

  // History, oldest first. One entry falls before the 30-day window clients ask for.
  b.event(b.ago(40 * DAY), 'create', 'server', db1.uuid);
  for (const server of [
    web1,
    web2,
    api1,
    db1,
    cache1,
    worker1,
    legacy1,
    batch1,
    staging1,
    ams1,
    nyc1,
  ]) {
    b.event(server.createdAt, 'start', 'server', server.uuid);
  }
  b.event(archive1.createdAt, 'start', 'server', archive1.uuid);
  b.event(b.ago(5 * DAY), 'attach', 'ip_address', attached.address);
  b.event(b.ago(7 * DAY), 'delete', 'ip_address', '198.51.100.254', { origin: 'api' });
  b.reboot(web1, b.ago(3 * DAY));
  b.reboot(legacy1, b.ago(3 * DAY + 2 * HOUR));
  b.event(b.ago(2 * DAY), 'start', 'server', batch1.uuid);
  b.event(b.ago(2 * DAY + 5 * HOUR), 'stop', 'server', staging1.uuid);
  b.event(b.ago(6 * HOUR), 'stop', 'server', archive1.uuid);
  b.reboot(worker1, today(40 * MINUTE));
  b.reboot(worker1, today(25 * MINUTE));
  for (const minutes of [14, 10, 6, 2]) b.reboot(cache1, b.ago(minutes * MINUTE), 20_000);

  return b.build({
    runwayDays: 18,
    extraLines: { managedDatabases: 0.9, managedLoadBalancers: 0.35 },
  });
}

/** Two servers in each of three zones, all running, private, backed up and paid for. */
function healthy(b: WorldBuilder, runwayDays: number): WorldData {
  const servers: SbServer[] = [];
  for (const [zone, city] of [
    [FRA, 'fra'],
    [AMS, 'ams'],
    [NYC, 'nyc'],
  ] as const) {
    const net = b.privateNetwork(`${city}-private`, zone);
    const web = b.server({
      title: `${city}-web-01`,
      zone,
      plan: '2xCPU-4GB',
      state: 'started',
      utility: true,
      ipv6: true,
      labels: { env: 'production' },
    });
    const db = b.server({
      title: `${city}-db-01`,
      zone,
      plan: '4xCPU-8GB',
      state: 'started',
      labels: { env: 'production' },
    });
    b.join(net, web, db);
    b.disk({
      title: `${city}-web-01-disk`,
      zone,
      tier: 'veloxio',
      size: 50,
      servers: [web],
      backups: 3,
    });
    b.disk({
      title: `${city}-db-01-disk`,
      zone,
      tier: 'veloxio',
      size: 100,
      servers: [db],
      backups: 5,
    });
    b.disk({
      title: `${city}-db-01-data`,
      zone,
      tier: 'hdd',
      size: 200,
      servers: [db],
      backups: 2,
    });
    servers.push(web, db);
  }
  sharedImages(b);
  b.floatingIp(FRA, servers[0]);
  for (const server of servers) b.event(server.createdAt, 'start', 'server', server.uuid);
  b.reboot(servers[1], b.ago(2 * DAY));
  return b.build({ runwayDays });
}

/** The texts of the `hostile` scenario, for tests that look for them. */
export const HOSTILE = {
  /** One unbroken word, far wider than any phone. */
  long: `unbroken-${'x'.repeat(240)}`,
  /** Many short words: wraps, and goes on past any line budget. */
  words: Array.from({ length: 12 }, () => 'a name that goes on').join(' and '),
  /** Hebrew ("main server"), written right to left. */
  rtl: 'שרת-ראשי-01',
  /** A right-to-left override that is never closed: it would turn what follows. */
  override: '\u202Eevil-01',
  /** A stray closing isolate before an override: it would end an isolate around it early. */
  stray: '\u2069\u202Estray-02',
  /** A zone name no real zone has. */
  zone: `zone-${'z'.repeat(60)}`,
  /** A zone named right to left (Hebrew, "north zone"): numbers after it would jump before it. */
  rtlZone: 'אזור-צפון',
  /** A plan name no pricing knows. */
  plan: `CUSTOM-${'P'.repeat(80)}`,
  /** A debt of over a hundred million. */
  credits: -123456789.75,
} as const;

/**
 * An account whose every text is one an API may send but no one would choose: names far
 * too long (one unbroken, one of many words), right to left, with direction overrides
 * and a stray closing isolate; a zone and a plan no pricing knows, a zone named right to
 * left; long labels and PTR records; and a debt of over a hundred million. Each of them sits where the app
 * summarises it (a card, a chip, a pill, a finding) beside a state or a fact of its own.
 */
function hostile(b: WorldBuilder): WorldData {
  const h = HOSTILE;
  const net = b.privateNetwork(h.long, FRA);
  const longOne = b.server({
    title: h.long,
    hostname: `${h.long}.example.net`,
    zone: FRA,
    plan: '2xCPU-4GB',
    state: 'error',
    labels: { [h.long]: h.words, role: h.rtl },
  });
  longOne.plan = h.plan;
  const wordy = b.server({ title: h.words, zone: FRA, plan: '1xCPU-2GB', state: 'started' });
  const rtl = b.server({
    title: h.rtl,
    hostname: 'ראשי.example.co.il',
    zone: FRA,
    plan: '1xCPU-2GB',
    state: 'stopped',
  });
  const override = b.server({
    title: h.override,
    hostname: `host${h.override}.example.net`,
    zone: AMS,
    plan: '1xCPU-2GB',
    state: 'started',
  });
  const stray = b.server({
    title: h.stray,
    zone: h.zone,
    plan: '1xCPU-2GB',
    state: 'error',
  });
  // In error after two reboots today, in a zone named right to left.
  const edge = b.server({ title: 'edge-01', zone: h.rtlZone, plan: '1xCPU-2GB', state: 'error' });
  b.join(net, longOne, wordy, rtl);

  b.disk({ title: h.long, zone: FRA, tier: 'veloxio', size: 50, servers: [longOne] });
  b.disk({ title: h.rtl, zone: FRA, tier: 'veloxio', size: 25, servers: [rtl] });
  b.disk({
    title: h.override,
    zone: AMS,
    tier: 'hdd',
    size: 40,
    state: 'error',
    servers: [override],
    backups: 1,
  });
  b.disk({ title: h.words, zone: h.zone, tier: 'hdd', size: 30, servers: [stray], backups: 1 });
  b.disk({
    title: 'edge-01-disk',
    zone: h.rtlZone,
    tier: 'hdd',
    size: 20,
    servers: [edge],
    backups: 1,
  });

  b.floatingIp(FRA).ptrRecord = `${h.long}.example.net`;
  b.floatingIp(AMS).ptrRecord = `${h.rtl}.example.net`;

  for (const server of [longOne, wordy, rtl, override, stray, edge])
    b.event(server.createdAt, 'start', 'server', server.uuid);
  const dayStartUtc = (() => {
    const d = new Date(b.anchor);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  })();
  for (const minutes of [50, 45]) b.reboot(edge, Math.max(b.ago(minutes * MINUTE), dayStartUtc));
  b.event(b.ago(3 * DAY), 'stop', 'server', rtl.uuid);
  for (const minutes of [40, 30, 20, 10]) b.reboot(wordy, b.ago(minutes * MINUTE), 20_000);

  return b.build({ credits: h.credits });
}

const LARGE_ZONES = [FRA, AMS, NYC, 'us-chi1', 'ap-sgp1', 'uk-lon1'];
const LARGE_ZONE_WEIGHTS = [0.3, 0.2, 0.15, 0.15, 0.1, 0.1];

/** A fleet of `count` servers with proportional disks, addresses, networks and history. */
function large(b: WorldBuilder, count: number): WorldData {
  const rng = b.rng;
  const plans = Object.keys(PLANS);
  const zoneOf = () => {
    let r = rng.next();
    for (let i = 0; i < LARGE_ZONES.length; i++) {
      r -= LARGE_ZONE_WEIGHTS[i];
      if (r < 0) return LARGE_ZONES[i];
    }
    return LARGE_ZONES[LARGE_ZONES.length - 1];
  };
  const privateNets = new Map<
    string,
    { net: ReturnType<WorldBuilder['privateNetwork']>; members: number }[]
  >();
  const servers: SbServer[] = [];
  for (let i = 0; i < count; i++) {
    const zone = zoneOf();
    const roll = rng.next();
    const state =
      roll < 0.88 ? 'started' : roll < 0.95 ? 'stopped' : roll < 0.98 ? 'error' : 'maintenance';
    const title = `node-${String(i + 1).padStart(4, '0')}`;
    const server = b.server({
      title,
      zone,
      plan: rng.pick(plans),
      state,
      utility: rng.chance(0.6),
      ipv6: rng.chance(0.4),
      labels: {
        env: rng.pick(['production', 'staging', 'dev']),
        team: rng.pick(['core', 'data', 'web', 'ml']),
      },
      createdAgo: rng.int(1, 29) * DAY,
    });
    servers.push(server);
    if (rng.chance(0.7)) {
      const nets = privateNets.get(zone) ?? [];
      let slot = nets[nets.length - 1];
      if (!slot || slot.members >= 40) {
        slot = { net: b.privateNetwork(`${zone}-private-${nets.length + 1}`, zone), members: 0 };
        nets.push(slot);
        privateNets.set(zone, nets);
      }
      b.join(slot.net, server);
      slot.members++;
    }
    const diskState = () =>
      rng.chance(0.01)
        ? 'error'
        : rng.chance(0.01)
          ? rng.pick(['maintenance', 'cloning', 'backuping'])
          : 'online';
    const backups = () => (rng.chance(0.2) ? 0 : rng.int(1, 14));
    b.disk({
      title: `${title}-disk`,
      zone,
      tier: rng.chance(0.6) ? 'veloxio' : 'hdd',
      size: rng.pick([25, 50, 80, 160]),
      state: diskState(),
      servers: [server],
      backups: backups(),
    });
    if (rng.chance(0.3)) {
      b.disk({
        title: `${title}-data`,
        zone,
        tier: rng.chance(0.3) ? 'veloxio' : 'hdd',
        size: rng.pick([100, 250, 500, 1000]),
        state: diskState(),
        servers: [server],
        backups: backups(),
      });
    }
    b.event(server.createdAt, 'start', 'server', server.uuid);
    for (let k = rng.int(0, 3); k > 0; k--) b.reboot(server, b.ago(rng.int(2 * HOUR, 29 * DAY)));
    if (state === 'stopped')
      b.event(b.ago(rng.int(30 * MINUTE, 10 * DAY)), 'stop', 'server', server.uuid);
    if (rng.chance(0.01))
      for (const minutes of [40, 25, 10]) b.reboot(server, b.ago(minutes * MINUTE));
  }
  for (let i = 0; i < Math.ceil(count / 25); i++) {
    const zone = zoneOf();
    const candidates = servers.filter((s) => s.zone === zone);
    b.floatingIp(zone, rng.chance(0.5) && candidates.length > 0 ? rng.pick(candidates) : undefined);
  }
  for (let i = 0; i < Math.ceil(count / 50); i++)
    b.template(`image-${i + 1}`, { access: 'private', zone: zoneOf(), tier: 'hdd', size: 20 });
  sharedImages(b);
  return b.build({
    runwayDays: 120,
    extraLines: { managedDatabases: count * 0.05, managedLoadBalancers: count * 0.01 },
  });
}
