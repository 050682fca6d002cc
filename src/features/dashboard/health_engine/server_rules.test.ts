import { event, minutesAgo, NOW, secondsAgo, server, stops } from '@/test_support/health_facts';

import {
  checkServerError,
  checkServerErrorWithRestarts,
  checkServerMaintenance,
  checkServerRestartLoop,
  checkServerStoppedLong,
  formatStoppedDuration,
  isMaintenanceTransient,
} from './server_rules';

const START_OF_DAY = new Date('2025-03-15T00:00:00.000Z');

describe('checkServerError and checkServerMaintenance', () => {
  it('puts the title in the headline and the hostname in the description', () => {
    const s = server('u1', { title: 'web-1', hostname: 'web1.prod.example', state: 'error' });
    const alert = checkServerError(s)!;
    expect(alert).toMatchObject({
      key: 'server:error:u1',
      severity: 'critical',
      category: 'incident',
      title: 'web-1 is in error state',
      description: 'web1.prod.example has entered error state and is not serving traffic.',
      resources: [{ id: 'u1', type: 'server', name: 'web-1' }],
      inlineAction: { label: 'View server', type: 'navigateServer' },
    });
    expect(alert.weight).toBe(50);
  });

  it('reports maintenance as a warning risk with the em dash text', () => {
    const alert = checkServerMaintenance(
      server('u1', { title: 'db', hostname: 'db.example', state: 'maintenance' }),
    )!;
    expect(alert.key).toBe('server:maintenance:u1');
    expect(alert.title).toBe('db is under maintenance');
    expect(alert.description).toBe(
      'db.example is temporarily unavailable while Orvanta performs platform maintenance.',
    );
    expect(alert.whyItMatters).toContain('resolves automatically — but');
    expect(alert.weight).toBe(15);
  });

  it.each(['started', 'stopped', 'maintenance', 'Error'])(
    'no error finding for state %s',
    (state) => {
      expect(checkServerError(server('u1', { state }))).toBeUndefined();
    },
  );

  it.each(['started', 'stopped', 'error'])('no maintenance finding for state %s', (state) => {
    expect(checkServerMaintenance(server('u1', { state }))).toBeUndefined();
  });
});

describe('isMaintenanceTransient', () => {
  it.each([
    ['start 10 min ago', [event('u1', 'start', minutesAgo(10))], true],
    ['stop 1 min ago', [event('u1', 'stop', minutesAgo(1))], true],
    ['start 20 min ago', [event('u1', 'start', minutesAgo(20))], false],
    ['start exactly 15 min ago', [event('u1', 'start', minutesAgo(15))], false],
    ['start 14 min 59 s ago', [event('u1', 'start', secondsAgo(899))], true],
    ['restart 1 min ago', [event('u1', 'restart', minutesAgo(1))], false],
    ['start in the future', [event('u1', 'start', minutesAgo(-30))], true],
    ['no events', [], false],
  ])('%s → %s', (_label, events, expected) => {
    expect(isMaintenanceTransient(events, NOW)).toBe(expected);
  });
});

describe('checkServerRestartLoop', () => {
  const s = server('u1', { title: 'api' });

  it('counts three stops inside the last hour', () => {
    const alert = checkServerRestartLoop(
      s,
      stops('u1', minutesAgo(59), minutesAgo(30), minutesAgo(1)),
      NOW,
    )!;
    expect(alert).toMatchObject({
      key: 'server:restart_loop:u1',
      severity: 'critical',
      category: 'incident',
      title: 'api restarted 3× in the last hour',
      description: 'api has restarted 3 times in the past hour and may be in a crash loop.',
    });
  });

  it.each([
    ['oldest exactly one hour old', [minutesAgo(60), minutesAgo(30), minutesAgo(1)]],
    ['one stop in the future', [minutesAgo(-1), minutesAgo(30), minutesAgo(1)]],
    ['only two stops', [minutesAgo(30), minutesAgo(1)]],
  ])('no finding when %s', (_label, times) => {
    expect(checkServerRestartLoop(s, stops('u1', ...times), NOW)).toBeUndefined();
  });

  it('counts a stop stamped exactly now, and ignores other actions', () => {
    const events = [
      ...stops('u1', NOW, minutesAgo(2), minutesAgo(3)),
      event('u1', 'start', minutesAgo(4)),
    ];
    expect(checkServerRestartLoop(s, events, NOW)?.title).toBe('api restarted 3× in the last hour');
    const noStops = [minutesAgo(1), minutesAgo(2), minutesAgo(3)].map((t) =>
      event('u1', 'restart', t),
    );
    expect(checkServerRestartLoop(s, noStops, NOW)).toBeUndefined();
  });

  it.each(['started', 'stopped', 'error'])('fires whatever the state (%s)', (state) => {
    const events = stops('u1', minutesAgo(1), minutesAgo(2), minutesAgo(3), minutesAgo(4));
    expect(checkServerRestartLoop({ ...s, state }, events, NOW)?.title).toBe(
      'api restarted 4× in the last hour',
    );
  });
});

