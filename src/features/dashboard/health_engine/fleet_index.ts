// Lookups over the server list that several rules and the coverage summary
// need. On a large account building the tables is the cost, so each is built
// once and shared. An index is kept with a copy of the lists it was built
// from and serves only while every entry is still the same record: the
// records are immutable, and comparing references is far cheaper than hashing
// every UUID again, but a list changed in place must not be judged by what it
// held before. An index lives only as long as its list.
import type { IpAddressFacts, NetworkFacts, ServerFacts } from './inputs';

export interface ServerIndex {
  /** The position of every server UUID; a UUID listed twice keeps its later position. */
  readonly positionOf: ReadonlyMap<string, number>;
  /** True when some UUID is listed more than once. */
  readonly hasRepeats: boolean;
}

interface Entry {
  /** The servers as they were listed when the index was built. */
  readonly listed: readonly ServerFacts[];
  readonly servers: ServerIndex;
  /** The isolation of each position, for the networks and addresses it was built from. */
  isolation?: {
    readonly networks: readonly NetworkFacts[];
    readonly addresses: readonly IpAddressFacts[];
    readonly listedNetworks: readonly NetworkFacts[];
    readonly listedAddresses: readonly IpAddressFacts[];
    readonly at: readonly (readonly string[] | undefined)[];
  };
}

const entries = new WeakMap<readonly ServerFacts[], Entry>();

function sameEntries<T>(list: readonly T[], listed: readonly T[]): boolean {
  if (list.length !== listed.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== listed[i]) return false;
  return true;
}

function entryOf(servers: readonly ServerFacts[]): Entry {
  let entry = entries.get(servers);
  if (entry === undefined || !sameEntries(servers, entry.listed)) {
    const positionOf = new Map<string, number>();
    let hasRepeats = false;
    for (let i = 0; i < servers.length; i++) {
      const size = positionOf.size;
      positionOf.set(servers[i].uuid, i);
      if (positionOf.size === size) hasRepeats = true;
    }
    entry = { listed: servers.slice(), servers: { positionOf, hasRepeats } };
    entries.set(servers, entry);
  }
  return entry;
}

export function serverIndex(servers: readonly ServerFacts[]): ServerIndex {
  return entryOf(servers).servers;
}

/** The position of a server UUID in the list an index was built from; undefined when none has it. */
export type PositionFinder = (uuid: string) => number | undefined;

/**
 * Finds positions in `servers` through its index, but tries first where the
 * last UUID was found, then one step further on (the step between the last two
 * finds). The lists that name servers mostly follow the server list's order (a
 * server's disks in a row, a network's members, one address per server), and
 * on a large account the table is the cost: a lookup hashes the UUID and
 * probes a table far larger than the processor's caches, where a good guess is
 * one comparison of two texts. A wrong guess costs that comparison and the
 * table answers. With a UUID listed twice the table alone answers: a guess
 * would find a UUID where it is, the table keeps where it is last.
 */
export function positionFinder(
  servers: readonly ServerFacts[],
  index: ServerIndex,
): PositionFinder {
  const { positionOf } = index;
  if (index.hasRepeats) return (uuid) => positionOf.get(uuid);
  const n = servers.length;
  let last = -1;
  let step = 1;
  // Whether the last answer was where a guess would have looked. Once the
  // order is lost (a pick scattered over the list) the guesses are skipped,
  // as each would cost a comparison and a cache miss for nothing; the table's
  // answers show, by comparing positions alone, when the order is back.
  let inOrder = true;
  return (uuid) => {
    let p: number | undefined;
    if (inOrder) {
      if (last >= 0 && servers[last].uuid === uuid) return last;
      const guess = last + step;
      if (guess >= 0 && guess < n && servers[guess].uuid === uuid) p = guess;
    }
    if (p === undefined) {
      p = positionOf.get(uuid);
      if (p === undefined) return undefined;
      inOrder = last < 0 || p === last || p === last + step;
    }
    if (last >= 0 && p !== last) step = p - last;
    last = p;
    return p;
  };
}

/** The index when it has been built for these servers already, so that asking costs no build. */
export function builtServerIndex(servers: readonly ServerFacts[]): ServerIndex | undefined {
  const entry = entries.get(servers);
  return entry !== undefined && sameEntries(servers, entry.listed) ? entry.servers : undefined;
}

/** Stands for a server that routes internally through a utility address alone. */
export const UTILITY_ONLY: readonly string[] = Object.freeze([]);

/**
 * Per position in `servers`: the private networks that list the server, by
 * name (or UUID when the name is empty) in network order; `UTILITY_ONLY` when
 * only a utility address keeps it off the public path; undefined when it is
 * reachable only over public addresses. Servers listed under one UUID share
 * one entry.
 */
export function isolationAt(
  servers: readonly ServerFacts[],
  networks: readonly NetworkFacts[],
  addresses: readonly IpAddressFacts[],
): readonly (readonly string[] | undefined)[] {
  const entry = entryOf(servers);
  const cached = entry.isolation;
  if (
    cached !== undefined &&
    cached.networks === networks &&
    cached.addresses === addresses &&
    sameEntries(networks, cached.listedNetworks) &&
    sameEntries(addresses, cached.listedAddresses)
  ) {
    return cached.at;
  }
  // Gathered at the position each UUID maps to (its last listing), through the
  // one table of positions rather than a table of its own.
  const { positionOf, hasRepeats } = entry.servers;
  const memberAt = positionFinder(servers, entry.servers);
  // A server in one network (nearly all of them) shares that network's list of
  // one name; a second network gives it a list of its own.
  const at = new Array<readonly string[] | undefined>(servers.length).fill(undefined);
  const own = new Set<readonly string[]>();
  for (let i = 0; i < networks.length; i++) {
    const n = networks[i];
    if (n.type !== 'private') continue;
    const label = n.name === '' ? n.uuid : n.name;
    const alone: readonly string[] = Object.freeze([label]);
    const members = n.servers;
    for (let j = 0; j < members.length; j++) {
      const p = memberAt(members[j]);
      if (p === undefined) continue;
      const names = at[p];
      if (names === undefined) {
        at[p] = alone;
      } else if (own.has(names)) {
        // Only the lists made just below are in `own`, and they are mutable.
        (names as string[]).push(label);
      } else {
        const mine = [...names, label];
        own.add(mine);
        at[p] = mine;
      }
    }
  }
  // Set after every network, so the shared empty list is never appended to.
  const holderAt = positionFinder(servers, entry.servers);
  for (let i = 0; i < addresses.length; i++) {
    const a = addresses[i];
    if (a.access !== 'utility' || a.server === '') continue;
    const p = holderAt(a.server);
    if (p !== undefined && at[p] === undefined) at[p] = UTILITY_ONLY;
  }
  if (hasRepeats) {
    for (let i = 0; i < servers.length; i++) at[i] = at[positionOf.get(servers[i].uuid)!];
  }
  entry.isolation = {
    networks,
    addresses,
    listedNetworks: networks.slice(),
    listedAddresses: addresses.slice(),
    at,
  };
  return at;
}
