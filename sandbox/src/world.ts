/*
 * Keeps the servers, storages, networks and addresses of one account in memory and applies the
 * operations that change them. An operation looks up its records, checks them, changes them in
 * place and appends an audit event. Power actions and backups finish later: they leave a
 * transitional state behind and schedule a timer that settles it. Reads of who is attached to what
 * go through an index that is built on demand, so code that alters an attachment must also call
 * changed().
 */
import { badRequest, conflict, notFound, quote } from './errors';
import type {
  ExtraLines,
  SbEvent,
  SbInterface,
  SbIp,
  SbNetwork,
  SbServer,
  SbStorage,
  WorldData,
} from './model';
import { billingSummary, dailyCost, parseYearMonth } from './pricing';
import { Rng } from './random';

export type PowerAction = 'start' | 'stop' | 'restart';

/**
 * The keys are server uuids, MAC addresses and network uuids. A key with nothing attached is
 * missing rather than mapped to an empty list, which is why the readers fall back to [].
 */
interface Relations {
  ipsByServer: Map<string, SbIp[]>;
  ipsByMac: Map<string, SbIp[]>;
  storagesByServer: Map<string, SbStorage[]>;
  membersByNetwork: Map<string, string[]>;
}

export interface WorldOptions {
  /** How long a power action or a backup keeps the resource in its transitional state. */
  transitionMs: number;
  username: string;
  seed: number;
  clock: () => number;
}

/**
 * The account's live state. Every operation checks everything it needs before it changes
 * anything, so a refused request leaves the world as it was.
 */
export class World {
  /**
   * Iteration follows insertion order, and the relation lists inherit it; a server's first storage
   * in this order is the one shown as its boot disk.
   */
  readonly servers = new Map<string, SbServer>();
  readonly storages = new Map<string, SbStorage>();
  readonly networks = new Map<string, SbNetwork>();
  /**
   * Keyed by the address text, unlike the other maps, which are keyed by uuid.
   */
  readonly ips = new Map<string, SbIp>();
  readonly events: SbEvent[];
  readonly credits: number;
  readonly currency: string;
  private readonly extraLines: ExtraLines;
  private readonly rng: Rng;
  /** Pending transitions and what each does when it ends. */
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  private disposed = false;
  /**
   * Undefined means out of date; the next relation lookup builds it again.
   */
  private index: Relations | undefined;

  constructor(
    data: WorldData,
    private readonly options: WorldOptions,
  ) {
    // The records and the events array are taken over, not copied, so operations write into the
    // data passed in. Two worlds must not be built from the same WorldData.
    for (const s of data.servers) this.servers.set(s.uuid, s);
    for (const s of data.storages) this.storages.set(s.uuid, s);
    for (const n of data.networks) this.networks.set(n.uuid, n);
    for (const ip of data.ips) this.ips.set(ip.address, ip);
    this.events = data.events;
    this.credits = data.credits;
    this.currency = data.currency;
    this.extraLines = data.extraLines;
    // Offset from the scenario's stream so ids made at run time never repeat scenario ids.
    this.rng = new Rng(options.seed ^ 0x5eed);
  }

