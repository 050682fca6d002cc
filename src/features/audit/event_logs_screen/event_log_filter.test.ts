/*
 * Checks the event log's filter, row building and wording as plain functions, without a screen or
 * a server. Four shared events feed most of the filter cases, and tests about days or ages build
 * their own. The order of the suites follows the data: options are collected from events, the
 * filter is checked against them and applied, the view turns the result into rows, and the wording
 * turns an event into text. Where an age matters, a fixed `now` is passed in, so results don't
 * depend on the real clock.
 */
import { AuditEvent } from '@/features/audit/audit_event';
import { ResourceNames } from '@/features/inventory/resource_names';

import {
  dayLabel,
  eventIcon,
  eventLabel,
  eventLogBannerText,
  EventLogFilterOptions,
  EventLogFilterState,
  eventLogView,
  eventSubtitle,
  timeAgo,
} from './event_log_filter';

/**
 * Fills the fields a test leaves out with the emptiest legal value, null or an empty string, so
 * each case names just what it depends on. The time defaults to 10:00 UTC, two hours before the
 * `now` of the wording tests.
 */
function event(
  fields: Partial<ConstructorParameters<typeof AuditEvent>[0]> & { at?: string },
): AuditEvent {
  return new AuditEvent({
    time: new Date(fields.at ?? '2025-03-07T10:00:00Z'),
    action: fields.action ?? null,
    resourceType: fields.resourceType ?? '',
    resourceSubType: fields.resourceSubType ?? null,
    resourceId: fields.resourceId ?? null,
    accountUsername: null,
    origin: fields.origin ?? '',
  });
}

const UUID = '00aa11bb-2222-4ccc-8ddd-eeeeffff0001';
const serverStart = event({ action: 'start', resourceType: 'server', resourceId: UUID });
/**
 * The trailing blank and the capitals are deliberate: this event must share its type entry with
 * `serverStart` and still be found by the normalized values.
 */
const serverStop = event({ action: 'Stop ', resourceType: 'Server', resourceId: 'other-server' });
const ipAttach = event({
  action: 'attach',
  resourceType: 'ip_address',
  resourceId: '198.51.100.7',
});
/**
 * Has no action, so it adds nothing to the action options, and its subtype is the one field that
 * holds "backup".
 */
const diskNoAction = event({
  resourceType: 'storage',
  resourceSubType: 'backup',
  resourceId: 'disk-1',
});
const LOG = [serverStart, serverStop, ipAttach, diskNoAction];

describe('EventLogFilterOptions', () => {
  it('offers distinct, trimmed, lower-cased, non-empty values in character-code order', () => {
    // The added event has blanks for both values; they trim to empty strings and must not become
    // entries.
    const options = EventLogFilterOptions.fromEvents([
      ...LOG,
      event({ resourceType: '  ', action: ' ' }),
    ]);
    expect(options.resourceTypes).toEqual(['ip_address', 'server', 'storage']);
    expect(options.actions).toEqual(['attach', 'start', 'stop']);
  });

  it('keeps a preselected value selectable even when no event has it', () => {
    // The action comes first and the type second, the reverse of the filter's constructor. Both
    // are normalized and sorted in, so `reboot` lands between `attach` and `start`.
    const options = EventLogFilterOptions.fromEvents(LOG).withSelections(' Reboot', 'Network ');
    expect(options.resourceTypes).toEqual(['ip_address', 'network', 'server', 'storage']);
    expect(options.actions).toEqual(['attach', 'reboot', 'start', 'stop']);
    // A null selection adds nothing, and a value already offered is not added twice.
    expect(
      EventLogFilterOptions.fromEvents(LOG).withSelections(null, 'server').resourceTypes,
    ).toEqual(['ip_address', 'server', 'storage']);
  });
});

