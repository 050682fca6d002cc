import { byTitle, privateNetworksForZone, serversInZone } from './fix_logic';

describe('privateNetworksForZone', () => {
  const net = (uuid: string, name: string, type: string, zone: string) => ({
    uuid,
    name,
    type,
    zone,
  });
  it('matches type and zone loosely and sorts by display name', () => {
    const networks = [
      net('n1', 'zeta', ' Private ', 'DE-FRA1 '),
      net('n2', '', 'private', 'de-fra1'),
      net('n3', 'Alpha', 'private', 'de-fra1'),
      net('n4', 'pub', 'public', 'de-fra1'),
      net('n5', 'util', 'utility', 'de-fra1'),
      net('n6', 'other', 'private', 'fi-hel1'),
    ];
    expect(privateNetworksForZone(networks, 'de-fra1').map((n) => n.uuid)).toEqual([
      'n3',
      'n2',
      'n1',
    ]);
  });
});

describe('serversInZone', () => {
  it('keeps the servers of exactly that zone, by title in lower case', () => {
    const servers = [
      { title: 'web-02', zone: 'de-fra1' },
      { title: 'Api-01', zone: 'de-fra1' },
      { title: 'edge-01', zone: 'DE-FRA1' },
      { title: 'db-01', zone: 'de-fra1' },
    ];
    expect(serversInZone(servers, 'de-fra1').map((s) => s.title)).toEqual([
      'Api-01',
      'db-01',
      'web-02',
    ]);
    expect(byTitle([{ title: 'b' }, { title: 'A' }]).map((s) => s.title)).toEqual(['A', 'b']);
  });
});
