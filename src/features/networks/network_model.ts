import {
  envelopeItems,
  envelopeTexts,
  type JsonMap,
  type JsonObject,
  parseIdField,
  parseStringField,
  readObjects,
  requireAnswer,
  requireId,
  requireString,
} from '@/shared/json_shape';
import {
  type RecordFields,
  recordJson,
  recordText,
  sameRecordFields,
} from '@/shared/record_fields';

export interface NetworkSubnetFields {
  /** The subnet, e.g. in CIDR form. */
  readonly address: string;
  readonly family: string;
  readonly dhcp: string;
}

const SUBNET_FIELDS: RecordFields<NetworkSubnetFields> = [
  ['address', 'address'],
  ['family', 'family'],
  ['dhcp', 'dhcp'],
];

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
      dhcp: parseStringField(json.dhcp, 'NetworkSubnet', 'dhcp'),
    });
  }

  toJson(): JsonMap {
    return recordJson(this, SUBNET_FIELDS);
  }

  equals(other: unknown): boolean {
    return other instanceof NetworkSubnet && sameRecordFields(this, other, SUBNET_FIELDS);
  }

  toString(): string {
    return recordText('NetworkSubnet', this, SUBNET_FIELDS);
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

const NETWORK_FIELDS: RecordFields<NetworkFields> = [
  ['uuid', 'uuid'],
  ['name', 'name'],
  ['type', 'type'],
  ['zone', 'zone'],
  ['ipNetworks', 'ip_networks', 'ip_network'],
  ['servers', 'servers', 'server'],
];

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
      uuid: requireId(json, 'uuid', r),
      name: parseStringField(json.name, r, 'name'),
      type: requireString(json, 'type', r),
      zone: requireString(json, 'zone', r),
      ipNetworks: parseSubnets(json.ip_networks),
      servers: envelopeTexts(json.servers, 'server', r, 'servers'),
    });
  }

  toJson(): JsonMap {
    return recordJson(this, NETWORK_FIELDS);
  }

  equals(other: unknown): boolean {
    return other instanceof Network && sameRecordFields(this, other, NETWORK_FIELDS);
  }

  toString(): string {
    return recordText('Network', this, NETWORK_FIELDS);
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

const IP_ADDRESS_FIELDS: RecordFields<IpAddressFields> = [
  ['address', 'address'],
  ['access', 'access'],
  ['family', 'family'],
  ['ptrRecord', 'ptr_record'],
  ['server', 'server'],
  ['floating', 'floating'],
  ['zone', 'zone'],
];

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
      address: requireId(json, 'address', r),
      access: requireString(json, 'access', r),
      family: requireString(json, 'family', r),
      ptrRecord: parseStringField(json.ptr_record, r, 'ptr_record'),
      server: parseIdField(json.server, r, 'server'),
      floating: parseStringField(json.floating, r, 'floating'),
      zone: requireString(json, 'zone', r),
    });
  }

  toJson(): JsonMap {
    return recordJson(this, IP_ADDRESS_FIELDS);
  }

  equals(other: unknown): boolean {
    return other instanceof IpAddress && sameRecordFields(this, other, IP_ADDRESS_FIELDS);
  }

  toString(): string {
    return recordText('IpAddress', this, IP_ADDRESS_FIELDS);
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
