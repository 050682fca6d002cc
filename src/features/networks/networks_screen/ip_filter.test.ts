/*
 * Checks which addresses a query and a set of chips let through, over five sample addresses
 * indexed once for the whole table. `toEqual` compares in order, so the expected lists follow the
 * order of `ALL`. An empty query leaves the choice to the chips.
 */
import { ResourceNames } from '@/features/inventory/resource_names';
import { IpAddress } from '@/features/networks/network_model';
import { ListFilter } from '@/shared/list_filter';

import { IP_CHIPS, type IpChip, ipSearchIndex } from './ip_filter';

const WEB = '7a1b2c3d-4e5f-4a6b-8c7d-000000000001';
/**
 * No entry in `names` has this UUID, so its address can be found by the UUID's start but not by a
 * server name.
 */
const GONE = '0014dcc3-1268-44e4-beda-a36434ef2510';

/**
 * The defaults make a public IPv4 address with no server; a sample spells out what sets it apart.
 */
const ip = (address: string, fields: Partial<ConstructorParameters<typeof IpAddress>[0]> = {}) =>
  new IpAddress({
    address,
    access: 'public',
    family: 'IPv4',
    ptrRecord: '',
    server: '',
    floating: 'no',
    zone: 'eu-fra1',
    ...fields,
  });

const ALL = [
  ip('198.51.100.21', { floating: 'yes' }),
  ip('2001:db8::5', { family: 'IPv6', floating: 'yes', server: WEB, ptrRecord: 'v6.example.net' }),
  ip('198.51.100.30', { server: WEB, zone: 'us-nyc1' }),
  ip('2001:db8::9', { family: 'IPv6', floating: 'yes', zone: 'eu-ams1' }),
  ip('203.0.113.4', { server: GONE }),
];
const names = ResourceNames.from({
  servers: [{ uuid: WEB, title: 'web-01', hostname: 'web-01.example.net' }],
});
const index = ipSearchIndex(ALL, names);
const addresses = (query: string, chips: IpChip[] = []) =>
  index.apply(new ListFilter(query, chips), IP_CHIPS).map((i) => i.address);

describe('IP search', () => {
  it.each<[string, string, IpChip[], string[]]>([
    ['part of an address', '198.51', [], ['198.51.100.21', '198.51.100.30']],
    ['its PTR record', 'v6.example', [], ['2001:db8::5']],
    ['its zone', 'ams', [], ['2001:db8::9']],
    ['the name of its server', 'WEB-01', [], ['2001:db8::5', '198.51.100.30']],
    ['the start of its server UUID', '0014', [], ['203.0.113.4']],
    // An unknown server is no name to search: its short UUID is not text of the address.
    ['no server UUID by its middle', 'dcc3', [], []],
    ['unattached floating ones', '', ['unattached'], ['198.51.100.21', '2001:db8::9']],
    ['floating ones', '', ['floating'], ['198.51.100.21', '2001:db8::5', '2001:db8::9']],
    ['unattached IPv6 ones', '', ['unattached', 'ipv6'], ['2001:db8::9']],
    ['either family', '', ['ipv4', 'ipv6'], ALL.map((i) => i.address)],
  ])('finds by %s', (_what, query, chips, expected) => {
    expect(addresses(query, chips)).toEqual(expected);
  });
});
