import { whileSessionOpen } from '@/core/session/session_holders';
import type { AuditEvent } from '@/features/audit/audit_event';
import { auditRepositoryProvider } from '@/features/audit/audit_repository';
import { createAsyncHolder } from '@/shared/async_holder';
import { afterFirstContent } from '@/shared/first_content_gate';

const auditLog = createAsyncHolder<readonly AuditEvent[]>({
  load: afterFirstContent((get) => get(auditRepositoryProvider).listAuditLogs()),
  enabled: whileSessionOpen,
  debugLabel: 'auditLogNotifierProvider',
});

/** The last 30 days of the audit log (at most 200 entries), in answer order. */
export const auditLogNotifierProvider = auditLog.atom;
