import { isolateText } from '@/core/text/bidi';

import { HealthAlert, InlineActions, type ResourceRef, ResourceRefOf } from '../health_model';
import type { AuditEventFacts, ServerFacts } from './inputs';

// The API reports only a server's current state; restarts and the time since a
// stop are read from "stop" entries of the audit log.
const STOP = 'stop';
const HOUR_MS = 3_600_000;
const TRANSIENT_WINDOW_MS = 900_000;
const STOPPED_LONG_MS = 4 * HOUR_MS;

function serverRef(server: ServerFacts): ResourceRef {
  return new ResourceRefOf(server.uuid, 'server', server.title);
}

export function checkServerError(server: ServerFacts): HealthAlert | undefined {
  if (server.state !== 'error') return undefined;
  return new HealthAlert({
    key: `server:error:${server.uuid}`,
    severity: 'critical',
    category: 'incident',
    title: `${isolateText(server.title)} is in error state`,
    description: `${isolateText(server.hostname)} has entered error state and is not serving traffic.`,
    whyItMatters:
      'A server in error state is unavailable and likely requires manual intervention. It is not recoverable without operator action.',
    recommendedAction:
      'Open the server console to inspect logs, then restart once the cause is identified.',
    resources: [serverRef(server)],
    inlineAction: InlineActions.viewServer,
  });
}

export function checkServerMaintenance(server: ServerFacts): HealthAlert | undefined {
  if (server.state !== 'maintenance') return undefined;
  return new HealthAlert({
    key: `server:maintenance:${server.uuid}`,
    severity: 'warning',
    category: 'risk',
    title: `${isolateText(server.title)} is under maintenance`,
    description: `${isolateText(server.hostname)} is temporarily unavailable while Orvanta performs platform maintenance.`,
    whyItMatters:
      'A server in maintenance state is not serving traffic. This is typically triggered by Orvanta for host migrations or hardware work and resolves automatically — but it may affect availability until complete.',
    recommendedAction:
      'No action required in most cases. Monitor until the server returns to started state. Contact Orvanta support if maintenance persists beyond a few hours.',
    resources: [serverRef(server)],
    inlineAction: InlineActions.viewServer,
  });
}

/** A maintenance state right after the user's own start or stop is only its side effect. */
export function isMaintenanceTransient(events: readonly AuditEventFacts[], now: Date): boolean {
  const cutOff = now.getTime() - TRANSIENT_WINDOW_MS;
  return events.some(
    (e) => (e.action === 'start' || e.action === STOP) && e.time.getTime() > cutOff,
  );
}

export function checkServerRestartLoop(
  server: ServerFacts,
  events: readonly AuditEventFacts[],
  now: Date,
): HealthAlert | undefined {
  const end = now.getTime();
  const start = end - HOUR_MS;
  let count = 0;
  for (const e of events) {
    if (e.action !== STOP) continue;
    const t = e.time.getTime();
    if (t > start && t <= end) count++;
  }
  if (count < 3) return undefined;
  return new HealthAlert({
    key: `server:restart_loop:${server.uuid}`,
    severity: 'critical',
    category: 'incident',
    title: `${isolateText(server.title)} restarted ${count}× in the last hour`,
    description: `${isolateText(server.title)} has restarted ${count} times in the past hour and may be in a crash loop.`,
    whyItMatters:
      'Repeated restarts in a short window indicate a crash loop. The server is likely unavailable between restarts and the underlying cause will recur until resolved.',
    recommendedAction:
      'Open the server console to inspect crash logs. Consider stopping the server to prevent further crash cycles while you investigate the root cause.',
    resources: [serverRef(server)],
    inlineAction: InlineActions.viewServer,
  });
}

export function checkServerErrorWithRestarts(
  server: ServerFacts,
  events: readonly AuditEventFacts[],
  startOfDay: Date,
): HealthAlert | undefined {
  if (server.state !== 'error') return undefined;
  const from = startOfDay.getTime();
  let count = 0;
  for (const e of events) {
    if (e.action === STOP && e.time.getTime() >= from) count++;
  }
  if (count === 0) return undefined;
  const s = count === 1 ? '' : 's';
  return new HealthAlert({
    key: `server:error_with_restarts:${server.uuid}`,
    severity: 'critical',
    category: 'incident',
    title: `${isolateText(server.title)} restarted ${count}× today and is now in error`,
    description: `${isolateText(server.title)} entered error state after ${count} restart${s} today.`,
    whyItMatters:
      'A server in error state is unavailable and not serving traffic. Prior restarts today suggest a persistent crash loop rather than a one-off failure — the same issue is likely to recur on the next restart.',
    recommendedAction:
      'Check the server console logs for the underlying crash cause. Restart only once the issue is identified to avoid repeated failures.',
    resources: [serverRef(server)],
    inlineAction: InlineActions.viewServer,
  });
}

/** "4h", or "1d 1h" from 24 hours on; both truncated. */
export function formatStoppedDuration(elapsedMs: number): string {
  const hours = Math.floor(elapsedMs / HOUR_MS);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(elapsedMs / (24 * HOUR_MS))}d ${hours % 24}h`;
}

export function checkServerStoppedLong(
  server: ServerFacts,
  events: readonly AuditEventFacts[],
  now: Date,
): HealthAlert | undefined {
  if (server.state !== 'stopped') return undefined;
  let newestStop: number | undefined;
  for (const e of events) {
    if (e.action !== STOP) continue;
    const t = e.time.getTime();
    if (newestStop === undefined || t > newestStop) newestStop = t;
  }
  // Without a stop entry in the log the stop time is unknown: no finding.
  if (newestStop === undefined) return undefined;
  const elapsed = now.getTime() - newestStop;
  if (elapsed <= STOPPED_LONG_MS) return undefined;
  const duration = formatStoppedDuration(elapsed);
  return new HealthAlert({
    key: `server:stopped_long:${server.uuid}`,
    severity: 'warning',
    category: 'waste',
    title: `${isolateText(server.title)} has been stopped for ${duration}`,
    description: `${isolateText(server.title)} has been stopped for ${duration} — storage and plan costs continue while stopped.`,
    whyItMatters:
      'Stopped servers still incur storage and plan charges. If this server is no longer needed, deleting it would stop all billing immediately.',
    recommendedAction:
      'Start the server if it is still required, or delete it to stop billing entirely.',
    resources: [serverRef(server)],
    inlineAction: InlineActions.start,
  });
}
