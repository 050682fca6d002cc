import {
  detail,
  event,
  ip,
  minutesAgo,
  network,
  NOW,
  server,
  stops,
} from '@/test_support/health_facts';

import { HealthAlert, HealthReport, ResourceRef } from '../health_model';
import type { IpAddressFacts, NetworkFacts, ServerFacts } from './inputs';
import { computeCoverage, type SpendInsights } from './insights';
import type { InventoryLists } from './pipeline';
import {
  computeBaseReport,
  computeEnrichedReport,
  computeVisibleReport,
  prepareServerFindings,
} from './pipeline';

const emptyInventory: InventoryLists = {
  servers: [],
  storages: [],
  storageDetails: [],
  ipAddresses: [],
  networks: [],
};

function alert(
  key: string,
  title: string,
  over: Partial<ConstructorParameters<typeof HealthAlert>[0]> = {},
): HealthAlert {
  return new HealthAlert({
    key,
    severity: 'warning',
    category: 'risk',
    title,
    description: `${title}.`,
    whyItMatters: 'why',
    recommendedAction: 'act',
    resources: [],
    ...over,
  });
}

const ref = (id: string) => new ResourceRef({ id, type: 'server', name: id });
const keys = (report: HealthReport) => report.alerts.map((a) => a.key);
const enrich = (
  base: HealthReport,
  events?: Parameters<typeof computeEnrichedReport>[2],
  servers = [] as InventoryLists['servers'],
  insights?: SpendInsights,
) => computeEnrichedReport(base, insights, events, servers, NOW);

describe('base stage', () => {
  // Every server in zone z1 keeps zone concentration quiet unless wanted.
  const servers = [
    server('e1', { state: 'error', zone: 'z1' }),
    server('m1', { state: 'maintenance', zone: 'z2' }),
    server('p1', { state: 'stopped', zone: 'z3' }),
  ];
  const inventory: InventoryLists = {
    servers,
    storages: [
      detail('se', { state: 'error' }),
      detail('st', { state: 'cloning' }),
      detail('tmpl', { type: 'template', state: 'error' }),
    ],
    storageDetails: [
      detail('nb', { backups: [] }),
      detail('vx', { tier: 'veloxio', servers: ['p1'] }),
      detail('deep', { backups: Array.from({ length: 11 }, (_, i) => `b${i}`) }),
    ],
    ipAddresses: [
      ip('9.9.9.9', { floating: 'yes' }),
      ip('10.0.0.1', { access: 'utility', server: 'e1' }),
    ],
    networks: [network('n1', { servers: ['m1'] })],
  };

  it('evaluates the rules in their fixed order, ungrouped and unenriched', () => {
    const report = computeBaseReport(inventory);
    expect(report.isEnriched).toBe(false);
    expect(keys(report)).toEqual([
      'server:error:e1',
      'storage:error:se',
      'server:maintenance:m1',
      'storage:transitional:st',
      'storage:no_backups',
      'storage:veloxio_idle:vx',
      'storage:deep_backup_chain:deep',
      'ip:unattached',
      'network:public_only:p1',
    ]);
  });

  it('skips the three detail rules while the detail list has no value', () => {
    const report = computeBaseReport({ ...inventory, storageDetails: undefined });
    expect(keys(report)).toEqual([
      'server:error:e1',
      'storage:error:se',
      'server:maintenance:m1',
      'storage:transitional:st',
      'ip:unattached',
      'network:public_only:p1',
    ]);
  });

  it('uses the later of two servers sharing a UUID for the Veloxio rule', () => {
    const report = computeBaseReport({
      ...emptyInventory,
      servers: [server('p1', { state: 'stopped' }), server('p1', { state: 'started', zone: 'z9' })],
      storageDetails: [detail('vx', { tier: 'veloxio', servers: ['p1'] })],
      networks: [network('n', { servers: ['p1'] })],
    });
    expect(keys(report)).toEqual([]);
  });

  it('is empty for an empty inventory', () => {
    expect(computeBaseReport(emptyInventory).alerts).toEqual([]);
  });

  describe('over servers whose findings were worked out ahead', () => {
    const view = (report: HealthReport) =>
      report.alerts.map((a) => [a.key, a.title, a.resources.map((r) => r.id)]);
    const inOneZone = (n: number, zone: string) =>
      Array.from({ length: n }, (_, i) => server(`z${i}`, { zone, state: 'started' }));

    it.each([
      ['the inventory above', inventory.servers],
      ['servers crowded into one zone', inOneZone(4, 'z7')],
      ['no servers', []],
    ])('is the report of unprepared servers: %s', (_, list) => {
      const prepared = [...list];
      prepareServerFindings(prepared);
      expect(view(computeBaseReport({ ...inventory, servers: prepared }))).toEqual(
        view(computeBaseReport({ ...inventory, servers: [...list] })),
      );
    });

    it('follows a new server list rather than the one prepared', () => {
      prepareServerFindings(inventory.servers);
      const healed = inventory.servers.map((s) =>
        s.uuid === 'e1' ? server('e1', { state: 'started', zone: 'z1' }) : s,
      );
      expect(keys(computeBaseReport({ ...inventory, servers: healed }))).not.toContain(
        'server:error:e1',
      );
      expect(keys(computeBaseReport(inventory))).toContain('server:error:e1');
    });
  });
});

