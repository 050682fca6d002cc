import type { ExtraLines, SbEvent, SbIp, SbNetwork, SbServer, SbStorage, WorldData } from './model';
import { dailyCost, PLANS, totalDaily } from './pricing';
import { Rng } from './random';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

interface ZonePlan {
  /** First three octets of the zone's public IPv4 block (documentation ranges). */
  publicV4: string;
  publicV6: string;
  utility: number;
}

const KNOWN_ZONES: Record<string, ZonePlan> = {
  'eu-fra1': { publicV4: '198.51.100', publicV6: '2001:db8:10', utility: 1 },
  'eu-ams1': { publicV4: '203.0.113', publicV6: '2001:db8:20', utility: 2 },
  'us-nyc1': { publicV4: '192.0.2', publicV6: '2001:db8:30', utility: 3 },
};

export interface ServerSpec {
  title: string;
  hostname?: string;
  zone: string;
  plan: string;
  state: string;
  /** Give the server a utility interface and address. */
  utility?: boolean;
  ipv6?: boolean;
  labels?: Record<string, string>;
  createdAgo?: number;
}

export interface DiskSpec {
  title: string;
  zone: string;
  tier: string;
  size: number;
  state?: string;
  servers?: SbServer[];
  /** Number of backups, taken once a day, the newest one a day before the anchor. */
  backups?: number;
}

/**
 * Builds an inventory step by step. Everything random comes from one seeded generator and
 * every time is an offset from the anchor, so a scenario is the same on every run apart from
 * where it sits on the clock.
 */
export class WorldBuilder {
  readonly rng: Rng;
  private readonly servers: SbServer[] = [];
  private readonly storages: SbStorage[] = [];
  private readonly networks: SbNetwork[] = [];
  private readonly ips: SbIp[] = [];
  private readonly events: SbEvent[] = [];
  private readonly zoneNetworks = new Map<string, { public: SbNetwork; utility: SbNetwork }>();
  private readonly zoneCounters = new Map<string, { v4: number; v6: number; utility: number }>();
  private readonly extraZones = new Map<string, ZonePlan>();
  private spareV4 = 0;
  private privateNetworkCount = 0;
  private readonly members = new Map<string, number>();

  constructor(
    seed: number,
    readonly anchor: number,
    readonly username: string,
  ) {
    this.rng = new Rng(seed);
  }

  /** Milliseconds before the anchor, as an instant. */
  ago(ms: number): number {
    return this.anchor - ms;
  }

  private zonePlan(zone: string): ZonePlan {
    const known = KNOWN_ZONES[zone] ?? this.extraZones.get(zone);
    if (known) return known;
    const n = this.extraZones.size;
    const plan = {
      publicV4: '',
      publicV6: `2001:db8:${(0x100 + n).toString(16)}`,
      utility: 10 + n,
    };
    this.extraZones.set(zone, plan);
    return plan;
  }

  private counters(zone: string) {
    let counters = this.zoneCounters.get(zone);
    if (!counters) {
      counters = { v4: 0, v6: 0, utility: 0 };
      this.zoneCounters.set(zone, counters);
    }
    return counters;
  }

