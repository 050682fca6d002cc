import { envelopeItems, readObjects, requireAnswer } from '@/shared/json_shape';
import { field, type FieldsOf, JsonRecord } from '@/shared/record';

export class NetworkSubnet extends JsonRecord<NetworkSubnet> {
  static override readonly recordName = 'NetworkSubnet';
  /** The subnet, e.g. in CIDR form. */
  readonly address = field.text('address');
  readonly family = field.text('family');
  readonly dhcp = field.looseText('dhcp');
}

export class Network extends JsonRecord<Network> {
  static override readonly recordName = 'Network';
  readonly uuid = field.id('uuid');
  readonly name = field.looseText('name');
  /** "private", "utility" or "public". */
  readonly type = field.text('type');
  readonly zone = field.text('zone');
  /** `ip_networks.ip_network`: an array of subnets, or one subnet object. */
  readonly ipNetworks = field.records('ip_networks', 'ip_network', NetworkSubnet, true);
  /** Entries of `servers.server`; the app only counts them. */
  readonly servers = field.texts('servers', 'server');
}

export class IpAddress extends JsonRecord<IpAddress> {
  static override readonly recordName = 'IpAddress';
  readonly address = field.id('address');
  readonly access = field.text('access');
  readonly family = field.text('family');
  readonly ptrRecord = field.looseText('ptr_record');
  /** UUID of the server the address is attached to; empty when unattached. */
  readonly server = field.looseId('server');
  /** "yes" marks a floating address; anything else means not floating. */
  readonly floating = field.looseText('floating');
  readonly zone = field.text('zone');
}

export type NetworkSubnetFields = FieldsOf<NetworkSubnet>;
export type NetworkFields = FieldsOf<Network>;
export type IpAddressFields = FieldsOf<IpAddress>;

/** The networks of a GET /network answer (`networks.network`: an array or one object). */
export function networkListFromJson(body: unknown): Network[] {
  const answer = requireAnswer(body, 'network list');
  const items = envelopeItems(answer.networks, 'network', 'network list', 'networks', true);
  return readObjects(items, 'network list', 'networks.network', (json) => Network.fromJson(json));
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
  return readObjects(items, 'IP address list', 'ip_addresses.ip_address', (json) =>
    IpAddress.fromJson(json),
  );
}