describe('enriched stage', () => {
  const inPrivateNet = (uuids: string[]) => network('n', { servers: uuids });

  it('replaces a plain error by the error-after-restarts group', () => {
    const servers = [
      server('e1', { state: 'error', zone: 'a' }),
      server('e2', { state: 'error', zone: 'b' }),
    ];
    const base = computeBaseReport({
      ...emptyInventory,
      servers,
      networks: [inPrivateNet(['e1', 'e2'])],
    });
    const report = enrich(base, stops('e1', minutesAgo(90)), servers);
    expect(report.isEnriched).toBe(true);
    expect(keys(report)).toEqual(['server:error', 'server:error_with_restarts']);
    const [plain, restarts] = report.alerts;
    expect(plain.resources.map((r) => r.id)).toEqual(['e2']);
    expect(restarts.title).toBe('1 server restarted today and is now in error');
  });

  it('drops maintenance that follows the user’s own power action, only while the log is loaded', () => {
    const servers = [server('m1', { state: 'maintenance' })];
    const base = computeBaseReport({
      ...emptyInventory,
      servers,
      networks: [inPrivateNet(['m1'])],
    });
    expect(keys(enrich(base, [event('m1', 'start', minutesAgo(5))], servers))).toEqual([]);
    expect(keys(enrich(base, [event('m1', 'start', minutesAgo(20))], servers))).toEqual([
      'server:maintenance:m1',
    ]);
    const unenriched = enrich(base, undefined, servers);
    expect(keys(unenriched)).toEqual(['server:maintenance:m1']);
    expect(unenriched.isEnriched).toBe(false);
  });

  it('matches events by resource type and id, and derives loops and long stops', () => {
    const servers = [server('a', { state: 'stopped' }), server('b', { zone: 'z2' })];
    const events = [
      ...stops('b', minutesAgo(1), minutesAgo(2), minutesAgo(3)),
      event('a', 'stop', minutesAgo(600)),
      event('b', 'stop', minutesAgo(4), 'storage'),
      { resourceType: 'server', action: 'stop', time: minutesAgo(1), resourceId: null },
    ];
    const report = enrich(new HealthReport({ alerts: [], isEnriched: false }), events, servers);
    expect(keys(report)).toEqual(['server:restart_loop', 'server:stopped_long']);
    expect(report.alerts[0].resources.map((r) => r.id)).toEqual(['b']);
    expect(report.alerts[0].title).toBe('1 server restarted 3+ times in the last hour');
  });

  it('visits the servers named in the log in server list order, repeated UUIDs included', () => {
    const servers = [
      server('z', { state: 'stopped', title: 'Zed' }),
      server('a', { state: 'stopped', title: 'Ay', zone: 'z2' }),
      server('z', { state: 'stopped', title: 'Zed again', zone: 'z3' }),
    ];
    const events = [event('a', 'stop', minutesAgo(600)), event('z', 'stop', minutesAgo(300))];
    const [group] = enrich(
      new HealthReport({ alerts: [], isEnriched: false }),
      events,
      servers,
    ).alerts;
    expect(group.key).toBe('server:stopped_long');
    // Three findings, but references merge by id: the first "z" wins over the repeated one.
    expect(group.title).toBe('3 servers have been stopped for more than 4 hours');
    expect(group.resources.map((r) => r.name)).toEqual(['Zed', 'Ay']);
  });

  // The servers named in the log are found through the index of positions once
  // another stage has built it, else by walking the list: both must agree.
  it.each([
    {
      case: 'the log names servers out of list order',
      servers: [
        server('p', { state: 'stopped', title: 'Pe' }),
        server('q', { state: 'stopped', title: 'Qu', zone: 'z2' }),
        server('r', { state: 'stopped', title: 'Ar', zone: 'z3' }),
      ],
      events: [
        event('r', 'stop', minutesAgo(500)),
        event('ghost', 'stop', minutesAgo(500)),
        event('p', 'stop', minutesAgo(400)),
      ],
      expected: [['server:stopped_long', 'Pe', 'Ar']],
    },
    {
      case: 'a repeated UUID',
      servers: [
        server('t', { state: 'stopped', title: 'Twin' }),
        server('u', { state: 'maintenance', title: 'You', zone: 'z2' }),
        server('t', { state: 'error', title: 'Twin again', zone: 'z3' }),
      ],
      events: [event('u', 'start', minutesAgo(2)), event('t', 'stop', minutesAgo(300))],
      expected: [
        ['server:error_with_restarts', 'Twin again'],
        ['server:stopped_long', 'Twin'],
      ],
    },
    {
      case: 'findings the log explains',
      servers: [
        server('e', { state: 'error', title: 'Err' }),
        server('m', { state: 'maintenance', title: 'Maint', zone: 'z2' }),
        server('s', { title: 'Still', zone: 'z3' }),
      ],
      events: [event('m', 'stop', minutesAgo(3)), event('e', 'stop', minutesAgo(30))],
      expected: [['server:error_with_restarts', 'Err']],
    },
  ])('finds the servers the log names: $case', (t) => {
    const judge = (servers: readonly ServerFacts[]) => {
      const base = computeBaseReport({
        ...emptyInventory,
        servers,
        networks: [network('n', { servers: t.servers.map((s) => s.uuid) })],
      });
      return enrich(base, t.events, servers).alerts.map((a) => [
        a.key,
        ...a.resources.map((r) => r.name),
      ]);
    };
    expect(judge(t.servers.slice())).toEqual(t.expected);
    const indexed = t.servers.slice();
    computeCoverage(indexed, [], [], []);
    expect(judge(indexed)).toEqual(t.expected);
  });

  it('appends the billing finding and keeps isEnriched of the base when the log is missing', () => {
    const insights = {
      currency: 'EUR',
      dailyBurn: 10,
      credits: 50,
      runwayDays: 5,
      isEarlyData: false,
    } as SpendInsights;
    const report = enrich(
      new HealthReport({ alerts: [], isEnriched: false }),
      undefined,
      [],
      insights,
    );
    expect(keys(report)).toEqual(['billing:runway']);
    expect(report.isEnriched).toBe(false);
  });
});

