// What the inventory calls a resource that other records point at by id: a
// server by its title, a storage by its title, a network by its name. Plain
// functions over the lists, so screens that show ids (the event log, the IP
// card, the disk detail) name them the same way and the rules are tested alone.
import { shortId } from '@/shared/short_id';

/** The fields of the lists that names are taken from. */
export interface NamedServer {
  readonly uuid: string;
  readonly title: string;
  readonly hostname: string;
}
export interface NamedStorage {
  readonly uuid: string;
  readonly title: string;
}
export interface NamedNetwork {
  readonly uuid: string;
  readonly name: string;
}

export interface NameSources {
  readonly servers?: readonly NamedServer[];
  readonly storages?: readonly NamedStorage[];
  readonly networks?: readonly NamedNetwork[];
}

const isBlank = (text: string) => text.trim().length === 0;

/** A server's title, or its hostname when the title is blank; undefined when both are. */
export function serverDisplayName(server: NamedServer): string | undefined {
  if (!isBlank(server.title)) return server.title;
  return isBlank(server.hostname) ? undefined : server.hostname;
}

/** How the audit log and the finding refs spell the kinds of resource. */
export type NamedKind = 'server' | 'storage' | 'network' | 'ip_address';

function kindOf(resourceType: string): NamedKind | undefined {
  switch (resourceType.trim().toLowerCase()) {
    case 'server':
      return 'server';
    case 'storage':
      return 'storage';
    case 'network':
    case 'router':
      return 'network';
    case 'ip_address':
      return 'ip_address';
    default:
      return undefined;
  }
}

/**
 * The names of one snapshot of the inventory, indexed once. A list that has
 * not loaded simply names nothing: callers fall back to the id.
 */
export class ResourceNames {
  static readonly EMPTY = new ResourceNames(new Map(), new Map(), new Map());

  private constructor(
    private readonly servers: ReadonlyMap<string, string>,
    private readonly storages: ReadonlyMap<string, string>,
    private readonly networks: ReadonlyMap<string, string>,
  ) {}

  static from(sources: NameSources): ResourceNames {
    const servers = new Map<string, string>();
    for (const s of sources.servers ?? []) {
      const name = serverDisplayName(s);
      // The first record of an id wins, as a lookup in the list would.
      if (name !== undefined && !servers.has(s.uuid)) servers.set(s.uuid, name);
    }
    const storages = new Map<string, string>();
    for (const s of sources.storages ?? []) {
      if (!isBlank(s.title) && !storages.has(s.uuid)) storages.set(s.uuid, s.title);
    }
    const networks = new Map<string, string>();
    for (const n of sources.networks ?? []) {
      if (!isBlank(n.name) && !networks.has(n.uuid)) networks.set(n.uuid, n.name);
    }
    return new ResourceNames(servers, storages, networks);
  }

  server(uuid: string): string | undefined {
    return this.servers.get(uuid);
  }

  storage(uuid: string): string | undefined {
    return this.storages.get(uuid);
  }

  network(uuid: string): string | undefined {
    return this.networks.get(uuid);
  }

  /**
   * The name of the resource an id of this type points at, or undefined when
   * the inventory does not know it. An IP address is its own name.
   */
  of(resourceType: string, id: string | null | undefined): string | undefined {
    if (id === null || id === undefined || id.length === 0) return undefined;
    switch (kindOf(resourceType)) {
      case 'server':
        return this.server(id);
      case 'storage':
        return this.storage(id);
      case 'network':
        return this.network(id);
      case 'ip_address':
        return id;
      case undefined:
        return undefined;
    }
  }
}

/** A resource as a row shows it: its name, and the id under it when the name is not the id. */
export interface ShownResource {
  readonly name: string;
  /** The short form of the id (a UUID's first 8 characters), or null when the name is the id. */
  readonly secondary: string | null;
}

/** The name when known, with the short id as secondary text; the whole id otherwise. */
export function shownResource(
  names: ResourceNames,
  resourceType: string,
  id: string,
): ShownResource {
  const name = names.of(resourceType, id);
  if (name === undefined || name === id) return { name: id, secondary: null };
  return { name, secondary: shortId(id) };
}

/**
 * The server badge of an IP card: the server's name, or the UUID's first 8
 * characters while the server is not (yet) in the list.
 */
export function serverBadgeText(names: ResourceNames, serverUuid: string): string {
  return names.server(serverUuid) ?? shortId(serverUuid);
}
