// The event log's filter, options, grouping and wording: plain functions over
// audit events, so the screen only draws what these return.
import { isolateText } from '@/core/text/bidi';
import type { AuditEvent } from '@/features/audit/audit_event';
import {
  ResourceNames,
  type ShownResource,
  shownResource,
} from '@/features/inventory/resource_names';
import { NOT_LOADED_YET } from '@/shared/widgets/last_updated_age';

/** What a shortcut into the log preselects (the navigation extra's shape). */
export interface InitialFilterFields {
  readonly resourceType: string;
  readonly query: string;
}

const lowerTrim = (text: string): string => text.trim().toLowerCase();

/** The current selections: absent (null) means all. */
export class EventLogFilterState {
  static readonly EMPTY = new EventLogFilterState(null, null, '');

  constructor(
    /** Lower case; null for all. */
    readonly resourceType: string | null,
    /** Lower case; null for all. */
    readonly action: string | null,
    /** The search text as typed. */
    readonly query: string,
  ) {
    Object.freeze(this);
  }

  /** A shortcut's filter: the type trimmed and lower-cased, no action, the query as given. */
  static fromInitial(initial: InitialFilterFields | undefined): EventLogFilterState {
    if (initial === undefined) return EventLogFilterState.EMPTY;
    return new EventLogFilterState(lowerTrim(initial.resourceType), null, initial.query);
  }

  /**
   * `resourceType` and `action` may be set to null explicitly (all); a key left
   * out keeps its value. A missing or null query keeps the old one.
   */
  copyWith(changes: {
    readonly resourceType?: string | null;
    readonly action?: string | null;
    readonly query?: string | null;
  }): EventLogFilterState {
    return new EventLogFilterState(
      'resourceType' in changes ? (changes.resourceType ?? null) : this.resourceType,
      'action' in changes ? (changes.action ?? null) : this.action,
      changes.query ?? this.query,
    );
  }

  /** Selections survive only when the options offer them exactly. */
  normalize(options: EventLogFilterOptions): EventLogFilterState {
    const type =
      this.resourceType !== null && options.resourceTypes.includes(this.resourceType)
        ? this.resourceType
        : null;
    const action =
      this.action !== null && options.actions.includes(this.action) ? this.action : null;
    if (type === this.resourceType && action === this.action) return this;
    return new EventLogFilterState(type, action, this.query);
  }

  /**
   * The events that pass, in their order. Types and actions are compared in
   * the form the options offer them (trimmed and lower-cased), so choosing an
   * entry always keeps the events it was made from. The search also finds an
   * event by the name the inventory gives its resource ("cache-01").
   */
  apply(events: readonly AuditEvent[], names: ResourceNames = ResourceNames.EMPTY): AuditEvent[] {
    const q = lowerTrim(this.query);
    return events.filter((event) => {
      if (this.resourceType !== null && lowerTrim(event.resourceType) !== this.resourceType)
        return false;
      if (this.action !== null && lowerTrim(event.action ?? '') !== this.action) return false;
      if (q.length === 0) return true;
      return (
        (event.resourceId ?? '').toLowerCase().includes(q) ||
        event.resourceType.toLowerCase().includes(q) ||
        (event.resourceSubType ?? '').toLowerCase().includes(q) ||
        (names.of(event.resourceType, event.resourceId) ?? '').toLowerCase().includes(q)
      );
    });
  }
}

/** Distinct non-empty texts, trimmed, lower-cased and sorted by character code. */
function distinctSorted(texts: Iterable<string>): string[] {
  const set = new Set<string>();
  for (const text of texts) {
    const value = lowerTrim(text);
    if (value.length > 0) set.add(value);
  }
  return [...set].sort(byCharCode);
}

// Plain code-unit order, not the locale's collation.
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function withValue(list: readonly string[], value: string | null): string[] {
  const v = value === null ? '' : lowerTrim(value);
  if (v.length === 0 || list.includes(v)) return [...list];
  return [...list, v].sort(byCharCode);
}

/** The entries the two selectors offer (after "All"). */
export class EventLogFilterOptions {
  constructor(
    readonly resourceTypes: readonly string[],
    readonly actions: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromEvents(events: readonly AuditEvent[]): EventLogFilterOptions {
    return new EventLogFilterOptions(
      distinctSorted(events.map((e) => e.resourceType)),
      distinctSorted(events.map((e) => e.action ?? '')),
    );
  }

  /** Keeps a preselected value selectable even when no loaded event has it. */
  withSelections(action: string | null, resourceType: string | null): EventLogFilterOptions {
    return new EventLogFilterOptions(
      withValue(this.resourceTypes, resourceType),
      withValue(this.actions, action),
    );
  }
}

/** One row of the log: a UTC day header or an event. */
export type EventLogRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'event'; readonly key: string; readonly event: AuditEvent };