describe('the stages as functions of their arguments', () => {
  it('judge a list by its contents, even when the same list object was seen before a change', () => {
    const servers: ServerFacts[] = [server('a', { state: 'stopped' }), server('b')];
    const details = [detail('d', { tier: 'veloxio', servers: ['a'] })];
    const networks: NetworkFacts[] = [network('n', { servers: ['b'] })];
    const addresses: IpAddressFacts[] = [];
    const events = stops('a', minutesAgo(300));
    const run = () => {
      const base = computeBaseReport({
        servers,
        storages: [],
        storageDetails: details,
        ipAddresses: addresses,
        networks,
      });
      return {
        keys: keys(enrich(base, events, servers)),
        publicOnly: computeCoverage(servers, details, networks, addresses).networks.map(
          (n) => n.isPublicOnly,
        ),
        disks: computeCoverage(servers, details, networks, addresses).servers.map(
          (s) => s.disks.length,
        ),
      };
    };
    expect(run()).toEqual({
      keys: ['storage:veloxio_idle', 'server:stopped_long', 'network:public_only'],
      publicOnly: [true, false],
      disks: [1, 0],
    });

    // The same list objects, changed in place: "a" is gone, "c" has a utility
    // address and "b" has left its private network.
    servers[0] = server('c', { state: 'stopped' });
    addresses.push(ip('10.0.0.1', { access: 'utility', server: 'c' }));
    networks[0] = network('n', { servers: [] });
    expect(run()).toEqual({
      keys: ['network:public_only'],
      publicOnly: [false, true],
      disks: [0, 0],
    });
  });
});

