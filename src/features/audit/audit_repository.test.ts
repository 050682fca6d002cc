/*
 * Runs the audit repository and the notifier above it against a loopback HTTP server, so the query
 * string and the parsing are checked together. Each test gets its own server, started before and
 * closed after it, so `api.requests[0]` is that test's first request. The first test passes a
 * fixed clock into the repository, which lets the start of the window be compared to the
 * millisecond.
 */
import { httpClientProvider } from '@/core/api/api_client';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { AUDIT_LOG_WINDOW_MS, HttpAuditRepository } from '@/features/audit/audit_repository';
import { JsonShapeError } from '@/shared/json_shape';
import { createApiTestStore } from '@/test_support/api_test_store';
import { type LoopbackServer, startLoopbackServer } from '@/test_support/loopback_server';

let api: LoopbackServer;
beforeEach(async () => {
  api = await startLoopbackServer();
});
afterEach(() => api.close());

const entry = {
  time: '2025-01-15T10:00:00+02:00',
  action: 'stop',
  resource_type: 'server',
  resource_id: 'u-1',
};

describe('audit log', () => {
  it('asks for 200 entries created in the last 30 days, in UTC with milliseconds', async () => {
    api.respond(() => ({ body: { audit_logs: [entry] } }));
    const { store } = createApiTestStore({ baseUrl: api.baseUrl });
    const now = new Date('2025-02-14T08:00:00.250Z');
    const repo = new HttpAuditRepository(store.get(httpClientProvider), () => now);
    const events = await repo.listAuditLogs();
    expect(events[0].time.toISOString()).toBe('2025-01-15T08:00:00.000Z');
    const url = new URL(api.requests[0].url, 'http://x');
    expect(url.pathname).toBe('/audit-logs');
    expect(url.searchParams.get('limit')).toBe('200');
    // Thirty days before February 14 is January 15: 14 days back to January 31, then 16 more. The
    // .250 must survive.
    expect(url.searchParams.get('created_after')).toBe('2025-01-15T08:00:00.250Z');
    expect(now.getTime() - Date.parse(url.searchParams.get('created_after')!)).toBe(
      AUDIT_LOG_WINDOW_MS,
    );
  });

  it('holds the events, and one malformed entry fails the whole list', async () => {
    // `audit_logs` is a bare object here, not an array, and still gives a list of one event.
    api.respond(() => ({ body: { audit_logs: entry } }));
    const { store } = createApiTestStore({ baseUrl: api.baseUrl });
    await store.set(auditLogNotifierProvider, { type: 'refresh' });
    expect(store.get(auditLogNotifierProvider).value).toHaveLength(1);
    api.respond(() => ({ body: { audit_logs: [entry, { action: 'start' }] } }));
    await store.set(auditLogNotifierProvider, { type: 'refresh' });
    // A failed refresh keeps the earlier value beside the error, so both are checked.
    const failed = store.get(auditLogNotifierProvider);
    expect(failed.state === 'error' && failed.error).toBeInstanceOf(JsonShapeError);
    expect(failed.value).toHaveLength(1);
  });
});
