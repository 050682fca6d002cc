/*
 * Checks the pure helpers and the rule key lookup against fixed instants, so no result depends on
 * when the tests run. Most cases sit on a boundary: an event exactly an hour old, midnight UTC, a
 * snooze ending right now, a runway just under a whole number of days. Small builders make the
 * events, and the tables pair each input with its expected result.
 */
import {
  billingRunwaySnoozeOptions,
  type EventFacts,
  formatStoppedDuration,
  isSnoozed,
  restartCountLastHour,
  restartCountText,
  restartsToday,
  snoozedUntilText,
} from './command_center_logic';
import { commandCenterRuleKey } from './rule_keys';

const NOW = new Date('2025-03-15T12:00:00.000Z');
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);
/**
 * A server stop unless over says otherwise; the spread comes last so that a test can change just
 * the field it is about.
 */
const stop = (id: string, time: Date, over: Partial<EventFacts> = {}): EventFacts => ({
  time,
  action: 'stop',
  resourceType: 'server',
  resourceId: id,
  ...over,
});

describe('commandCenterRuleKey', () => {
  // Some rules accept a suffix after a further colon and some match only the bare key:
  // 'server:error:abc' is grouped, 'storage:no_backups:abc' is not. 'server:errorish' shows that a
  // shared prefix alone is not enough.
  it.each([
    ['storage:no_backups', 'storage:no_backups'],
    ['storage:no_backups:abc', undefined],
    ['ip:unattached', 'ip:unattached'],
    ['zone:concentration', 'zone:concentration'],
    ['server:error', 'server:error'],
    ['server:error:abc', 'server:error'],
    ['server:error_with_restarts:abc', 'server:error_with_restarts'],
    ['server:errorish', undefined],
    ['storage:error:abc', 'storage:error'],
    ['server:restart_loop:abc', 'server:restart_loop'],
    ['network:public_only:abc', 'network:public_only'],
    ['storage:deep_backup_chain', 'storage:deep_backup_chain'],
    ['server:stopped_long:abc', 'server:stopped_long'],
    ['storage:veloxio_idle:abc', 'storage:veloxio_idle'],
    ['billing:runway', undefined],
    ['server:maintenance:abc', undefined],
    ['storage:transitional:abc', undefined],
  ])('%s → %s', (key, group) => {
    expect(commandCenterRuleKey(key)).toBe(group);
  });
});

describe('formatStoppedDuration', () => {
  // 49h 30m gives 2 days and 49 % 24 = 1 hour, with the half hour dropped. Exactly 24 hours
  // already switches to the day form.
  it.each([
    [5 * 60 + 59, '5h'],
    [24 * 60, '1d 0h'],
    [49 * 60 + 30, '2d 1h'],
    [10, '0h'],
  ])('%i minutes → %s', (minutes, text) => {
    expect(formatStoppedDuration(minutesAgo(minutes), NOW)).toBe(text);
  });
});

describe('restart counts', () => {
  it('counts stops within the last hour, not one exactly an hour old', () => {
    const events = [
      stop('a', minutesAgo(30)),
      stop('a', minutesAgo(60)),
      stop('a', minutesAgo(10), { action: 'start' }),
      stop('a', minutesAgo(5), { resourceType: 'storage' }),
      stop('b', minutesAgo(5)),
    ];
    // Only the stop 30 minutes ago counts: the others are exactly an hour old, a start, a storage
    // event, or of another server.
    expect(restartCountLastHour(events, 'a', NOW)).toBe(1);
    expect(restartCountText(1)).toBe('1 restart in 1h');
    expect(restartCountText(3)).toBe('3 restarts in 1h');
    expect(restartCountText(restartCountLastHour([], 'a', NOW))).toBe('Restart count unavailable');
  });

  it('counts today from midnight UTC', () => {
    const midnight = new Date('2025-03-15T00:00:00.000Z');
    const events = [
      stop('a', new Date(midnight.getTime() - 1)),
      stop('a', midnight),
      stop('a', minutesAgo(1)),
    ];
    // The stop one millisecond before midnight is out, the one at midnight is in, so two remain.
    expect(restartsToday(events, 'a', NOW)).toBe(2);
    expect(restartsToday(events.slice(0, 1), 'a', NOW)).toBe(0);
  });

  it('treats only a future snooze as snoozed', () => {
    const snoozes = new Map([
      ['a', new Date(NOW.getTime() + 1)],
      ['b', NOW],
    ]);
    expect([
      isSnoozed(snoozes, 'a', NOW),
      isSnoozed(snoozes, 'b', NOW),
      isSnoozed(snoozes, 'c', NOW),
    ]).toEqual([true, false, false]);
  });
});

describe('billingRunwaySnoozeOptions', () => {
  const DAY = 86_400_000;
  // The spare days are the whole runway days minus 7, held between 0 and 7. 7.9 leaves 0 and only
  // the hour; 10.5 leaves 3; 13.99 leaves 6; 14 leaves 7, shown as a week; 400 is capped at 7 too.
  it.each<[number | undefined, [string, number][]]>([
    [undefined, [['Snooze 1h', 3_600_000]]],
    [7.9, [['Snooze 1h', 3_600_000]]],
    [
      8.0,
      [
        ['Snooze 1h', 3_600_000],
        ['Snooze 1d', DAY],
      ],
    ],
    [
      10.5,
      [
        ['Snooze 1h', 3_600_000],
        ['Snooze 1d', DAY],
        ['Snooze 3d', 3 * DAY],
      ],
    ],
    [
      13.99,
      [
        ['Snooze 1h', 3_600_000],
        ['Snooze 1d', DAY],
        ['Snooze 6d', 6 * DAY],
      ],
    ],
    [
      14,
      [
        ['Snooze 1h', 3_600_000],
        ['Snooze 1d', DAY],
        ['Snooze 1w', 7 * DAY],
      ],
    ],
    [
      400,
      [
        ['Snooze 1h', 3_600_000],
        ['Snooze 1d', DAY],
        ['Snooze 1w', 7 * DAY],
      ],
    ],
  ])('runway %s', (runway, expected) => {
    expect(billingRunwaySnoozeOptions(runway).map((o) => [o.label, o.durationMs])).toEqual(
      expected,
    );
  });
});

describe('snoozedUntilText', () => {
  // Local times: the line reads the clock the user lives by.
  const now = new Date(2025, 2, 7, 9, 30);
  // An instant equal to now already counts as passed. Hour 0 must read as 12 AM, and another day
  // brings the date in front of the time.
  it.each([
    [new Date(2025, 2, 7, 10, 30), 'Snoozed until 10:30 AM'],
    [new Date(2025, 2, 7, 0, 5), null],
    [new Date(2025, 2, 7, 9, 30), null],
    [new Date(2025, 2, 8, 0, 5), 'Snoozed until Mar 8, 12:05 AM'],
    [new Date(2025, 2, 14, 21, 30), 'Snoozed until Mar 14, 9:30 PM'],
    [undefined, null],
  ])('until %s reads %s', (until, text) => {
    expect(snoozedUntilText(until, now)).toBe(text);
  });
});