describe('EventLogFilterState', () => {
  it('starts from a shortcut with the type trimmed and lower-cased and the query unchanged', () => {
    const state = EventLogFilterState.fromInitial({
      resourceType: 'Server ',
      query: ` ${UUID.toUpperCase()}`,
    });
    expect(state).toMatchObject({
      resourceType: 'server',
      action: null,
      query: ` ${UUID.toUpperCase()}`,
    });
    expect(EventLogFilterState.fromInitial(undefined)).toMatchObject({
      resourceType: null,
      action: null,
      query: '',
    });
  });

  it('copyWith tells an explicit null (all) from a key left out', () => {
    const state = new EventLogFilterState('server', 'start', 'abc');
    expect(state.copyWith({ action: null })).toMatchObject({
      resourceType: 'server',
      action: null,
      query: 'abc',
    });
    expect(state.copyWith({ resourceType: 'storage' })).toMatchObject({
      resourceType: 'storage',
      action: 'start',
    });
    // For the query, null means "keep", unlike for the two selections; an empty string is how the
    // search is cleared.
    expect(state.copyWith({ query: null }).query).toBe('abc');
    expect(state.copyWith({ query: '' }).query).toBe('');
  });

  it('normalize drops selections the options do not hold exactly', () => {
    const options = new EventLogFilterOptions(['server'], ['start']);
    // `stop` is not offered, so the action falls back to null, while the type and the query are
    // carried over.
    expect(new EventLogFilterState('server', 'stop', 'q').normalize(options)).toMatchObject({
      resourceType: 'server',
      action: null,
      query: 'q',
    });
    // The comparison is exact, so a capital letter is enough to drop a selection. States must
    // therefore hold lower-case values, as `fromInitial` produces them.
    expect(
      new EventLogFilterState('Server', 'start', '').normalize(options).resourceType,
    ).toBeNull();
  });

  it.each([
    ['no filter', new EventLogFilterState(null, null, ''), LOG],
    [
      'a type, matched case-insensitively',
      new EventLogFilterState('server', null, ''),
      [serverStart, serverStop],
    ],
    ['an action', new EventLogFilterState(null, 'attach', ''), [ipAttach]],
    [
      'the type with an upper-case UUID query',
      new EventLogFilterState('server', null, `  ${UUID.toUpperCase()} `),
      [serverStart],
    ],
    ['a query found in the subtype', new EventLogFilterState(null, null, 'BACK'), [diskNoAction]],
    ['a query found in the type', new EventLogFilterState(null, null, 'ip_'), [ipAttach]],
    ['a query matching nothing', new EventLogFilterState(null, null, 'zzz'), []],
  ])('apply with %s', (_label, state, expected) => {
    // The order of the result is checked too: `apply` filters and does not sort.
    expect(state.apply(LOG)).toEqual(expected);
  });

  it('the search finds events by the names the inventory gives their resources', () => {
    const names = ResourceNames.from({
      servers: [{ uuid: UUID, title: 'Cache-01', hostname: 'cache.example.net' }],
      storages: [{ uuid: 'disk-1', title: 'backup-2026-12-20' }],
    });
    const search = (query: string) => new EventLogFilterState(null, null, query).apply(LOG, names);
    expect(search(' cache-01')).toEqual([serverStart]);
    // "2026-12" occurs in the storage's title but not in its id `disk-1`, so the match can only
    // come from the names.
    expect(search('2026-12')).toEqual([diskNoAction]);
    // Addresses are their own names; ids and types still match as before.
    expect(search('198.51')).toEqual([ipAttach]);
    expect(search('other-server')).toEqual([serverStop]);
    // Without names the name finds nothing, and the view passes the names on.
    expect(new EventLogFilterState(null, null, 'cache-01').apply(LOG)).toEqual([]);
    const view = eventLogView(LOG, new EventLogFilterState(null, null, 'cache'), names);
    // Day headers are rows as well, so they are left out before counting.
    expect(view.rows.filter((r) => r.kind === 'event')).toHaveLength(1);
  });

  it('apply keeps the events an offered entry was made from, blanks and case aside', () => {
    const options = EventLogFilterOptions.fromEvents([serverStop]);
    expect(options).toMatchObject({ resourceTypes: ['server'], actions: ['stop'] });
    // The option was made from "Stop " and "Server"; `apply` normalizes the event in the same way,
    // otherwise choosing the entry would hide the event it came from.
    expect(new EventLogFilterState('server', 'stop', '').apply([serverStop])).toEqual([serverStop]);
  });
});