/** What the list shows for the loaded events under a filter. */
export interface EventLogView {
  readonly options: EventLogFilterOptions;
  /** The filter with the selections the options do not offer dropped. */
  readonly effective: EventLogFilterState;
  readonly rows: readonly EventLogRow[];
  /** Events are loaded but none passes the filter. */
  readonly filteredOut: boolean;
}

export function eventLogView(
  events: readonly AuditEvent[],
  filter: EventLogFilterState,
  names: ResourceNames = ResourceNames.EMPTY,
): EventLogView {
  const options = EventLogFilterOptions.fromEvents(events).withSelections(
    filter.action,
    filter.resourceType,
  );
  const effective = filter.normalize(options);
  const visible = effective.apply(events, names);
  const rows: EventLogRow[] = [];
  visible.forEach((event, i) => {
    const previous = i > 0 ? visible[i - 1] : undefined;
    if (previous === undefined || !sameDay(previous.time, event.time)) {
      rows.push({ kind: 'day', key: `day-${i}`, label: dayLabel(event.time) });
    }
    rows.push({ kind: 'event', key: `event-${i}`, event });
  });
  return { options, effective, rows, filteredOut: events.length > 0 && visible.length === 0 };
}

/** Same year, month and day in UTC. */
export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** The UTC date, e.g. 2025-03-07. */
export function dayLabel(time: Date): string {
  const year = String(time.getUTCFullYear()).padStart(4, '0');
  const month = String(time.getUTCMonth() + 1).padStart(2, '0');
  const day = String(time.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole, truncated units; never months. A future time reads as just now. */
export function timeAgo(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  if (!(elapsed >= MINUTE)) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed >= DAY) return `${Math.floor(elapsed / DAY)} d ago`;
  return `${Math.floor(elapsed / HOUR)} h ago`;
}

/** The event's resource by name when the inventory knows it; null for an event without an id. */
export function eventTarget(event: AuditEvent, names: ResourceNames): ShownResource | null {
  const id = event.resourceId ?? '';
  return id.length > 0 ? shownResource(names, event.resourceType, id) : null;
}

/**
 * "stop on server cache-01" (the whole id while the inventory does not know
 * the resource), "updated on network" for an event without action or id.
 */
export function eventLabel(event: AuditEvent, names: ResourceNames = ResourceNames.EMPTY): string {
  const action = event.action === null ? 'updated' : isolateText(event.action.trim());
  const target = eventTarget(event, names);
  const type = isolateText(event.resourceType);
  return `${action} on ${target === null ? type : `${type} ${isolateText(target.name)}`}`;
}

/** The line under the label: the short id when the label names the resource, its age, its origin. */
export function eventSubtitle(
  event: AuditEvent,
  names: ResourceNames = ResourceNames.EMPTY,
  now: Date = new Date(),
): string {
  const secondary = eventTarget(event, names)?.secondary ?? null;
  const facts = `${timeAgo(event.time, now)} · ${isolateText(event.origin)}`;
  return secondary === null ? facts : `${isolateText(secondary)} · ${facts}`;
}

export type EventIconName =
  | 'play-circle-outline'
  | 'stop-circle-outline'
  | 'replay'
  | 'link'
  | 'link-off'
  | 'delete-outline'
  | 'history';

const EVENT_ICONS: Readonly<Record<string, EventIconName>> = {
  start: 'play-circle-outline',
  stop: 'stop-circle-outline',
  restart: 'replay',
  attach: 'link',
  detach: 'link-off',
  delete: 'delete-outline',
};

export function eventIcon(action: string | null): EventIconName {
  const key = (action ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(EVENT_ICONS, key) ? EVENT_ICONS[key] : 'history';
}

/** The banner's wording: the same age words as the rows. */
export function eventLogBannerText(
  updatedAt: Date | undefined,
  refreshing: boolean,
  now: Date = new Date(),
): string {
  const age = updatedAt === undefined ? NOT_LOADED_YET : `Last updated ${timeAgo(updatedAt, now)}`;
  return refreshing ? `${age} · Refreshing in background...` : age;
}

export const EVENT_LOG_TEXTS = {
  title: 'Event logs',
  loadFailed: 'Could not load event logs',
  retry: 'Retry',
  resourceType: 'Resource type',
  action: 'Action',
  all: 'All',
  search: 'Name, ID or type contains',
  clear: 'Clear filters',
  noMatch: 'No event logs match the current filters',
  noEvents: 'No audit events in the last 30 days',
} as const;
