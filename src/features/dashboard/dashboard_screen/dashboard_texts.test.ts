import { ApiError, NetworkError, UnauthorizedError } from '@/core/api/app_error';
import { AsyncValue } from '@/core/state/async_value';
import { contrastRatio } from '@/core/theme/contrast';
import { AuditEvent } from '@/features/audit/audit_event';
import { BillingSummary } from '@/features/billing/billing_model';
import { detail, server } from '@/test_support/health_facts';

import type { SourceStates } from '../data_sources';
import { computeCoverage } from '../health_engine/insights';
import {
  HealthAlert,
  HealthCategory,
  HealthReport,
  HealthSeverity,
  type InlineAction,
  InlineActions,
} from '../health_model';
import { DASH_COLORS, deepenFor } from './dashboard_colors';
import {
  auditEventLabel,
  categorySegments,
  changeLabel,
  changeTone,
  costDriver,
  coverageLines,
  detailChangeLabel,
  ipCounter,
  rankedWaste,
  resolveResourceName,
  scoreView,
  serversCounter,
  shouldShowDashboardContent,
  timeAgo,
  wasteInReportOrder,
  zoneAndNetworkLine,
} from './dashboard_texts';

const NOW = new Date('2025-03-15T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const DAY = 86_400_000;

function finding(
  key: string,
  severity: HealthSeverity,
  category: HealthCategory,
  title = key,
  inlineAction?: InlineAction,
): HealthAlert {
  return new HealthAlert({
    key,
    severity,
    category,
    title,
    description: '',
    whyItMatters: '',
    recommendedAction: '',
    resources: [],
    inlineAction,
  });
}

describe('timeAgo', () => {
  it.each([
    [59_000, 'just now'],
    [-5_000, 'just now'],
    [MIN, '1 min ago'],
    [61 * MIN, '1 h ago'],
    [DAY, '1 d ago'],
    [29 * DAY, '29 d ago'],
    [30 * DAY, '1 mo ago'],
    [45 * DAY, '1 mo ago'],
    [60 * DAY, '2 mo ago'],
  ])('%d ms old reads "%s"', (age, text) => {
    expect(timeAgo(ago(age), NOW)).toBe(text);
  });
});

describe('the start-up rule', () => {
  const loading = AsyncValue.loading<number>();
  const failed = (e: unknown) => AsyncValue.error<number>(e);
  it.each([
    [
      'servers still on their first load, the others failed',
      [loading, failed(new ApiError('x')), failed(new NetworkError())],
      false,
    ],
    [
      'one list in, another still on its first load',
      [AsyncValue.data(1), loading, AsyncValue.data(2)],
      false,
    ],
    ['every list in', [AsyncValue.data(1), AsyncValue.data(2), AsyncValue.data(3)], true],
    [
      'a reload keeps the last value: not a first load',
      [AsyncValue.loading(1), AsyncValue.data(2), AsyncValue.data(3)],
      true,
    ],
    [
      'a failed list that kept its value, the others in',
      [AsyncValue.error(new ApiError('x'), 3), AsyncValue.data(2), failed(new NetworkError())],
      true,
    ],
    [
      'all failed, none refused',
      [failed(new ApiError('x')), failed(new NetworkError()), failed(new ApiError('y'))],
      true,
    ],
    [
      'all refused the session',
      [
        failed(new UnauthorizedError()),
        failed(new UnauthorizedError()),
        failed(new UnauthorizedError()),
      ],
      false,
    ],
    [
      'refused and other failures',
      [
        failed(new UnauthorizedError()),
        failed(new NetworkError()),
        failed(new UnauthorizedError()),
      ],
      true,
    ],
  ])('%s → content %s', (_label, lists, shown) => {
    expect(shouldShowDashboardContent(lists)).toBe(shown);
  });
});

describe('resource counters', () => {
  it('reads loading before error before data, and counts what it says', () => {
    // A reload keeps the last value, yet the counter shows the reload.
    expect(serversCounter(AsyncValue.loading([{ state: 'started' }]))).toEqual({
      value: '…',
      subtitle: 'loading',
      tone: 'primary',
    });
    expect(serversCounter(AsyncValue.error(new NetworkError(), []))).toEqual({
      value: '!',
      subtitle: 'failed to load',
      tone: 'error',
    });
    expect(
      serversCounter(
        AsyncValue.data([{ state: 'started' }, { state: 'stopped' }, { state: 'started' }]),
      ),
    ).toEqual({
      value: '3',
      subtitle: '2 running',
      tone: 'primary',
    });
  });

  it.each([
    [
      [
        { floating: 'yes', server: 'srv' },
        { floating: 'no', server: '' },
      ],
      '2',
      'all assigned',
      'tertiary',
    ],
    [
      [
        { floating: 'yes', server: '' },
        { floating: 'yes', server: '' },
        { floating: 'no', server: '' },
      ],
      '3',
      '2 unattached',
      'error',
    ],
  ])('IP counter over %j', (addresses, value, subtitle, tone) => {
    expect(ipCounter(AsyncValue.data(addresses))).toEqual({ value, subtitle, tone });
  });
});

describe('the health score', () => {
  it('counts only critical and warning findings', () => {
    const infoOnly = new HealthReport({
      alerts: [finding('zone:concentration', 'info', 'risk')],
      isEnriched: true,
    });
    expect(scoreView(infoOnly)).toEqual({
      tone: 'healthy',
      value: '✓',
      caption: 'All resources healthy',
      chips: [
        { kind: 'info', text: '1 info' },
        { kind: 'ok', text: 'OK' },
      ],
      badge: undefined,
    });
  });

  it('claims no health from a partial result: no check, no OK, a neutral card and the badge', () => {
    const infoOnly = new HealthReport({
      alerts: [finding('zone:concentration', 'info', 'risk')],
      isEnriched: false,
    });
    expect(scoreView(infoOnly, true)).toEqual({
      tone: 'partial',
      value: '0',
      caption: 'No alerts in the data that loaded',
      chips: [{ kind: 'info', text: '1 info' }],
      badge: 'partial',
    });
    const warned = scoreView(
      new HealthReport({ alerts: [finding('a', 'warning', 'risk')], isEnriched: true }),
      true,
    );
    expect(warned).toMatchObject({
      tone: 'warning',
      value: '1',
      caption: 'alert',
      badge: 'partial',
    });
  });

  it('one warning: purple, "alert" and "warning" without s; base badge before enrichment', () => {
    const view = scoreView(
      new HealthReport({ alerts: [finding('a', 'warning', 'risk')], isEnriched: false }),
    );
    expect(view).toMatchObject({
      tone: 'warning',
      value: '1',
      caption: 'alert',
      badge: 'base',
    });
    expect(view.chips).toEqual([{ kind: 'warning', text: '1 warning' }]);
  });

  it('a critical finding turns it red and lists the chips in order', () => {
    const view = scoreView(
      new HealthReport({
        alerts: [
          finding('a', 'critical', 'incident'),
          finding('b', 'warning', 'risk'),
          finding('c', 'warning', 'waste'),
          finding('d', 'info', 'risk'),
        ],
        isEnriched: true,
      }),
    );
    expect(view).toMatchObject({ tone: 'critical', value: '3', caption: 'alerts' });
    expect(view.chips.map((c) => c.text)).toEqual(['1 critical', '2 warnings', '1 info']);
  });
});

describe('waste', () => {
  const w = (key: string, title: string, action?: InlineAction) =>
    finding(key, 'warning', 'waste', title, action);
  const deep = w('storage:deep_backup_chain', 'A deep chains');
  const ip = w('ip:unattached', 'B ips', InlineActions.viewIps);
  const stopped = w('server:stopped_long', 'C stopped');
  const veloxio = w('storage:veloxio_idle:u1', 'D veloxio', InlineActions.reviewStorage);
  const other = w('storage:other', 'E other');
  const report = new HealthReport({
    alerts: [stopped, deep, finding('server:error', 'critical', 'incident'), other, ip, veloxio],
    isEnriched: true,
  });

  it('ranks Veloxio, stopped, unattached IPs, deep chains, then the rest; the list page keeps report order', () => {
    expect(rankedWaste(report).map((a) => a.key)).toEqual(
      [veloxio, stopped, ip, deep, other].map((a) => a.key),
    );
    expect(wasteInReportOrder(report).map((a) => a.key)).toEqual(
      [stopped, deep, other, ip, veloxio].map((a) => a.key),
    );
  });

  it('orders ties by title in character-code order', () => {
    const b = w('server:stopped_long:2', 'b');
    const upper = w('server:stopped_long:1', 'Z');
    expect(
      rankedWaste(new HealthReport({ alerts: [b, upper], isEnriched: true })).map((a) => a.title),
    ).toEqual(['Z', 'b']);
  });

  it.each([
    [ip, 'Fixed monthly cost per IP regardless of use'],
    [veloxio, 'Veloxio pricing active — no attached server running'],
    [deep, 'Excess backup storage accumulating silently'],
    [w('server:stopped_long:u2', 'x'), 'Storage and plan costs continue while stopped'],
    [w('ip:unattached:1.2.3.4', 'x'), 'Potential unnecessary cost'],
    [other, 'Potential unnecessary cost'],
  ])('cost driver of %#', (alert, text) => {
    expect(costDriver(alert)).toBe(text);
  });
});

describe('spend', () => {
  it.each([
    [10, '+10%', 'steady'],
    [10.4, '+10%', 'rising'],
    [12.5, '+13%', 'rising'],
    [-12, '-12%', 'falling'],
    [-2.5, '-3%', 'steady'],
    [-0.3, '-0%', 'steady'],
    [0, '+0%', 'steady'],
  ])('a change of %d %% reads "%s" and is %s', (change, label, tone) => {
    expect(changeLabel(change)).toBe(label);
    expect(changeTone(change)).toBe(tone);
  });

  it('the spend page shows one decimal', () => {
    expect(detailChangeLabel(12.345)).toBe('+12.3%');
    expect(detailChangeLabel(-0.04)).toBe('-0.0%');
  });

  const summary = (over: Partial<ConstructorParameters<typeof BillingSummary>[0]>) =>
    new BillingSummary({
      currency: 'EUR',
      totalAmount: 0,
      serversAmount: 0,
      managedDatabasesAmount: 0,
      managedObjectStoragesAmount: 0,
      storagesAmount: 0,
      networksAmount: 0,
      ...over,
    });

  it('a category worth 0.3 % of the total keeps a sliver; the remainder is "Other"', () => {
    const segments = categorySegments(
      summary({ totalAmount: 1000, serversAmount: 700, networksAmount: 3 }),
    );
    expect(segments.map((s) => [s.label, s.weight])).toEqual([
      ['Servers', 70],
      ['Network', 1],
      ['Other', 30],
    ]);
  });

  it('a month without spend has no bar', () => {
    expect(categorySegments(summary({ totalAmount: 0 }))).toEqual([]);
  });
});

describe('coverage line', () => {
  it.each([
    [[server('a', { zone: 'de-fra1' })], 'de-fra1 · 1 server public-only'],
    [
      [
        server('a', { zone: 'de-fra1' }),
        server('b', { zone: 'de-fra1' }),
        server('c', { zone: 'fi-hel1' }),
      ],
      'de-fra1 (2), fi-hel1 (1) · 3 servers public-only',
    ],
    [[], 'All on private networks'],
    // A zone named right to left must not take the count or the network part along.
    [[server('a', { zone: 'תל-אביב' })], '\u2068תל-אביב\u2069 · 1 server public-only'],
    [
      [server('a', { zone: 'תל-אביב' }), server('b', { zone: 'de-fra1' })],
      '\u2068תל-אביב\u2069 (1), de-fra1 (1) · 2 servers public-only',
    ],
  ])('servers %#', (servers, line) => {
    expect(
      zoneAndNetworkLine(computeCoverage(servers, [detail('d', { servers: ['a'] })], [], [])),
    ).toBe(line);
  });
});

describe('coverage lines with failed or pending inputs', () => {
  const ALL_OK: SourceStates = {
    servers: 'ok',
    storages: 'ok',
    storageDetails: 'ok',
    networks: 'ok',
    ipAddresses: 'ok',
    account: 'ok',
    billing: 'ok',
    auditLog: 'ok',
  };
  const twoZones = computeCoverage(
    [server('a', { zone: 'de-fra1' }), server('b', { zone: 'fi-hel1' })],
    [],
    [],
    [],
  );
  const empty = computeCoverage([], [], [], []);

  it.each([
    [
      'nothing',
      {},
      twoZones,
      'All 2 servers fully backed up',
      'de-fra1 (1), fi-hel1 (1) · 2 servers public-only',
    ],
    ['an empty account', {}, empty, 'No servers', 'All on private networks'],
    [
      'the servers',
      { servers: 'failed' },
      empty,
      'Backup coverage unavailable',
      'Zone and network coverage unavailable',
    ],
    [
      'the storage',
      { storages: 'failed' },
      twoZones,
      'Backup coverage unavailable',
      'de-fra1 (1), fi-hel1 (1) · 2 servers public-only',
    ],
    [
      'the storage details',
      { storageDetails: 'failed' },
      twoZones,
      'Backup coverage unavailable',
      'de-fra1 (1), fi-hel1 (1) · 2 servers public-only',
    ],
    [
      'the networks',
      { networks: 'failed' },
      twoZones,
      'All 2 servers fully backed up',
      'de-fra1 (1), fi-hel1 (1) · Network isolation unavailable',
    ],
    [
      'the IP addresses',
      { ipAddresses: 'failed' },
      twoZones,
      'All 2 servers fully backed up',
      'de-fra1 (1), fi-hel1 (1) · Network isolation unavailable',
    ],
    [
      '(pending) the storage details',
      { storageDetails: 'pending' },
      twoZones,
      'Checking backups…',
      'de-fra1 (1), fi-hel1 (1) · 2 servers public-only',
    ],
    [
      '(pending) the networks',
      { networks: 'pending' },
      twoZones,
      'All 2 servers fully backed up',
      'de-fra1 (1), fi-hel1 (1) · Checking networks…',
    ],
  ] as const)('with %s failed: "%s" / "%s"', (_label, over, report, backup, second) => {
    const lines = coverageLines(report, { ...ALL_OK, ...over });
    expect(lines.backup.text).toBe(backup);
    expect(lines.zonesAndNetworks.text).toBe(second);
    const failed = Object.values(over).includes('failed');
    expect(
      lines.backup.tone === 'unavailable' || lines.zonesAndNetworks.tone === 'unavailable',
    ).toBe(failed);
  });
});

describe('activity labels', () => {
  const event = (over: Partial<ConstructorParameters<typeof AuditEvent>[0]>) =>
    new AuditEvent({
      time: NOW,
      action: 'stop',
      resourceType: 'server',
      resourceSubType: null,
      resourceId: 'srv-1',
      accountUsername: 'alice',
      origin: 'api',
      ...over,
    });
  const lookups = {
    servers: [{ uuid: 'srv-1', title: 'web-1' }],
    storageDetails: [{ uuid: 'sto-1', title: 'db-disk' }],
    networks: [
      { uuid: 'net-1', name: 'backend' },
      { uuid: 'net-2', name: '' },
    ],
  };

  it.each([
    ['srv-1', 'server', 'web-1'],
    ['sto-1', 'storage', 'db-disk'],
    ['net-1', 'router', 'backend'],
    ['net-2', 'network', 'net-2'],
    ['0b7a56c2-6c37-4f25-9a1e-0f8a1c2d3e4f', 'server', '0b7a56c2'],
    ['198.51.100.21', 'ip_address', '198.51.100.21'],
    ['0123456789abcdef-not-a-uuid', 'server', '0123456789abcdef-not-a-uuid'],
    ['short', 'ip_address', 'short'],
    ['', 'server', ''],
    [null, 'server', ''],
  ])('%s of type %s is named "%s"', (id, type, name) => {
    expect(resolveResourceName(id, type, lookups)).toBe(name);
  });

  it.each([
    ['start', 'started'],
    ['stop', 'stopped'],
    ['restart', 'restarted'],
    ['attach', 'attached'],
    ['detach', 'detached'],
    ['create', 'created'],
    ['delete', 'deleted'],
    ['update', 'updated'],
    ['modify', 'modified'],
    ['deploy', 'deployed'],
    ['resized', 'resized'],
  ])('"%s" reads "%s"', (action, label) => {
    expect(auditEventLabel(event({ action }), 'web-1')).toBe(`alice ${label} web-1`);
  });

  it('names the actor, and the target by name, id or a dash', () => {
    expect(auditEventLabel(event({ action: 'restart', origin: 'orvanta_internal' }), 'web-1')).toBe(
      'Orvanta restarted web-1',
    );
    const id = '0b7a56c2-6c37-4f25-9a1e-0f8a1c2d3e4f';
    const anonymous = event({ action: null, accountUsername: '', resourceId: id });
    expect(auditEventLabel(anonymous, resolveResourceName(id, 'server', lookups))).toBe(
      'Unknown updated 0b7a56c2',
    );
    expect(auditEventLabel(event({ resourceId: null, accountUsername: null }), '')).toBe(
      'Unknown stopped —',
    );
  });

  it('keeps a right-to-left actor or target apart from the words around it', () => {
    expect(auditEventLabel(event({ accountUsername: 'דנה' }), 'שרת-1')).toBe(
      '\u2068דנה\u2069 stopped \u2068שרת-1\u2069',
    );
  });
});

describe('readable colours', () => {
  it('deepens a shade only as far as the text needs', () => {
    expect(deepenFor(DASH_COLORS.cardPurple, DASH_COLORS.white)).toBe(
      DASH_COLORS.cardPurple.toUpperCase(),
    );
    for (const color of [DASH_COLORS.positiveGreen, DASH_COLORS.cardRed, DASH_COLORS.orange700]) {
      const deeper = deepenFor(color, DASH_COLORS.white);
      expect(contrastRatio(deeper, DASH_COLORS.white)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(deeper, DASH_COLORS.white)).toBeLessThan(5);
    }
  });
});