describe('eventLogView', () => {
  it('shortcut to one server: its type stays selected and only its events are listed', () => {
    const view = eventLogView(
      LOG,
      EventLogFilterState.fromInitial({ resourceType: 'Server ', query: UUID }),
    );
    expect(view.effective.resourceType).toBe('server');
    expect(
      view.rows.filter((r) => r.kind === 'event').map((r) => r.kind === 'event' && r.event),
    ).toEqual([serverStart]);
    expect(view.filteredOut).toBe(false);
  });

  it('a preselected type no event has stays selected and filters everything out', () => {
    const view = eventLogView(
      LOG,
      EventLogFilterState.fromInitial({ resourceType: 'network', query: '' }),
    );
    expect(view.effective.resourceType).toBe('network');
    expect(view.options.resourceTypes).toContain('network');
    expect(view.rows).toEqual([]);
    // Four events are loaded and none passes, so this is true. With no events at all it is false,
    // as the last check shows, which lets the screen tell "no match" from "no events".
    expect(view.filteredOut).toBe(true);
    expect(eventLogView([], EventLogFilterState.EMPTY).filteredOut).toBe(false);
  });

  it('starts a day header on the first event and at each change of UTC day, not local day', () => {
    // `late` and `sameDay` are almost 24 hours apart yet share a UTC day, while `afterMidnight` is
    // one second later than `late` and starts another. Grouping by elapsed time would get both
    // wrong.
    const late = event({ at: '2025-03-07T23:59:59Z', action: 'start', resourceType: 'server' });
    const sameDay = event({ at: '2025-03-07T00:00:00Z', action: 'stop', resourceType: 'server' });
    const afterMidnight = event({
      at: '2025-03-08T00:00:00Z',
      action: 'stop',
      resourceType: 'server',
    });
    const rows = eventLogView([afterMidnight, late, sameDay], EventLogFilterState.EMPTY).rows;
    // Three events give five rows: a header before the first event, a second one where the day
    // changes, and none between the last two.
    expect(rows.map((r) => (r.kind === 'day' ? r.label : r.event.action))).toEqual([
      '2025-03-08',
      'stop',
      '2025-03-07',
      'start',
      'stop',
    ]);
    // The list uses these keys to tell rows apart. Headers and events take their number from the
    // same index, so the prefixes `day-` and `event-` keep `day-0` and `event-0` distinct.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe('wording', () => {
  const now = new Date('2025-03-07T12:00:00Z');
  // The pairs sit on both sides of each unit's limit: 59,999 ms is still "just now" and 60,000 ms
  // is one minute. Units are truncated, so 86,399,999 ms, just short of 24 hours, reads as 23 h.
  // The negative value is a time in the future.
  it.each([
    [0, 'just now'],
    [-5 * 60_000, 'just now'],
    [59_999, 'just now'],
    [60_000, '1 min ago'],
    [3_599_999, '59 min ago'],
    [3_600_000, '1 h ago'],
    [86_399_999, '23 h ago'],
    [86_400_000, '1 d ago'],
    [45 * 86_400_000, '45 d ago'],
  ])('timeAgo of %i ms is %s', (elapsed, text) => {
    expect(timeAgo(new Date(now.getTime() - elapsed), now)).toBe(text);
  });

  it('dayLabel zero-fills the UTC date', () => {
    // 23:30 at -02:00 is 01:30 UTC on the next day, hence the 8th. The year 987 needs the leading
    // zero to keep four digits.
    expect(dayLabel(new Date('0987-03-07T23:30:00-02:00'))).toBe('0987-03-08');
  });

  it.each([
    [
      event({ action: ' start ', resourceType: 'server', resourceId: 'u-1' }),
      'start on server u-1',
    ],
    [
      event({ action: 'delete', resourceType: 'ip_address', resourceId: '' }),
      'delete on ip_address',
    ],
    [event({ resourceType: 'network' }), 'updated on network'],
  ])('eventLabel %#', (e, text) => {
    // An empty id counts as no id, so the label ends after the type instead of with a trailing
    // blank.
    expect(eventLabel(e)).toBe(text);
  });

  it('names a known resource, with its short UUID under the label; an unknown one by its whole id', () => {
    const names = ResourceNames.from({
      servers: [{ uuid: UUID, title: 'cache-01', hostname: '' }],
    });
    const known = event({
      at: '2025-03-07T11:55:00Z',
      action: 'stop',
      resourceType: 'server',
      resourceId: UUID,
      origin: 'api',
    });
    expect(eventLabel(known, names)).toBe('stop on server cache-01');
    // 11:55 to 12:00 gives the five minutes. The short UUID appears here because the label now
    // shows the name in place of the id.
    expect(eventSubtitle(known, names, now)).toBe('00aa11bb · 5 min ago · api');
    expect(eventLabel(known)).toBe(`stop on server ${UUID}`);
    // With no name known, the label already carries the whole id, so the subtitle starts with the
    // age.
    expect(eventSubtitle(known, ResourceNames.EMPTY, now)).toBe('5 min ago · api');
    // An address names itself: nothing repeats it under the label.
    expect(eventLabel(ipAttach, names)).toBe('attach on ip_address 198.51.100.7');
    // The event has an empty origin, and the separator before it stays.
    expect(eventSubtitle(ipAttach, names, now)).toBe('2 h ago · ');
  });

  it.each([
    ['start', 'play-circle-outline'],
    ['STOP', 'stop-circle-outline'],
    ['restart', 'replay'],
    ['attach', 'link'],
    ['detach', 'link-off'],
    ['delete', 'delete-outline'],
    ['create', 'history'],
    ['constructor', 'history'],
    [null, 'history'],
  ])('eventIcon of %s is %s', (action, icon) => {
    // `constructor` is a property that plain objects inherit. The lookup accepts own keys only;
    // without that check it would return a function instead of an icon name.
    expect(eventIcon(action)).toBe(icon);
  });

  it('the banner words its age like the rows and marks a background refresh with a middle dot', () => {
    const updated = new Date(now.getTime() - 40 * 86_400_000);
    // Forty days stay days, since the wording has no larger unit.
    expect(eventLogBannerText(updated, false, now)).toBe('Last updated 40 d ago');
    expect(eventLogBannerText(now, true, now)).toBe(
      'Last updated just now · Refreshing in background...',
    );
  });
});