  private nextPublicV4(zone: string): string {
    const plan = this.zonePlan(zone);
    const counters = this.counters(zone);
    if (plan.publicV4 && counters.v4 < 240) return `${plan.publicV4}.${10 + counters.v4++}`;
    // Past the small documentation blocks: the benchmarking range 198.18.0.0/15.
    const n = this.spareV4++;
    return `198.${18 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
  }

  private nextPublicV6(zone: string): string {
    const counters = this.counters(zone);
    return `${this.zonePlan(zone).publicV6}::${(++counters.v6).toString(16)}`;
  }

  private nextUtility(zone: string): string {
    const counters = this.counters(zone);
    const n = 10 + counters.utility++;
    return `10.${this.zonePlan(zone).utility}.${n >> 8}.${n & 255}`;
  }

  private zoneNetworksOf(zone: string) {
    let nets = this.zoneNetworks.get(zone);
    if (!nets) {
      const plan = this.zonePlan(zone);
      const publicNet: SbNetwork = {
        uuid: this.rng.uuid('03'),
        name: `Public ${zone}`,
        type: 'public',
        zone,
        subnets: [
          {
            address: plan.publicV4 ? `${plan.publicV4}.0/24` : '198.18.0.0/15',
            family: 'IPv4',
            dhcp: 'yes',
            gateway: plan.publicV4 ? `${plan.publicV4}.1` : '198.18.0.1',
          },
          {
            address: `${plan.publicV6}::/64`,
            family: 'IPv6',
            dhcp: 'yes',
            gateway: `${plan.publicV6}::1`,
          },
        ],
      };
      const utilityNet: SbNetwork = {
        uuid: this.rng.uuid('03'),
        name: `Utility ${zone}`,
        type: 'utility',
        zone,
        subnets: [
          {
            address: `10.${plan.utility}.0.0/22`,
            family: 'IPv4',
            dhcp: 'yes',
            gateway: `10.${plan.utility}.0.1`,
          },
        ],
      };
      nets = { public: publicNet, utility: utilityNet };
      this.zoneNetworks.set(zone, nets);
      this.networks.push(publicNet, utilityNet);
    }
    return nets;
  }

  private ptr(address: string): string {
    return `${address.replace(/[.:]+/g, '-')}.sandbox.example.net`;
  }

  server(spec: ServerSpec): SbServer {
    const plan = PLANS[spec.plan];
    if (!plan) throw new Error(`unknown plan ${spec.plan}`);
    const nets = this.zoneNetworksOf(spec.zone);
    const server: SbServer = {
      uuid: this.rng.uuid('00'),
      title: spec.title,
      hostname: spec.hostname ?? `${spec.title}.example.net`,
      state: spec.state,
      zone: spec.zone,
      plan: spec.plan,
      coreNumber: plan.cores,
      memoryAmount: plan.memoryMb,
      labels: Object.entries(spec.labels ?? {}).map(([key, value]) => ({ key, value })),
      interfaces: [],
      createdAt: this.ago(spec.createdAgo ?? 20 * DAY),
    };
    // The public interface comes first: it is the one a floating address attaches to.
    const publicMac = this.rng.mac();
    server.interfaces.push({ index: 1, type: 'public', mac: publicMac, network: nets.public.uuid });
    this.addIp({
      address: this.nextPublicV4(spec.zone),
      access: 'public',
      family: 'IPv4',
      server,
      mac: publicMac,
    });
    if (spec.ipv6)
      this.addIp({
        address: this.nextPublicV6(spec.zone),
        access: 'public',
        family: 'IPv6',
        server,
        mac: publicMac,
      });
    if (spec.utility) {
      const utilityMac = this.rng.mac();
      server.interfaces.push({
        index: 2,
        type: 'utility',
        mac: utilityMac,
        network: nets.utility.uuid,
      });
      this.addIp({
        address: this.nextUtility(spec.zone),
        access: 'utility',
        family: 'IPv4',
        server,
        mac: utilityMac,
      });
    }
    this.servers.push(server);
    return server;
  }

  private addIp(spec: {
    address: string;
    access: string;
    family: string;
    server?: SbServer;
    mac?: string;
    floating?: boolean;
    zone?: string;
  }): SbIp {
    const ip: SbIp = {
      address: spec.address,
      access: spec.access,
      family: spec.family,
      ptrRecord: spec.access === 'public' ? this.ptr(spec.address) : '',
      server: spec.server?.uuid ?? '',
      mac: spec.mac ?? '',
      floating: spec.floating ?? false,
      zone: spec.zone ?? spec.server?.zone ?? '',
    };
    this.ips.push(ip);
    return ip;
  }

  /** A floating address of the zone, routed to the server's public interface when one is given. */
  floatingIp(zone: string, attachTo?: SbServer, family: 'IPv4' | 'IPv6' = 'IPv4'): SbIp {
    this.zoneNetworksOf(zone);
    const address = family === 'IPv4' ? this.nextPublicV4(zone) : this.nextPublicV6(zone);
    const mac = attachTo?.interfaces.find((i) => i.type === 'public')?.mac;
    return this.addIp({
      address,
      access: 'public',
      family,
      server: attachTo,
      mac,
      floating: true,
      zone,
    });
  }

  privateNetwork(name: string, zone: string): SbNetwork {
    const n = this.privateNetworkCount++;
    const prefix = `172.${16 + (n >> 8)}.${n & 255}`;
    const network: SbNetwork = {
      uuid: this.rng.uuid('03'),
      name,
      type: 'private',
      zone,
      subnets: [{ address: `${prefix}.0/24`, family: 'IPv4', dhcp: 'yes', gateway: `${prefix}.1` }],
    };
    this.networks.push(network);
    return network;
  }

  /** Plugs the servers into a private network, numbering them from .10 up. */
  join(network: SbNetwork, ...servers: SbServer[]): void {
    const prefix = network.subnets[0].address.replace(/\.0\/24$/, '');
    for (const server of servers) {
      const used = this.members.get(network.uuid) ?? 0;
      this.members.set(network.uuid, used + 1);
      server.interfaces.push({
        index: server.interfaces.length + 1,
        type: 'private',
        mac: this.rng.mac(),
        network: network.uuid,
        privateAddress: { address: `${prefix}.${10 + used}`, family: 'IPv4' },
      });
    }
  }

  disk(spec: DiskSpec): SbStorage {
    const disk: SbStorage = {
      uuid: this.rng.uuid('01'),
      title: spec.title,
      type: 'normal',
      state: spec.state ?? 'online',
      zone: spec.zone,
      tier: spec.tier,
      size: spec.size,
      access: 'private',
      servers: (spec.servers ?? []).map((s) => s.uuid),
      backups: [],
      createdAt: this.ago(25 * DAY),
    };
    this.storages.push(disk);
    const count = spec.backups ?? 0;
    for (let k = count; k >= 1; k--) this.backupOf(disk, k * DAY);
    return disk;
  }

  /** A finished backup of the disk, taken `ago` before the anchor. */
  backupOf(disk: SbStorage, ago: number): SbStorage {
    const taken = this.ago(ago);
    const backup: SbStorage = {
      uuid: this.rng.uuid('01'),
      title: `${disk.title} backup ${new Date(taken).toISOString().slice(0, 10)}`,
      type: 'backup',
      state: 'online',
      zone: disk.zone,
      tier: disk.tier,
      size: disk.size,
      access: 'private',
      servers: [],
      backups: [],
      origin: disk.uuid,
      createdAt: taken,
    };
    this.storages.push(backup);
    disk.backups.push(backup.uuid);
    this.event(taken, 'create', 'storage', backup.uuid, {
      subType: 'backup',
      origin: 'backup-scheduler',
      username: 'system',
    });
    return backup;
  }

  template(
    title: string,
    spec: { access: 'public' | 'private'; zone?: string; tier?: string; size: number },
  ): SbStorage {
    const template: SbStorage = {
      uuid: this.rng.uuid('01'),
      title,
      type: 'template',
      state: 'online',
      zone: spec.zone ?? '',
      tier: spec.tier ?? '',
      size: spec.size,
      access: spec.access,
      servers: [],
      backups: [],
      createdAt: this.ago(60 * DAY),
    };
    this.storages.push(template);
    return template;
  }

  cdrom(title: string, size: number): SbStorage {
    const cdrom: SbStorage = {
      uuid: this.rng.uuid('01'),
      title,
      type: 'cdrom',
      state: 'online',
      zone: '',
      tier: null,
      size,
      access: 'public',
      servers: [],
      backups: [],
      createdAt: this.ago(90 * DAY),
    };
    this.storages.push(cdrom);
    return cdrom;
  }

  event(
    time: number,
    action: string,
    resourceType: string,
    resourceId: string,
    options: { subType?: string; origin?: string; username?: string } = {},
  ): void {
    this.events.push({
      time,
      action,
      resourceType,
      resourceSubType: options.subType ?? null,
      resourceId,
      accountUsername: options.username ?? this.username,
      origin: options.origin ?? 'web-console',
      cloudEventId: this.rng.uuid('0e'),
    });
  }

  /** A stop followed a little later by a start, as a reboot from the console records it. */
  reboot(server: SbServer, at: number, gap = 30_000): void {
    this.event(at, 'stop', 'server', server.uuid);
    this.event(at + gap, 'start', 'server', server.uuid);
  }

  /**
   * `runwayDays` sets the credit balance to that many days of the inventory's spend rate;
   * `credits` sets it outright.
   */
  build(options: {
    runwayDays?: number;
    credits?: number;
    currency?: string;
    extraLines?: ExtraLines;
  }): WorldData {
    const extraLines = options.extraLines ?? { managedDatabases: 0, managedLoadBalancers: 0 };
    const daily = totalDaily(dailyCost(this.servers, this.storages, this.ips, extraLines));
    const credits = options.credits ?? daily * (options.runwayDays ?? 365);
    return {
      servers: this.servers,
      storages: this.storages,
      networks: this.networks,
      ips: this.ips,
      events: [...this.events].sort((a, b) => a.time - b.time),
      credits: Math.round(credits * 100) / 100,
      currency: options.currency ?? 'EUR',
      extraLines,
    };
  }
}