describe('grouping', () => {
  it('gives a single error its group texts and no inline action', () => {
    const servers = [server('e1', { state: 'error' })];
    const base = computeBaseReport({
      ...emptyInventory,
      servers,
      networks: [network('n', { servers: ['e1'] })],
    });
    const [group] = enrich(base, []).alerts;
    expect(group).toMatchObject({
      key: 'server:error',
      severity: 'critical',
      category: 'incident',
      title: '1 server is in error state',
      description:
        '1 server is currently unavailable due to an error state and may require investigation before recovery actions are attempted.',
      inlineAction: undefined,
    });
  });

  it.each([
    [
      'server:error:',
      '1 server is in error state',
      '1 server is currently unavailable due to an error state',
      '2 servers are in error state',
      '2 servers are currently unavailable due to an error state',
    ],
    [
      'storage:error:',
      '1 storage volume is in error state',
      '1 storage volume may be unreadable',
      '2 storage volumes are in error state',
      '2 storage volumes may be unreadable',
    ],
    [
      'server:error_with_restarts:',
      '1 server restarted today and is now in error',
      '1 server entered error state',
      '2 servers restarted today and are now in error',
      '2 servers entered error state',
    ],
    [
      'network:public_only:',
      '1 server has no private network interface',
      '1 server is reachable only via public IPs.',
      '2 servers have no private network interface',
      '2 servers are reachable only via public IPs.',
    ],
    [
      'storage:deep_backup_chain:',
      '1 storage volume has a deep backup chain',
      '1 storage volume has more than 10 snapshots,',
      '2 storage volumes have deep backup chains',
      '2 storage volumes have more than 10 snapshots,',
    ],
    [
      'server:stopped_long:',
      '1 server has been stopped for more than 4 hours',
      '1 stopped server continues to incur',
      '2 servers have been stopped for more than 4 hours',
      '2 stopped servers continue to incur',
    ],
    [
      'storage:veloxio_idle:',
      '1 Veloxio volume has no running attached server',
      '1 premium Veloxio volume has no running attached server, so',
      '2 Veloxio volumes have no running attached servers',
      '2 premium Veloxio volumes have no running attached servers, so',
    ],
    [
      'server:restart_loop:',
      '1 server restarted 3+ times in the last hour',
      '1 server restarted repeatedly',
      '2 servers restarted 3+ times in the last hour',
      '2 servers restarted repeatedly',
    ],
  ])('words a %s group in agreement with its count', (prefix, title1, desc1, title2, desc2) => {
    const one = enrich(
      new HealthReport({ alerts: [alert(`${prefix}x`, 'x')], isEnriched: true }),
      [],
    ).alerts[0];
    expect(one.title).toBe(title1);
    expect(one.description.startsWith(desc1)).toBe(true);
    const two = enrich(
      new HealthReport({
        alerts: [alert(`${prefix}x`, 'x'), alert(`${prefix}y`, 'y')],
        isEnriched: true,
      }),
      [],
    ).alerts[0];
    expect(two.title).toBe(title2);
    expect(two.description.startsWith(desc2)).toBe(true);
  });

  it.each([
    [
      'network:public_only:',
      'network:public_only',
      '2 servers have no private network interface',
      'Review servers',
      'navigateServerList',
    ],
    [
      'storage:deep_backup_chain:',
      'storage:deep_backup_chain',
      '2 storage volumes have deep backup chains',
      'Review storage',
      'navigateStorageList',
    ],
    [
      'storage:veloxio_idle:',
      'storage:veloxio_idle',
      '2 Veloxio volumes have no running attached servers',
      'Review storage',
      'navigateStorageList',
    ],
    [
      'server:stopped_long:',
      'server:stopped_long',
      '2 servers have been stopped for more than 4 hours',
      undefined,
      undefined,
    ],
    [
      'storage:error:',
      'storage:error',
      '2 storage volumes are in error state',
      undefined,
      undefined,
    ],
  ])('groups %s findings', (prefix, groupKey, title, label, type) => {
    const base = new HealthReport({
      alerts: [alert(`${prefix}x`, 'x'), alert(`${prefix}y`, 'y')],
      isEnriched: true,
    });
    const [group] = enrich(base, []).alerts;
    expect(group.key).toBe(groupKey);
    expect(group.title).toBe(title);
    expect(group.inlineAction?.label).toBe(label);
    expect(group.inlineAction?.type).toBe(type);
  });

  it('uses the singular verb for one idle Veloxio volume', () => {
    const base = new HealthReport({
      alerts: [alert('storage:veloxio_idle:x', 'x')],
      isEnriched: true,
    });
    expect(enrich(base, []).alerts[0].title).toBe(
      '1 Veloxio volume has no running attached server',
    );
  });

  it('merges references by id, first occurrence wins, and keeps the first finding’s severity', () => {
    const base = new HealthReport({
      alerts: [
        alert('server:stopped_long:a', 'a', {
          resources: [new ResourceRef({ id: 'a', type: 'server', name: 'first' })],
        }),
        alert('server:stopped_long:b', 'b', {
          resources: [ref('b')],
          severity: 'info',
        }),
        alert('server:stopped_long:a2', 'a2', {
          resources: [new ResourceRef({ id: 'a', type: 'server', name: 'second' }), ref('c')],
        }),
      ],
      isEnriched: true,
    });
    const [group] = enrich(base, []).alerts;
    expect(group.resources.map((r) => `${r.id}:${r.name}`)).toEqual(['a:first', 'b:b', 'c:c']);
    expect(group.severity).toBe('warning');
    expect(group.title).toBe('3 servers have been stopped for more than 4 hours');
  });

  it('groups every finding with its own rule, runs of one rule broken up or not', () => {
    // Each entry: a finding's key and the resource it names.
    const findings = [
      ['server:error:a', 'a'],
      ['server:error:b', 'b'],
      ['server:error_with_restarts:c', 'c'],
      ['server:error', 'grouped'],
      ['server:error:d', 'd'],
      ['storage:no_backups', 'fixed'],
      ['server:error:e', 'e'],
      ['storage:error:f', 'f'],
      ['storage:error:g', 'g'],
      ['server:error_with_restarts:h', 'h'],
    ];
    const base = new HealthReport({
      alerts: findings.map(([key, id]) => alert(key, id, { resources: [ref(id)] })),
      isEnriched: true,
    });
    const groups = enrich(base, [])
      .alerts.map((a) => `${a.key} ${a.resources.map((r) => r.id).join(',')}`)
      .sort();
    expect(groups).toEqual([
      'server:error a,b,d,e',
      'server:error grouped',
      'server:error_with_restarts c,h',
      'storage:error f,g',
      'storage:no_backups fixed',
    ]);
  });

  it('leaves findings that are already grouped, or not groupable, as they are', () => {
    const grouped = alert('server:error', 'already grouped');
    const fixed = alert('storage:no_backups', 'fixed');
    const report = enrich(new HealthReport({ alerts: [grouped, fixed], isEnriched: true }), []);
    expect(report.alerts).toHaveLength(2);
    expect(report.alerts).toContain(grouped);
    expect(report.alerts).toContain(fixed);
  });
});

