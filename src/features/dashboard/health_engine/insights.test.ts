import { detail, ip, network, server } from '@/test_support/health_facts';

import { backupCoverageStatusText, computeCoverage, computeSpendInsights } from './insights';

describe('computeCoverage', () => {
  const servers = [
    server('none', { title: 'No Disks', zone: 'b' }),
    server('half', { title: 'half', zone: 'a' }),
    server('bare', { title: 'Bare', zone: 'a' }),
    server('util', { title: 'util', zone: 'a' }),
  ];
  const details = [
    detail('d1', { title: 'one', servers: ['half', 'bare'], backups: [] }),
    detail('d2', { title: 'two', servers: ['half'] }),
  ];
  const networks = [
    network('n-uuid', { name: '', servers: ['half'] }),
    network('n2', { name: 'backend', servers: ['half', 'none'] }),
    network('pub', { type: 'public', servers: ['bare'] }),
  ];
  const addresses = [ip('10.0.0.1', { access: 'utility', server: 'util' })];
  const report = computeCoverage(servers, details, networks, addresses);

  it('derives backup status per server, a shared disk counting for both', () => {
    expect(report.servers.map((s) => [s.title, s.status])).toEqual([
      ['No Disks', 'full'],
      ['half', 'partial'],
      ['Bare', 'uncovered'],
      ['util', 'full'],
    ]);
    expect(report.servers[1].disks).toEqual([
      { uuid: 'd1', title: 'one', hasBackups: false },
      { uuid: 'd2', title: 'two', hasBackups: true },
    ]);
    expect(report.fullyCoveredServers).toBe(2);
    expect(report.uncoveredServers).toBe(1);
    expect(backupCoverageStatusText('partial')).toBe('BackupCoverageStatus.partial');
  });

  it('lists zones most servers first with titles in character-code order', () => {
    expect(report.zones).toEqual([
      { zone: 'a', serverTitles: ['Bare', 'half', 'util'] },
      { zone: 'b', serverTitles: ['No Disks'] },
    ]);
  });

  it('lists private networks by name, or UUID when unnamed, and flags public-only servers', () => {
    expect(report.networks).toEqual([
      { serverTitle: 'No Disks', isPublicOnly: false, privateNetworks: ['backend'] },
      { serverTitle: 'half', isPublicOnly: false, privateNetworks: ['n-uuid', 'backend'] },
      { serverTitle: 'Bare', isPublicOnly: true, privateNetworks: [] },
      { serverTitle: 'util', isPublicOnly: false, privateNetworks: [] },
    ]);
    expect(report.serversWithPublicOnlyIps).toBe(1);
  });

  it('gives the disks to every server listed under the same UUID', () => {
    const twins = [server('t', { title: 'first' }), server('t', { title: 'second' })];
    const r = computeCoverage(twins, [detail('d', { servers: ['t'], backups: [] })], [], []);
    expect(r.servers.map((s) => [s.title, s.disks.map((d) => d.uuid)])).toEqual([
      ['first', ['d']],
      ['second', ['d']],
    ]);
  });

  it.each([
    {
      case: 'a second and third network add to one server only',
      memberships: [['a', 'b'], ['a'], ['a', 'c']],
      expected: { a: ['n0', 'n1', 'n2'], b: ['n0'], c: ['n2'] },
    },
    {
      case: 'a server that joins later does not change an earlier one',
      memberships: [['b'], ['a', 'b'], ['a']],
      expected: { a: ['n1', 'n2'], b: ['n0', 'n1'], c: [] },
    },
    {
      case: 'members unknown to the server list are passed over',
      memberships: [['ghost', 'c'], ['ghost']],
      expected: { a: [], b: [], c: ['n0'] },
    },
  ])('names each server’s own private networks in network order: $case', (t) => {
    const trio = [server('a'), server('b'), server('c')];
    const nets = t.memberships.map((members, i) =>
      network(`u${i}`, { name: `n${i}`, servers: members }),
    );
    const r = computeCoverage(trio, [], nets, []);
    expect(Object.fromEntries(r.networks.map((n, i) => [trio[i].uuid, n.privateNetworks]))).toEqual(
      t.expected,
    );
  });

  it('gives the networks to every server listed under the same UUID', () => {
    const twins = [server('t', { title: 'first' }), server('u'), server('t', { title: 'second' })];
    const nets = [network('n', { name: 'back', servers: ['t'] })];
    const r = computeCoverage(twins, [], nets, [
      ip('10.0.0.9', { access: 'utility', server: 'u' }),
    ]);
    expect(r.networks.map((n) => [n.serverTitle, n.isPublicOnly, n.privateNetworks])).toEqual([
      ['first', false, ['back']],
      ['u-title', false, []],
      ['second', false, ['back']],
    ]);
  });

  it('makes every server full when the detail list is empty (failed load)', () => {
    const r = computeCoverage(servers, [], [], []);
    expect(r.fullyCoveredServers).toBe(4);
    expect(r.serversWithPublicOnlyIps).toBe(4);
  });
});

describe('computeSpendInsights', () => {
  const summary = (totalAmount: number, currency = 'EUR') => ({ currency, totalAmount });
  const onDay = (day: number) => new Date(2025, 2, day, 23, 30);

  it('projects from the month-to-date total on the 1st and flags early data', () => {
    const s = computeSpendInsights(summary(12, 'USD'), summary(0), 100, onDay(1));
    expect(s).toMatchObject({
      currency: 'USD',
      dayOfMonth: 1,
      dailyBurn: 12,
      projectedMonth: 360,
      changePercent: 0,
      isEarlyData: true,
    });
    expect(s.runwayDays).toBeCloseTo(100 / 12);
  });

  it.each([
    [2, true],
    [3, false],
  ])('day %i early data %s', (day, early) => {
    expect(computeSpendInsights(summary(30), summary(30), 10, onDay(day)).isEarlyData).toBe(early);
  });

  it.each([
    // On the 10th: 100 so far projects to 300.
    [10, 100, 240, 25],
    [10, 100, 400, -25],
    [10, 100, 0, 0],
    // On the 20th, 200 so far is a month of 300: rising against 250, though below it so far.
    [20, 200, 250, 20],
    [30, 300, 300, 0],
  ])(
    "on day %d, %d so far against last month's %d changes by %d %%",
    (day, current, previous, change) => {
      const s = computeSpendInsights(summary(current), summary(previous), 0, onDay(day));
      expect(s.changePercent).toBeCloseTo(change, 10);
    },
  );

  it.each([
    ['no credits', 0, 50],
    ['an unloaded account', undefined, 50],
    ['no spend', 100, 0],
  ])('gives no runway with %s', (_label, credits, total) => {
    const s = computeSpendInsights(summary(total), summary(0), credits, onDay(10));
    expect(s.runwayDays).toBeUndefined();
    expect(s.credits).toBe(credits ?? 0);
  });

  it('divides credits by the daily burn', () => {
    const s = computeSpendInsights(summary(100), summary(0), 70, onDay(10));
    expect(s.dailyBurn).toBe(10);
    expect(s.runwayDays).toBe(7);
  });
});
