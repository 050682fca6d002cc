import { AuditEvent, auditLogFromJson, parseIsoDateTime } from '@/features/audit/audit_event';
import { type JsonObject, JsonShapeError } from '@/shared/json_shape';
import { expectOnlyShapeErrors, expectRecord } from '@/test_support/json_mutations';

const entry = {
  time: '2025-01-15T10:00:00Z',
  action: 'start',
  resource_type: 'server',
  resource_sub_type: 'cloud',
  resource_id: 'u-1',
  account_username: 'demo',
  origin: 'api',
  cloud_event_id: 'e-1',
};

describe('AuditEvent.fromJson', () => {
  it('honours the offset of the time text', () => {
    const e = AuditEvent.fromJson({ ...entry, time: '2025-01-15T10:00:00+02:00' });
    expect(e.time.toISOString()).toBe('2025-01-15T08:00:00.000Z');
  });

  it('reads a time without offset as local time', () => {
    const e = AuditEvent.fromJson({ ...entry, time: '2025-01-15T10:00:00' });
    expect(e.time.getTime()).toBe(new Date(2025, 0, 15, 10, 0, 0).getTime());
  });

  it('defaults the absent members', () => {
    const e = AuditEvent.fromJson({ time: entry.time });
    expect(e).toMatchObject({
      action: null,
      resourceType: '',
      resourceSubType: null,
      resourceId: null,
      accountUsername: null,
      origin: '',
    });
  });

  it.each<[string, JsonObject, string]>([
    ['no time', { time: undefined }, 'time'],
    ['a numeric time', { time: 1736935200 }, 'time'],
    ['an unparsable time', { time: 'yesterday' }, 'time'],
    ['month 13', { time: '2025-13-01T00:00:00Z' }, 'time'],
    ['a numeric action', { action: 3 }, 'action'],
    ['a numeric origin', { origin: 1 }, 'origin'],
    ['a numeric cloud_event_id', { cloud_event_id: 7 }, 'cloud_event_id'],
  ])('fails with %s', (_, patch, key) => {
    const json: Record<string, unknown> = { ...entry, ...patch };
    if (json.time === undefined) delete json.time;
    expect(() => AuditEvent.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it('round-trips, compares by value and prints its fields', () => {
    const e = AuditEvent.fromJson(entry);
    expect(AuditEvent.fromJson(e.toJson()).equals(e)).toBe(true);
    expect(e.equals(AuditEvent.fromJson({ ...entry, origin: 'ui' }))).toBe(false);
    expect(String(e)).toBe(
      'AuditEvent(time: 2025-01-15T10:00:00.000Z, action: start, resourceType: server, ' +
        'resourceSubType: cloud, resourceId: u-1, accountUsername: demo, origin: api)',
    );
  });
});

describe('auditLogFromJson', () => {
  it.each<[string, unknown, number]>([
    ['an empty list', { audit_logs: [] }, 0],
    ['no member', {}, 0],
    ['null', { audit_logs: null }, 0],
    ['a single object', { audit_logs: entry }, 1],
    ['a list', { audit_logs: [entry, entry] }, 2],
  ])('reads %s', (_, body, n) => {
    expect(auditLogFromJson(body)).toHaveLength(n);
  });

  it.each<[string, unknown]>([
    ['an entry without time', { audit_logs: [entry, { origin: 'x' }] }],
    ['a text member', { audit_logs: 'none' }],
    ['a list answer', [entry]],
  ])('fails on %s', (_, body) => {
    expect(() => auditLogFromJson(body)).toThrow(JsonShapeError);
  });
});

describe('audit log answers under mutation', () => {
  it('refuses a resource id with an unpaired surrogate', () => {
    expect(() => auditLogFromJson({ audit_logs: [{ ...entry, resource_id: 'u-\uDBFF' }] })).toThrow(
      JsonShapeError,
    );
  });

  it('end every mutated answer in events or a shape error', () => {
    const answer = {
      audit_logs: [entry, { ...entry, resource_id: null, time: '20250115T100000Z' }],
    };
    expectOnlyShapeErrors(auditLogFromJson, answer, (events) => {
      for (const e of events)
        expectRecord(e, AuditEvent, e.resourceId === null ? [] : [e.resourceId]);
    });
  });
});

describe('parseIsoDateTime', () => {
  it.each<[string, string | null]>([
    ['2025-01-15T10:00:00.123Z', '2025-01-15T10:00:00.123Z'],
    ['2025-01-15T10:00:00.123456Z', '2025-01-15T10:00:00.123Z'],
    ['2025-01-15 10:00Z', '2025-01-15T10:00:00.000Z'],
    ['20250115T100000-0130', '2025-01-15T11:30:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2025-02-29T00:00:00Z', null],
    ['2025-01-15T24:00:00Z', null],
    ['2025-01-15T10:00:00+25:00', null],
    ['', null],
  ])('%s → %s', (text, iso) => {
    const d = parseIsoDateTime(text);
    expect(d === null ? null : d.toISOString()).toBe(iso);
  });
});