describe('ordering', () => {
  it('orders by weight, then by title in character-code order', () => {
    const base = new HealthReport({
      alerts: [
        alert('k:info', 'info', { severity: 'info' }),
        alert('k:a', 'a small', { category: 'risk' }),
        alert('k:waste', 'waste', { category: 'waste' }),
        alert('k:Z', 'Zebra', { category: 'risk' }),
        alert('k:crit', 'zz critical', { severity: 'critical' }),
        alert('k:inc', 'incident', { category: 'incident' }),
      ],
      isEnriched: true,
    });
    const report = enrich(base, []);
    expect(report.alerts.map((a) => a.title)).toEqual([
      'zz critical',
      'Zebra',
      'a small',
      'waste',
      'incident',
      'info',
    ]);
  });
});

describe('visible stage', () => {
  const loop = alert('server:restart_loop', '3 servers restarted 3+ times in the last hour', {
    severity: 'critical',
    category: 'incident',
    resources: [ref('a'), ref('b'), ref('c')],
  });
  const runway = alert('billing:runway', 'Credits run out');
  const other = alert('zone:concentration', 'zone');
  const enriched = new HealthReport({ alerts: [loop, runway, other], isEnriched: true });
  const noSnoozes = { restartLoopUntil: new Map<string, Date>(), billingRunwayUntil: undefined };
  const later = new Date(NOW.getTime() + 3_600_000);

  it('returns the enriched report itself without snoozes', () => {
    expect(computeVisibleReport(enriched, noSnoozes, NOW)).toBe(enriched);
  });

  it('copies a restart-loop group without the snoozed servers', () => {
    const snoozes = { ...noSnoozes, restartLoopUntil: new Map([['b', later]]) };
    const report = computeVisibleReport(enriched, snoozes, NOW);
    const [copy, ...rest] = report.alerts;
    expect(copy).not.toBe(loop);
    expect(copy).toMatchObject({
      key: 'server:restart_loop',
      title: '2 servers restarted 3+ times in the last hour',
      description:
        '2 servers restarted repeatedly in the last hour and may be unstable or in a crash loop.',
      whyItMatters: loop.whyItMatters,
      severity: 'critical',
    });
    expect(copy.resources.map((r) => r.id)).toEqual(['a', 'c']);
    expect(rest).toEqual([runway, other]);
    expect(report.isEnriched).toBe(true);
  });

  it('hides the group while all its servers are snoozed and shows it whole once expired', () => {
    const snoozes = {
      ...noSnoozes,
      restartLoopUntil: new Map(['a', 'b', 'c'].map((id) => [id, later])),
    };
    expect(computeVisibleReport(enriched, snoozes, NOW).alerts).toEqual([runway, other]);
    const afterwards = computeVisibleReport(enriched, snoozes, new Date(later.getTime() + 1));
    expect(afterwards.alerts[0]).toBe(loop);
  });

  it('applies to per-server restart-loop keys as well', () => {
    const single = alert('server:restart_loop:a', 'a', { resources: [ref('a')] });
    const snoozes = { ...noSnoozes, restartLoopUntil: new Map([['a', later]]) };
    expect(
      computeVisibleReport(new HealthReport({ alerts: [single], isEnriched: true }), snoozes, NOW)
        .alerts,
    ).toEqual([]);
  });

  it('hides only the billing finding until the snooze instant, which counts as expired', () => {
    const snoozes = { ...noSnoozes, billingRunwayUntil: later };
    expect(computeVisibleReport(enriched, snoozes, NOW).alerts).toEqual([loop, other]);
    expect(computeVisibleReport(enriched, snoozes, later).alerts).toEqual([loop, runway, other]);
  });
});