  /** Cancels pending transitions; the world answers reads but changes no more. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers.keys()) clearTimeout(timer);
    this.timers.clear();
  }

  private now(): number {
    return this.options.clock();
  }

  /**
   * Runs the action after transitionMs of real time. The injected clock only supplies timestamps,
   * so moving it forward does not end a transition.
   */
  private later(action: () => void): void {
    const timer = setTimeout(() => {
      // The entry goes before the action runs, so finishTransitions cannot pick up a transition
      // that has already ended.
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, this.options.transitionMs);
    this.timers.set(timer, action);
  }

  /**
   * Ends every pending transition now, as if its time had passed; returns how many ended.
   * Tests that look at the transitional state use a long transition time and this, rather
   * than a short one they might miss on a slow machine.
   */
  finishTransitions(): number {
    // The list is copied and the map emptied before any action runs. A transition started by one
    // of these actions would stay pending and not be counted, and clearing each timer keeps its
    // action from running a second time.
    const pending = [...this.timers];
    this.timers.clear();
    for (const [timer, action] of pending) {
      clearTimeout(timer);
      if (!this.disposed) action();
    }
    return pending.length;
  }

  private record(
    action: string,
    resourceType: string,
    resourceId: string,
    subType: string | null = null,
  ): void {
    // Events are appended as they happen, so the array runs from oldest to newest as long as the
    // clock does not go back. auditEvents relies on that order.
    this.events.push({
      time: this.now(),
      action,
      resourceType,
      resourceSubType: subType,
      resourceId,
      accountUsername: this.options.username,
      origin: 'api',
      cloudEventId: this.rng.uuid('0e'),
    });
  }

  // ---- lookups -------------------------------------------------------------------------

  server(uuid: string): SbServer {
    const server = this.servers.get(uuid);
    if (!server) throw notFound('SERVER_NOT_FOUND', `The server ${quote(uuid)} does not exist.`);
    return server;
  }

  storage(uuid: string): SbStorage {
    const storage = this.storages.get(uuid);
    if (!storage) throw notFound('STORAGE_NOT_FOUND', `The storage ${quote(uuid)} does not exist.`);
    return storage;
  }

  ip(address: string): SbIp {
    // The text is tried as given and then in lower case, so an IPv6 address written with capitals
    // finds a key stored in lower case. Callers should go on with ip.address, not with the text
    // they were given.
    const ip = this.ips.get(address) ?? this.ips.get(address.toLowerCase());
    if (!ip)
      throw notFound('IP_ADDRESS_NOT_FOUND', `The IP address ${quote(address)} does not exist.`);
    return ip;
  }

  /**
   * Who-belongs-to-whom lookups, rebuilt after a change of attachments: a detail read of the
   * large fleet would otherwise walk every address and storage.
   */
  private relations(): Relations {
    if (this.index) return this.index;
    const push = <K, V>(map: Map<K, V[]>, key: K, value: V) => {
      const list = map.get(key);
      if (list) list.push(value);
      else map.set(key, [value]);
    };
    const index: Relations = {
      ipsByServer: new Map(),
      ipsByMac: new Map(),
      storagesByServer: new Map(),
      membersByNetwork: new Map(),
    };
    for (const ip of this.ips.values()) {
      if (ip.server) push(index.ipsByServer, ip.server, ip);
      if (ip.mac) push(index.ipsByMac, ip.mac, ip);
    }
    for (const storage of this.storages.values())
      for (const uuid of storage.servers) push(index.storagesByServer, uuid, storage);
    for (const server of this.servers.values()) {
      // The Set lists a server once per network even if several of its interfaces are on it.
      for (const network of new Set(server.interfaces.map((i) => i.network)))
        push(index.membersByNetwork, network, server.uuid);
    }
    this.index = index;
    return index;
  }

  /**
   * Needed after any change to an address's server or MAC, to a storage's servers or to a server's
   * interfaces; without it the lookups would go on answering from the old index.
   */
  private changed(): void {
    this.index = undefined;
  }

  /** Public and utility addresses routed to the server. */
  addressesOf(server: SbServer): SbIp[] {
    // The array belongs to the index and is shared by all callers until the next change, so it
    // must be treated as read-only. The same holds for the three lookups below.
    return this.relations().ipsByServer.get(server.uuid) ?? [];
  }

  addressesOnMac(mac: string): SbIp[] {
    return this.relations().ipsByMac.get(mac) ?? [];
  }

  storagesOf(server: SbServer): SbStorage[] {
    return this.relations().storagesByServer.get(server.uuid) ?? [];
  }

  /** Servers with an interface on the network, in server order. */
  membersOf(network: SbNetwork): string[] {
    return this.relations().membersByNetwork.get(network.uuid) ?? [];
  }

  // ---- servers -------------------------------------------------------------------------

  power(uuid: string, action: PowerAction): SbServer {
    const server = this.server(uuid);
    // A restart has the same precondition as a stop: the server must be running.
    const required = action === 'start' ? 'stopped' : 'started';
    if (server.state !== required) {
      throw conflict(
        'SERVER_STATE_ILLEGAL',
        `The server ${quote(server.title)} is ${server.state}; only a ${required} server can be ${action === 'start' ? 'started' : action === 'stop' ? 'stopped' : 'restarted'}.`,
      );
    }
    // Set at once, so a second power action during the transition fails the state check above.
    server.state = 'maintenance';
    // A restart leaves two events: a stop now and a start when the transition ends.
    this.record(action === 'start' ? 'start' : 'stop', 'server', uuid);
    this.later(() => {
      // By the time this runs the server may have been removed, replaced by another object under
      // the same uuid, or moved to another state; in those cases the late result is dropped.
      if (this.servers.get(uuid) !== server || server.state !== 'maintenance') return;
      server.state = action === 'stop' ? 'stopped' : 'started';
      if (action === 'restart') this.record('start', 'server', uuid);
    });
    return server;
  }

  createPrivateInterface(serverUuid: string, networkUuid: string, family: string): SbInterface {
    const server = this.server(serverUuid);
    const network = this.networks.get(networkUuid);
    if (!network)
      throw notFound('NETWORK_NOT_FOUND', `The network ${quote(networkUuid)} does not exist.`);
    if (server.state !== 'stopped') {
      throw conflict(
        'SERVER_STATE_ILLEGAL',
        `The server ${quote(server.title)} is ${server.state}; stop it before changing its network interfaces.`,
      );
    }
    if (network.type !== 'private') {
      throw conflict(
        'NETWORK_TYPE_ILLEGAL',
        `The network ${quote(network.name || network.uuid)} is a ${network.type} network; interfaces can only be added to private networks.`,
      );
    }
    if (network.zone !== server.zone) {
      throw conflict(
        'ZONE_MISMATCH',
        `The network is in ${network.zone} but the server is in ${server.zone}.`,
      );
    }
    if (server.interfaces.some((i) => i.network === network.uuid)) {
      throw conflict(
        'INTERFACE_EXISTS',
        `The server ${quote(server.title)} already has an interface on this network.`,
      );
    }
    // The first subnet of the family is used; further ones are not tried when it is full.
    const subnet = network.subnets.find((s) => s.family === family);
    if (!subnet) throw conflict('NETWORK_FAMILY_ILLEGAL', `The network has no ${family} subnet.`);
    // This can throw, so it comes before the interface is added.
    const address = this.freeAddress(network, subnet.address);
    // The index is one above the highest in use: 1 for a server without interfaces, 4 when 1 and 3
    // are taken. Gaps are not filled.
    const iface: SbInterface = {
      index: Math.max(0, ...server.interfaces.map((i) => i.index)) + 1,
      type: 'private',
      mac: this.rng.mac(),
      network: network.uuid,
      privateAddress: { address, family },
    };
    server.interfaces.push(iface);
    this.changed();
    this.record('create', 'server', server.uuid, 'network_interface');
    return iface;
  }

  private freeAddress(network: SbNetwork, cidr: string): string {
    const match = /^(\d+\.\d+\.\d+)\.0\/24$/.exec(cidr);
    if (!match) throw conflict('NETWORK_FULL', 'The network has no free address.');
    // Used addresses are collected from the interfaces of all servers, whatever their state, so a
    // stopped server keeps its address.
    const used = new Set<string>();
    for (const server of this.servers.values()) {
      for (const i of server.interfaces)
        if (i.network === network.uuid && i.privateAddress) used.add(i.privateAddress.address);
    }
    // Hosts 2 to 254 are offered, 253 in all. With .2 and .4 taken the result is .3.
    for (let host = 2; host < 255; host++) {
      const candidate = `${match[1]}.${host}`;
      if (!used.has(candidate)) return candidate;
    }
    throw conflict('NETWORK_FULL', 'The network has no free address.');
  }

  // ---- storage -------------------------------------------------------------------------

  backup(uuid: string, title: string): SbStorage {
    const disk = this.storage(uuid);
    if (disk.type !== 'normal') {
      throw conflict(
        'STORAGE_TYPE_ILLEGAL',
        `The storage ${quote(disk.title)} is a ${disk.type}; only disks can be backed up.`,
      );
    }
    // While a backup runs the disk is 'backuping', so this check also stops a second backup from
    // starting before the first has ended.
    if (disk.state !== 'online') {
      throw conflict(
        'STORAGE_STATE_ILLEGAL',
        `The storage ${quote(disk.title)} is ${disk.state}; only an online disk can be backed up.`,
      );
    }
    // The copy takes zone, tier and size from the disk but is attached to no server. The link runs
    // both ways: origin names the disk, and the disk's backups list names the copy.
    const backup: SbStorage = {
      uuid: this.rng.uuid('01'),
      title,
      type: 'backup',
      state: 'maintenance',
      zone: disk.zone,
      tier: disk.tier,
      size: disk.size,
      access: 'private',
      servers: [],
      backups: [],
      origin: disk.uuid,
      createdAt: this.now(),
    };
    this.storages.set(backup.uuid, backup);
    disk.backups.push(backup.uuid);
    this.changed();
    disk.state = 'backuping';
    this.record('create', 'storage', backup.uuid, 'backup');
    this.later(() => {
      // The disk goes back online only if the backup state is still the one in force; the copy
      // goes online either way.
      if (disk.state === 'backuping') disk.state = 'online';
      backup.state = 'online';
    });
    return backup;
  }

  // ---- IP addresses --------------------------------------------------------------------

  release(address: string): void {
    const ip = this.ip(address);
    // Only a fixed address of a server that is not stopped is held back, and that includes one in
    // maintenance. A floating address can be released while its server runs.
    if (!ip.floating && ip.server) {
      const server = this.servers.get(ip.server);
      if (server && server.state !== 'stopped') {
        throw conflict(
          'SERVER_STATE_ILLEGAL',
          `The address is in use by ${quote(server.title)}; stop the server before removing it.`,
        );
      }
    }
    // Deletes by the stored address, because the given text may differ from the key in its letter
    // case.
    this.ips.delete(ip.address);
    this.changed();
    this.record('delete', 'ip_address', ip.address);
  }

  /** `mac` routes a floating address to an interface; an empty or null MAC detaches it. */
  updateIp(address: string, change: { mac?: string | null; ptrRecord?: string }): SbIp {
    const ip = this.ip(address);
    // Three cases: undefined leaves the routing alone, null detaches the address, and an object
    // attaches it to that interface.
    let target: { server: SbServer; mac: string } | null | undefined;
    if (change.mac !== undefined) {
      if (!ip.floating)
        throw conflict(
          'IP_ADDRESS_NOT_FLOATING',
          `The address ${quote(ip.address)} is not floating; only floating addresses can be moved.`,
        );
      if (change.mac === null || change.mac === '') {
        target = null;
      } else {
        // Stored MACs are compared exactly, so only the given one is lowered; "0A:1B" would match
        // an interface stored as "0a:1b".
        const wanted = change.mac.toLowerCase();
        let found: { server: SbServer; iface: SbInterface } | undefined;
        for (const server of this.servers.values()) {
          const iface = server.interfaces.find((i) => i.mac === wanted);
          if (iface) {
            found = { server, iface };
            break;
          }
        }
        if (!found)
          throw notFound(
            'INTERFACE_NOT_FOUND',
            `No network interface has the MAC address ${quote(change.mac)}.`,
          );
        if (found.iface.type !== 'public')
          throw conflict(
            'INTERFACE_TYPE_ILLEGAL',
            'Floating addresses can only be attached to a public interface.',
          );
        if (found.server.zone !== ip.zone)
          throw conflict(
            'ZONE_MISMATCH',
            `The address is in ${ip.zone} but the server is in ${found.server.zone}.`,
          );
        target = { server: found.server, mac: wanted };
      }
    }
    // The last check stands before the first write: a request with a valid MAC but a reverse DNS
    // name for a non-public address changes neither.
    if (change.ptrRecord !== undefined && ip.access !== 'public')
      throw badRequest('Only public addresses have a reverse DNS record.');
    if (change.ptrRecord !== undefined) ip.ptrRecord = change.ptrRecord;
    // The index can be dropped before the fields are written because nothing reads it until they
    // are.
    if (target !== undefined) this.changed();
    if (target === null) {
      ip.server = '';
      ip.mac = '';
      this.record('detach', 'ip_address', ip.address);
    } else if (target) {
      ip.server = target.server.uuid;
      ip.mac = target.mac;
      this.record('attach', 'ip_address', ip.address);
    }
    return ip;
  }

  // ---- account -------------------------------------------------------------------------

  auditEvents(limit: number, createdAfter: number | null): SbEvent[] {
    const out: SbEvent[] = [];
    for (let i = this.events.length - 1; i >= 0 && out.length < limit; i--) {
      const event = this.events[i];
      // Everything further back is at least as old, so the walk can end here instead of skipping
      // single events.
      if (createdAfter !== null && event.time <= createdAfter) break;
      out.push(event);
    }
    return out;
  }

  billing(month: string): Record<string, unknown> {
    const requested = parseYearMonth(month);
    if (!requested)
      throw badRequest(`The month ${quote(month)} is not of the form YYYY-MM.`, 'INVALID_MONTH');
    // The cost is worked out from the resources held at the moment of the call, whichever month is
    // asked for; the month and the current time only go into the summary.
    const cost = dailyCost(
      this.servers.values(),
      this.storages.values(),
      this.ips.values(),
      this.extraLines,
    );
    return billingSummary(cost, this.currency, requested, new Date(this.now()));
  }
}
