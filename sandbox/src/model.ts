/**
 * The sandbox's own inventory records. They are shaped for easy mutation, not for the wire:
 * `views.ts` turns them into the provider's JSON.
 */

export type InterfaceType = 'public' | 'utility' | 'private';

export interface SbInterface {
  index: number;
  type: InterfaceType;
  mac: string;
  /** UUID of the network the interface is plugged into. */
  network: string;
  /** Private interfaces carry their address here; public and utility ones own entries of `ips`. */
  privateAddress?: { address: string; family: string };
}

export interface SbServer {
  uuid: string;
  title: string;
  hostname: string;
  state: string;
  zone: string;
  plan: string;
  coreNumber: number;
  memoryAmount: number;
  labels: { key: string; value: string }[];
  interfaces: SbInterface[];
  createdAt: number;
}

export interface SbStorage {
  uuid: string;
  title: string;
  /** "normal", "backup", "template" or "cdrom". */
  type: string;
  state: string;
  zone: string;
  /** Null models the provider leaving the tier out (CD-ROM images). */
  tier: string | null;
  size: number;
  access: string;
  /** UUIDs of the servers the storage is attached to. */
  servers: string[];
  /** UUIDs of the backups taken of this disk, oldest first. */
  backups: string[];
  /** For a backup: the disk it was taken from. */
  origin?: string;
  createdAt: number;
}

export interface SbSubnet {
  address: string;
  family: string;
  dhcp: string;
  gateway: string;
}

export interface SbNetwork {
  uuid: string;
  name: string;
  /** "public", "utility" or "private". */
  type: string;
  zone: string;
  subnets: SbSubnet[];
}

export interface SbIp {
  address: string;
  access: string;
  family: string;
  ptrRecord: string;
  /** Owning server UUID, empty when unattached. */
  server: string;
  /** MAC of the interface the address is routed to, empty when unattached. */
  mac: string;
  floating: boolean;
  zone: string;
}

export interface SbEvent {
  time: number;
  action: string;
  resourceType: string;
  resourceSubType: string | null;
  resourceId: string;
  accountUsername: string;
  origin: string;
  cloudEventId: string;
}

/** Day rates of product lines that the summary reports but no inventory record stands for. */
export interface ExtraLines {
  managedDatabases: number;
  /** Billed under a key of its own, so clients see it only as the remainder of the total. */
  managedLoadBalancers: number;
}

export interface WorldData {
  servers: SbServer[];
  storages: SbStorage[];
  networks: SbNetwork[];
  ips: SbIp[];
  events: SbEvent[];
  credits: number;
  currency: string;
  extraLines: ExtraLines;
}
