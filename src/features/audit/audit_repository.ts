import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { httpCall } from '@/core/api/http_call';
import { type AuditEvent, auditLogFromJson } from '@/features/audit/audit_event';

export const AUDIT_LOG_LIMIT = 200;
export const AUDIT_LOG_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

export interface AuditRepository {
  /** The last 30 days of the audit log, at most 200 entries, in answer order. */
  listAuditLogs(): Promise<AuditEvent[]>;
}

export class HttpAuditRepository implements AuditRepository {
  constructor(
    private readonly _client: AxiosInstance,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async listAuditLogs(): Promise<AuditEvent[]> {
    // UTC with "Z" and milliseconds, e.g. 2025-01-15T10:00:00.000Z.
    const createdAfter = new Date(this._now().getTime() - AUDIT_LOG_WINDOW_MS).toISOString();
    const body = await httpCall(() =>
      this._client.get('/audit-logs', {
        params: { limit: AUDIT_LOG_LIMIT, created_after: createdAfter },
      }),
    );
    return auditLogFromJson(body);
  }
}

const auditRepositoryOverride = atom<AuditRepository | null>(null);

/** The repository on the shared client; writing a stand-in (or null) replaces it. */
export const auditRepositoryProvider = atom(
  (get): AuditRepository =>
    get(auditRepositoryOverride) ?? new HttpAuditRepository(get(httpClientProvider)),
  (_get, set, replacement: AuditRepository | null) => set(auditRepositoryOverride, replacement),
);
