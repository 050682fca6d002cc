import {
  IpAddress,
  ipAddressListFromJson,
  Network,
  networkListFromJson,
  NetworkSubnet,
} from '@/features/networks/network_model';
import { type JsonObject, JsonShapeError } from '@/shared/json_shape';
import { deeplyNested, expectOnlyShapeErrors, expectRecord } from '@/test_support/json_mutations';

const subnet = { address: '10.0.0.0/24', family: 'IPv4', dhcp: 'yes' };
const networkJson = {
  uuid: 'n-1',
  name: 'backend',
  type: 'private',
  zone: 'fi-hel1',
  ip_networks: { ip_network: [subnet] },
  servers: { server: [{ uuid: 'x' }, 'y'] },
};
const ipJson = {
  address: '2001:db8::1',
  access: 'public',
  family: 'IPv6',
  ptr_record: 'host.example',
  server: '',
  floating: 'no',
  zone: 'fi-hel1',
};

describe('Network.fromJson', () => {
  it.each<[string, JsonObject, number]>([
    ['a single subnet object', { ip_networks: { ip_network: subnet } }, 1],
    ['an array of subnets', {}, 1],
    ['no ip_networks', { ip_networks: null }, 0],
    ['an empty envelope', { ip_networks: {} }, 0],
  ])('reads %s', (_, patch, n) => {
    expect(Network.fromJson({ ...networkJson, ...patch }).ipNetworks).toHaveLength(n);
  });

  it('defaults a missing name and keeps server entries as texts', () => {
    const { name, ...rest } = networkJson;
    void name;
    const n = Network.fromJson(rest);
    expect(n.name).toBe('');
    expect(n.servers).toEqual(['{"uuid":"x"}', 'y']);
  });

  it.each<[string, JsonObject, string]>([
    ['zone missing', { zone: undefined }, 'zone'],
    ['a subnet without family', { ip_networks: { ip_network: [{ address: 'a' }] } }, 'family'],
    ['ip_network a text', { ip_networks: { ip_network: 'a' } }, 'ip_networks.ip_network'],
  ])('fails when %s', (_, patch, key) => {
    expect(() => Network.fromJson({ ...networkJson, ...patch })).toThrow(
      expect.objectContaining({ key }),
    );
  });

  it('round-trips, compares by value and has its debug text', () => {
    const n = Network.fromJson(networkJson);
    expect(Network.fromJson(n.toJson()).equals(n)).toBe(true);
    expect(String(Network.fromJson({ ...networkJson, servers: null }))).toBe(
      'Network(uuid: n-1, name: backend, type: private, zone: fi-hel1, ipNetworks: ' +
        '[NetworkSubnet(address: 10.0.0.0/24, family: IPv4, dhcp: yes)], servers: [])',
    );
  });
});

describe('IpAddress.fromJson', () => {
  it('reads an unattached, non-floating address and defaults the lenient fields', () => {
    const ip = IpAddress.fromJson(ipJson);
    expect(ip).toMatchObject({ server: '', floating: 'no' });
    const { floating, ptr_record, server, ...rest } = ipJson;
    void floating;
    void ptr_record;
    void server;
    expect(IpAddress.fromJson(rest)).toMatchObject({ floating: '', ptrRecord: '', server: '' });
    expect(String(ip)).toBe(
      'IpAddress(address: 2001:db8::1, access: public, family: IPv6, ptrRecord: host.example, server: , floating: no, zone: fi-hel1)',
    );
    expect(IpAddress.fromJson(ip.toJson()).equals(ip)).toBe(true);
  });

  it('fails without a required field', () => {
    expect(() => IpAddress.fromJson({ ...ipJson, access: 1 })).toThrow(
      expect.objectContaining({ record: 'IpAddress', key: 'access' }),
    );
  });
});

describe('network and IP answers', () => {
  it.each<[string, unknown, number]>([
    ['no networks', {}, 0],
    ['one network object', { networks: { network: networkJson } }, 1],
    ['a network array', { networks: { network: [networkJson, networkJson] } }, 2],
  ])('lists %s', (_, body, n) => {
    expect(networkListFromJson(body)).toHaveLength(n);
  });

  it.each<[string, unknown, number]>([
    ['no addresses', { ip_addresses: null }, 0],
    ['one address object', { ip_addresses: { ip_address: ipJson } }, 1],
  ])('lists %s', (_, body, n) => {
    expect(ipAddressListFromJson(body)).toHaveLength(n);
  });

  it.each<[string, () => unknown]>([
    [
      'an address with an unpaired surrogate',
      () =>
        ipAddressListFromJson({ ip_addresses: { ip_address: [{ ...ipJson, address: '\uD800' }] } }),
    ],
    [
      'an attached server with an unpaired surrogate',
      () =>
        ipAddressListFromJson({ ip_addresses: { ip_address: [{ ...ipJson, server: 'a\uDFFF' }] } }),
    ],
    [
      'a deeply nested PTR record',
      () =>
        ipAddressListFromJson({
          ip_addresses: { ip_address: [{ ...ipJson, ptr_record: deeplyNested(10_000, 'array') }] },
        }),
    ],
    [
      'a deeply nested network name',
      () =>
        networkListFromJson({
          networks: { network: [{ ...networkJson, name: deeplyNested(10_000, 'object') }] },
        }),
    ],
    [
      'a network member with an unpaired surrogate',
      () =>
        networkListFromJson({
          networks: { network: [{ ...networkJson, servers: { server: ['\uD800'] } }] },
        }),
    ],
  ])('rejects %s with a shape error', (_, read) => {
    expect(read).toThrow(JsonShapeError);
  });

  it('end every mutated answer in records or a shape error', () => {
    expectOnlyShapeErrors(networkListFromJson, { networks: { network: [networkJson] } }, (list) => {
      for (const n of list) {
        expectRecord(n, Network, [n.uuid, ...n.servers]);
        for (const sub of n.ipNetworks) expectRecord(sub, NetworkSubnet);
      }
    });
    const ips = {
      ip_addresses: { ip_address: [ipJson, { ...ipJson, server: 'u-1', floating: 'yes' }] },
    };
    expectOnlyShapeErrors(ipAddressListFromJson, ips, (list) => {
      for (const a of list) expectRecord(a, IpAddress, [a.address, a.server]);
    });
  });

  it('rejects an element that is not an object', () => {
    expect(() => ipAddressListFromJson({ ip_addresses: { ip_address: [1] } })).toThrow(
      JsonShapeError,
    );
  });
});
