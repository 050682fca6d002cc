import {
  envelopeItems,
  envelopeTexts,
  listEquals,
  listText,
  parseStringField,
  readObjects,
  requireAnswer,
  requireString,
  type JsonMap,
  type JsonObject,
} from '@/shared/json_shape';

export interface NetworkSubnetFields {
  /** The subnet, e.g. in CIDR form. */
  readonly address: string;
  readonly family: string;
  readonly dhcp: string;
}

export class NetworkSubnet implements NetworkSubnetFields {
  readonly address: string;
  readonly family: string;
  readonly dhcp: string;

  constructor(f: NetworkSubnetFields) {
    this.address = f.address;
    this.family = f.family;
    this.dhcp = f.dhcp;
  }

  static fromJson(json: JsonObject): NetworkSubnet {
    return new NetworkSubnet({
      address: requireString(json, 'address', 'NetworkSubnet'),
      family: requireString(json, 'family', 'NetworkSubnet'),
      dhcp: parseStringField(json.dhcp),
    });
  }

  toJson(): JsonMap {
    return { address: this.address, family: this.family, dhcp: this.dhcp };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NetworkSubnet &&
      this.address === other.address &&
      this.family === other.family &&
      this.dhcp === other.dhcp
    );
  }

  toString(): string {
    return `NetworkSubnet(address: ${this.address}, family: ${this.family}, dhcp: ${this.dhcp})`;
  }
}

export interface NetworkFields {
  readonly uuid: string;
  readonly name: string;
  /** "private", "utility" or "public". */
  readonly type: string;
  readonly zone: string;
  readonly ipNetworks: readonly NetworkSubnet[];
  /** Entries of `servers.server`; the app only counts them. */
  readonly servers: readonly string[];
}

export class Network implements NetworkFields {
  readonly uuid: string;
  readonly name: string;
  readonly type: string;
  readonly zone: string;
  readonly ipNetworks: readonly NetworkSubnet[];
  readonly servers: readonly string[];

  constructor(f: NetworkFields) {
    this.uuid = f.uuid;
    this.name = f.name;
    this.type = f.type;
    this.zone = f.zone;
    this.ipNetworks = f.ipNetworks;
    this.servers = f.servers;
  }

  static fromJson(json: JsonObject): Network {
    const r = 'Network';
    return new Network({
      uuid: requireString(json, 'uuid', r),
      name: parseStringField(json.name),
      type: requireString(json, 'type', r),
      zone: requireString(json, 'zone', r),
      ipNetworks: parseSubnets(json.ip_networks),
      servers: envelopeTexts(json.servers, 'server', r, 'servers'),
    });
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid,
      name: this.name,
      type: this.type,
      zone: this.zone,
      ip_networks: { ip_network: this.ipNetworks.map((n) => n.toJson()) },
      servers: { server: [...this.servers] },
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Network &&
      this.uuid === other.uuid &&
      this.name === other.name &&
      this.type === other.type &&
      this.zone === other.zone &&
      listEquals(this.ipNetworks, other.ipNetworks) &&
      listEquals(this.servers, other.servers)
    );
  }

  toString(): string {
    return (
      `Network(uuid: ${this.uuid}, name: ${this.name}, type: ${this.type}, zone: ${this.zone}, ` +
      `ipNetworks: ${listText(this.ipNetworks)}, servers: ${listText(this.servers)})`
    );
  }
}

export interface IpAddressFields {
  readonly address: string;
  readonly access: string;
  readonly family: string;
  readonly ptrRecord: string;
  /** UUID of the server the address is attached to; empty when unattached. */
  readonly server: string;
  /** "yes" marks a floating address; anything else means not floating. */
  readonly floating: string;
  readonly zone: string;
}

export class IpAddress implements IpAddressFields {
  readonly address: string;
  readonly access: string;
  readonly family: string;
  readonly ptrRecord: string;
  readonly server: string;
  readonly floating: string;
  readonly zone: string;

  constructor(f: IpAddressFields) {
    this.address = f.address;
    this.access = f.access;
    this.family = f.family;
    this.ptrRecord = f.ptrRecord;
    this.server = f.server;
    this.floating = f.floating;
    this.zone = f.zone;
  }

  static fromJson(json: JsonObject): IpAddress {
    const r = 'IpAddress';
    return new IpAddress({
      address: requireString(json, 'address', r),
      access: requireString(json, 'access', r),
      family: requireString(json, 'family', r),
      ptrRecord: parseStringField(json.ptr_record),
      server: parseStringField(json.server),
      floating: parseStringField(json.floating),
      zone: requireString(json, 'zone', r),
    });
  }

  toJson(): JsonMap {
    return {
      address: this.address,
      access: this.access,
      family: this.family,
      ptr_record: this.ptrRecord,
      server: this.server,
      floating: this.floating,
      zone: this.zone,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IpAddress &&
      this.address === other.address &&
      this.access === other.access &&
      this.family === other.family &&
      this.ptrRecord === other.ptrRecord &&
      this.server === other.server &&
      this.floating === other.floating &&
      this.zone === other.zone
    );
  }

  toString(): string {
    return (
      `IpAddress(address: ${this.address}, access: ${this.access}, family: ${this.family}, ` +
      `ptrRecord: ${this.ptrRecord}, server: ${this.server}, floating: ${this.floating}, ` +
      `zone: ${this.zone})`
    );
  }
}

/** `ip_networks.ip_network`: an array of subnets, or one subnet object. */
function parseSubnets(envelope: unknown): NetworkSubnet[] {
  const items = envelopeItems(envelope, 'ip_network', 'Network', 'ip_networks', true);
  return readObjects(items, 'Network', 'ip_networks.ip_network', NetworkSubnet.fromJson);
}

/** The networks of a GET /network answer (`networks.network`: an array or one object). */
export function networkListFromJson(body: unknown): Network[] {
  const answer = requireAnswer(body, 'network list');
  const items = envelopeItems(answer.networks, 'network', 'network list', 'networks', true);
  return readObjects(items, 'network list', 'networks.network', Network.fromJson);
}

/** The addresses of a GET /ip_address answer (`ip_addresses.ip_address`). */
export function ipAddressListFromJson(body: unknown): IpAddress[] {
  const answer = requireAnswer(body, 'IP address list');
  const items = envelopeItems(
    answer.ip_addresses,
    'ip_address',
    'IP address list',
    'ip_addresses',
    true,
  );
  return readObjects(items, 'IP address list', 'ip_addresses.ip_address', IpAddress.fromJson);
}
