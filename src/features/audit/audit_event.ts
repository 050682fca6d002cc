import {
  describeJson,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  optionalString,
  readObjects,
  requireAnswer,
} from '@/shared/json_shape';
import { field, type FieldsOf, type FieldTemplate, JsonRecord } from '@/shared/record';

const R = 'AuditEvent';

const DATE_TIME_EXPECTED = 'an ISO 8601 date-time text';

function readTime(json: JsonObject, key: string, record: string): Date {
  const raw = json[key];
  if (typeof raw !== 'string') {
    throw new JsonShapeError(record, key, DATE_TIME_EXPECTED, describeJson(raw));
  }
  const time = parseIsoDateTime(raw);
  if (time === null) {
    throw new JsonShapeError(record, key, DATE_TIME_EXPECTED, describeJson(raw), 'format');
  }
  return time;
}

/** An instant, written and shown in ISO 8601 UTC and compared by its time value. */
const INSTANT: FieldTemplate<Date> = {
  write: (time) => time.toISOString(),
  same: (a, b) => Object.is(a.getTime(), b.getTime()),
  show: (time) => time.toISOString(),
};

/** One entry of the account's audit log. */
export class AuditEvent extends JsonRecord<AuditEvent> {
  static override readonly recordName = R;
  /** The instant of the event (a `Date` is an absolute instant; shown in UTC or local as needed). */
  readonly time = field.custom('time', INSTANT, readTime);
  /** E.g. "start", "stop", "restart", "attach", "detach", "delete". */
  readonly action = field.optionalText('action');
  /** E.g. "server", "storage", "ip_address", "network"; "" when the API gives none. */
  readonly resourceType = field.defaultedText('resource_type', '');
  readonly resourceSubType = field.optionalText('resource_sub_type');
  /** The resource's UUID or address. */
  readonly resourceId = field.optionalId('resource_id');
  /** Who acted. */
  readonly accountUsername = field.optionalText('account_username');
  /** Where the action came from, shown verbatim; "" when absent. */
  readonly origin = field.defaultedText('origin', '');

  static override fromJson<E>(this: { prototype: E }, json: JsonObject): E {
    const event = JsonRecord.fromJson.call(this, json) as E;
    // Not kept, but a value of the wrong kind still marks the entry as malformed.
    optionalString(json, 'cloud_event_id', R);
    return event;
  }
}

export type AuditEventFields = FieldsOf<AuditEvent>;

/**
 * The events of a GET /audit-logs answer, in answer order: `audit_logs` is an
 * array, one object, or missing/null for none.
 */
export function auditLogFromJson(body: unknown): AuditEvent[] {
  const answer = requireAnswer(body, 'audit log');
  const logs = answer.audit_logs;
  if (logs === undefined || logs === null) return [];
  if (Array.isArray(logs)) {
    return readObjects(logs, 'audit log', 'audit_logs', (json) => AuditEvent.fromJson(json));
  }
  if (isJsonObject(logs)) return [AuditEvent.fromJson(logs)];
  throw new JsonShapeError('audit log', 'audit_logs', 'an array or an object', describeJson(logs));
}

// Extended (2025-01-15T10:00:00.123+02:00) and basic (20250115T100000Z) forms;
// a date alone means midnight. Without an offset the time is device-local.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses ISO 8601 date-time text to an instant, or null when the text is not
 * one (including out-of-range fields such as month 13 or 25:00, which are
 * rejected rather than rolled over).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