describe('checkServerErrorWithRestarts', () => {
  const s = server('u1', { title: 'api', state: 'error' });

  it.each([
    [
      'one stop at midnight UTC',
      ['2025-03-15T00:00:00.000Z'],
      'api restarted 1× today and is now in error',
      'api entered error state after 1 restart today.',
    ],
    [
      'two stops, one later than now',
      ['2025-03-15T08:00:00.000Z', '2025-03-15T23:00:00.000Z'],
      'api restarted 2× today and is now in error',
      'api entered error state after 2 restarts today.',
    ],
  ])('%s', (_label, times, title, description) => {
    const alert = checkServerErrorWithRestarts(
      s,
      stops('u1', ...times.map((t) => new Date(t))),
      START_OF_DAY,
    )!;
    expect(alert).toMatchObject({ key: 'server:error_with_restarts:u1', title, description });
    expect(alert.whyItMatters).toContain('one-off failure — the same issue');
  });

  it('ignores yesterday and servers not in error', () => {
    const yesterday = stops('u1', new Date('2025-03-14T23:59:00.000Z'));
    expect(checkServerErrorWithRestarts(s, yesterday, START_OF_DAY)).toBeUndefined();
    const today = stops('u1', new Date('2025-03-15T01:00:00.000Z'));
    expect(
      checkServerErrorWithRestarts({ ...s, state: 'started' }, today, START_OF_DAY),
    ).toBeUndefined();
  });
});

describe('checkServerStoppedLong', () => {
  const s = server('u1', { title: 'batch', state: 'stopped' });

  it.each([
    [4 * 3600, undefined],
    [4 * 3600 + 1, '4h'],
    [4 * 3600 + 59 * 60, '4h'],
    [25 * 3600 + 10 * 60, '1d 1h'],
    [48 * 3600 + 5 * 60, '2d 0h'],
  ])('stopped %i s ago → %s', (seconds, duration) => {
    const alert = checkServerStoppedLong(s, stops('u1', secondsAgo(seconds)), NOW);
    if (duration === undefined) {
      expect(alert).toBeUndefined();
    } else {
      expect(alert).toMatchObject({
        key: 'server:stopped_long:u1',
        severity: 'warning',
        category: 'waste',
        title: `batch has been stopped for ${duration}`,
        description: `batch has been stopped for ${duration} — storage and plan costs continue while stopped.`,
        inlineAction: { label: 'Start', type: 'startServer' },
      });
      expect(alert!.weight).toBe(10);
    }
  });

  it('measures from the newest stop, whatever the log order', () => {
    const events = stops('u1', secondsAgo(10 * 3600), secondsAgo(2 * 3600), secondsAgo(30 * 3600));
    expect(checkServerStoppedLong(s, events, NOW)).toBeUndefined();
  });

  it('gives nothing without a stop entry or when the server is not stopped', () => {
    expect(
      checkServerStoppedLong(s, [event('u1', 'start', secondsAgo(90_000))], NOW),
    ).toBeUndefined();
    expect(checkServerStoppedLong(s, [], NOW)).toBeUndefined();
    expect(
      checkServerStoppedLong({ ...s, state: 'started' }, stops('u1', secondsAgo(90_000)), NOW),
    ).toBeUndefined();
  });

  it('formats durations truncated to hours', () => {
    expect(formatStoppedDuration(23 * 3_600_000 + 3_599_999)).toBe('23h');
    expect(formatStoppedDuration(24 * 3_600_000)).toBe('1d 0h');
  });
});
