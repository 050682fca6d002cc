import { ip, network, server } from '@/test_support/health_facts';

import {
  checkIpUnattached,
  checkNetworkPublicOnly,
  checkZoneConcentration,
} from './ip_network_zone_rules';

describe('checkIpUnattached', () => {
  it('reports one unattached floating IP by address', () => {
    const alert = checkIpUnattached([
      ip('1.1.1.1', { floating: 'yes' }),
      ip('2.2.2.2', { floating: 'yes', server: 'u1' }),
      ip('3.3.3.3', { floating: 'no' }),
      ip('4.4.4.4', { floating: '' }),
    ])!;
    expect(alert).toMatchObject({
      key: 'ip:unattached',
      severity: 'warning',
      category: 'waste',
      title: '1 floating IP is unattached — costing credits',
      description:
        "Floating IP '1.1.1.1' has no server assigned and is accumulating charges without delivering any traffic.",
      resources: [{ id: '1.1.1.1', type: 'ipAddress', name: '1.1.1.1' }],
      inlineAction: { label: 'View IPs', type: 'navigateIps' },
    });
  });

  it('counts several in list order', () => {
    const alert = checkIpUnattached([ip('b', { floating: 'yes' }), ip('a', { floating: 'yes' })])!;
    expect(alert.title).toBe('2 floating IPs are unattached — costing credits');
    expect(alert.description).toBe(
      '2 floating IPs have no server assigned and are accumulating charges without delivering any traffic.',
    );
    expect(alert.resources.map((r) => r.id)).toEqual(['b', 'a']);
  });

  it('gives nothing for attached or non-floating addresses', () => {
    expect(checkIpUnattached([ip('1', { floating: 'yes', server: 'u' }), ip('2')])).toBeUndefined();
  });
});

describe('checkNetworkPublicOnly', () => {
  const servers = [
    server('priv', { hostname: 'priv.host' }),
    server('util', { hostname: 'util.host' }),
    server('pubnet', { hostname: 'pubnet.host', title: 'Public Net' }),
    server('bare', { hostname: 'bare.host' }),
  ];
  const networks = [
    network('n1', { type: 'private', servers: ['priv'] }),
    network('n2', { type: 'public', servers: ['pubnet'] }),
    network('n3', { type: 'utility', servers: ['bare'] }),
  ];
  const addresses = [
    ip('10.0.0.1', { access: 'utility', server: 'util' }),
    ip('10.0.0.2', { access: 'utility' }),
  ];

  it('reports servers in neither a private network nor owning a utility IP, named by hostname', () => {
    const alerts = checkNetworkPublicOnly(servers, networks, addresses);
    expect(alerts.map((a) => a.key)).toEqual([
      'network:public_only:pubnet',
      'network:public_only:bare',
    ]);
    expect(alerts[0]).toMatchObject({
      severity: 'info',
      category: 'risk',
      title: "'pubnet.host' has no private network interface",
      description:
        "'pubnet.host' is reachable only via public IPs. All inter-server traffic goes over the public internet.",
      resources: [{ id: 'pubnet', type: 'server', name: 'pubnet.host' }],
      inlineAction: undefined,
    });
    expect(alerts[0].weight).toBe(2);
  });

  it('gives an empty list without servers', () => {
    expect(checkNetworkPublicOnly([], networks, addresses)).toEqual([]);
  });
});

describe('checkZoneConcentration', () => {
  const fleet = (...zones: string[]) =>
    zones.map((zone, i) => server(`s${i}`, { zone, title: `T${i}` }));

  it('says "All" for three servers in one zone', () => {
    const alert = checkZoneConcentration(fleet('a', 'a', 'a'))!;
    expect(alert).toMatchObject({
      key: 'zone:concentration',
      severity: 'warning',
      category: 'risk',
      title: '100% of servers are in one zone (a)',
      description: 'All 3 servers are in a. A zone outage would affect the majority of your fleet.',
      inlineAction: { label: 'Review servers', type: 'navigateServerList' },
    });
    expect(alert.resources.map((r) => r.name)).toEqual(['T0', 'T1', 'T2']);
  });

  it('counts nine of ten and lists only the crowded zone', () => {
    const alert = checkZoneConcentration(fleet('b', 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'a', 'a'))!;
    expect(alert.title).toBe('90% of servers are in one zone (a)');
    expect(alert.description).toBe(
      '9 of 10 servers (90%) are in a. A zone outage would affect the majority of your fleet.',
    );
    expect(alert.resources).toHaveLength(9);
    expect(alert.resources[0].id).toBe('s1');
  });

  it.each([
    ['four of five (80 %)', fleet('a', 'a', 'a', 'a', 'b')],
    ['two servers', fleet('a', 'a')],
    ['an even split', fleet('a', 'b', 'a', 'b')],
  ])('gives nothing for %s', (_label, servers) => {
    expect(checkZoneConcentration(servers)).toBeUndefined();
  });

  it('rounds the percentage half away from zero', () => {
    // 81 of 100 is just over the threshold; 33 of 40 is 82.5 %, shown as 83 %.
    const eightyOne = fleet(...Array<string>(81).fill('a'), ...Array<string>(19).fill('b'));
    expect(checkZoneConcentration(eightyOne)?.title).toBe('81% of servers are in one zone (a)');
    const halves = fleet(...Array<string>(33).fill('a'), ...Array<string>(7).fill('b'));
    expect(checkZoneConcentration(halves)?.description).toBe(
      '33 of 40 servers (83%) are in a. A zone outage would affect the majority of your fleet.',
    );
  });
});
