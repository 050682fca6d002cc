// The three stages that turn the inventory into the report every screen shows:
// base (inventory only), enriched (audit log, billing, grouping and order) and
// visible (snoozes applied). Every stage is a pure function; the Jotai providers
// only feed them.
import { HealthAlert, HealthReport, InlineActions, ResourceRef } from '../health_model';
import { checkBillingRunway } from './billing_runway';
import { builtServerIndex, positionFinder, serverIndex } from './fleet_index';
import type {
  AuditEventFacts,
  IpAddressFacts,
  NetworkFacts,
  ServerFacts,
  StorageDetailFacts,
  StorageFacts,
} from './inputs';
import type { SpendInsights } from './insights';
import {
  checkIpUnattached,
  checkNetworkPublicOnly,
  checkZoneConcentration,
} from './ip_network_zone_rules';
import {
  checkServerError,
  checkServerErrorWithRestarts,
  checkServerMaintenance,
  checkServerRestartLoop,
  checkServerStoppedLong,
  isMaintenanceTransient,
} from './server_rules';
import {
  checkStorageDeepBackupChain,
  checkStorageError,
  checkStorageTransitional,
  checkStorageVeloxioIdle,
  hasNoBackups,
  isVeloxio,
  type ServerLookup,
  storageNoBackupsFinding,
} from './storage_rules';

export interface InventoryLists {
  readonly servers: readonly ServerFacts[];
  readonly storages: readonly StorageFacts[];
  /** Undefined while the detail list has no value: the rules that need it are skipped. */
  readonly storageDetails: readonly StorageDetailFacts[] | undefined;
  /**
   * Undefined while the list has no usable value. Missing networks or addresses
   * are not taken as none: every server would then read as public-only, so the
   * rule that needs both is skipped (and the address rule with the addresses).
   */
  readonly ipAddresses: readonly IpAddressFacts[] | undefined;
  readonly networks: readonly NetworkFacts[] | undefined;
}

function pushDefined(list: HealthAlert[], alert: HealthAlert | undefined): void {
  if (alert !== undefined) list.push(alert);
}

function pushAll(list: HealthAlert[], more: readonly HealthAlert[]): void {
  for (let i = 0; i < more.length; i++) list.push(more[i]);
}

/** A server by UUID; of two servers with one UUID the later one. */
function serverLookup(servers: readonly ServerFacts[]): ServerLookup {
  const find = positionFinder(servers, serverIndex(servers));
  return {
    get: (uuid) => {
      const p = find(uuid);
      return p === undefined ? undefined : servers[p];
    },
  };
}

/** What the server list alone gives, by rule. */
interface ServerFindings {
  readonly errors: readonly HealthAlert[];
  readonly maintenance: readonly HealthAlert[];
  readonly zone: HealthAlert | undefined;
}

// Per server list (lists are never changed once made): the server list usually
// lands well before the storage list, and what it gives alone is then worked out
// in the wait rather than in the report that follows the storage list.
const serverFindingsOf = new WeakMap<readonly ServerFacts[], ServerFindings>();

function serverFindings(servers: readonly ServerFacts[]): ServerFindings {
  const known = serverFindingsOf.get(servers);
  if (known !== undefined) return known;
  const errors: HealthAlert[] = [];
  const maintenance: HealthAlert[] = [];
  let found: HealthAlert | undefined;
  for (let i = 0; i < servers.length; i++) {
    const s = servers[i];
    if ((found = checkServerError(s)) !== undefined) errors.push(found);
    if ((found = checkServerMaintenance(s)) !== undefined) maintenance.push(found);
  }
  const findings: ServerFindings = { errors, maintenance, zone: checkZoneConcentration(servers) };
  serverFindingsOf.set(servers, findings);
  return findings;
}

/**
 * Works out what `servers` give without the other lists, so that a base report
 * over them later spends nothing on it. The report is the same either way.
 */
export function prepareServerFindings(servers: readonly ServerFacts[]): void {
  serverFindings(servers);
}

/** Findings that need only the inventory, in rule order, ungrouped. */
export function computeBaseReport(inventory: InventoryLists): HealthReport {
  const { servers, storages, storageDetails, ipAddresses, networks } = inventory;

  // Each list is walked once; the findings of each rule are gathered apart and
  // joined in rule order (server errors, storage errors, maintenance,
  // transitional). The rules run for every item of large lists, so their
  // results are tested in place rather than through a helper call.
  const fromServers = serverFindings(servers);
  const alerts: HealthAlert[] = fromServers.errors.slice();
  let found: HealthAlert | undefined;
  const transitional: HealthAlert[] = [];
  for (let i = 0; i < storages.length; i++) {
    const s = storages[i];
    // Only normal disks are judged; backups, templates and CD-ROMs are skipped in place.
    if (s.type !== 'normal') continue;
    if ((found = checkStorageError(s)) !== undefined) alerts.push(found);
    if ((found = checkStorageTransitional(s)) !== undefined) transitional.push(found);
  }
  pushAll(alerts, fromServers.maintenance);
  pushAll(alerts, transitional);

  if (storageDetails !== undefined) {
    // One walk over the details: the disks without backups and the deep-chain
    // findings are gathered, and the Veloxio disks set aside until their
    // servers have been looked up.
    const bare: StorageDetailFacts[] = [];
    const veloxio: StorageDetailFacts[] = [];
    const deepChains: HealthAlert[] = [];
    for (let i = 0; i < storageDetails.length; i++) {
      const d = storageDetails[i];
      if (hasNoBackups(d)) bare.push(d);
      if (isVeloxio(d)) veloxio.push(d);
      if ((found = checkStorageDeepBackupChain(d)) !== undefined) deepChains.push(found);
    }
    pushDefined(alerts, storageNoBackupsFinding(bare));
    // The index is shared with the coverage summary; without Veloxio disks it is not needed.
    if (veloxio.length > 0) {
      const serversByUuid = serverLookup(servers);
      for (let i = 0; i < veloxio.length; i++) {
        if ((found = checkStorageVeloxioIdle(veloxio[i], serversByUuid)) !== undefined)
          alerts.push(found);
      }
    }
    pushAll(alerts, deepChains);
  }
  pushDefined(alerts, fromServers.zone);
  if (ipAddresses !== undefined) {
    pushDefined(alerts, checkIpUnattached(ipAddresses));
    if (networks !== undefined)
      pushAll(alerts, checkNetworkPublicOnly(servers, networks, ipAddresses));
  }

  return new HealthReport({ alerts, isEnriched: false });
}

const DAY_MS = 86_400_000;

function startOfUtcDay(now: Date): Date {
  return new Date(Math.floor(now.getTime() / DAY_MS) * DAY_MS);
}

const SERVER_ERROR_PREFIX = 'server:error:';
const SERVER_MAINTENANCE_PREFIX = 'server:maintenance:';

/**
 * Adds what the audit log reveals (restart loops, errors after restarts, long
 * stops), drops base findings it explains, adds the billing runway, then groups
 * and orders. `events` is undefined while the log has no value: the report then
 * stays unenriched.
 */
export function computeEnrichedReport(
  base: HealthReport,
  insights: SpendInsights | undefined,
  events: readonly AuditEventFacts[] | undefined,
  servers: readonly ServerFacts[],
  now: Date,
): HealthReport {
  // The working list: a copy, as grouping and ordering happen in place.
  let alerts: HealthAlert[];
  let isEnriched = base.isEnriched;
  if (events === undefined) {
    alerts = base.alerts.slice();
  } else {
    const eventsByServer = new Map<string, AuditEventFacts[]>();
    for (let i = 0; i < events.length; i++) {
      const e = events[i];
      if (e.resourceType !== 'server' || e.resourceId == null) continue;
      const list = eventsByServer.get(e.resourceId);
      if (list === undefined) eventsByServer.set(e.resourceId, [e]);
      else list.push(e);
    }

    // A server without events gets none of the findings below, and the log
    // names few servers: where the index of positions exists they are found
    // through it, else each server is passed over with one lookup in a small table.
    const startOfDay = startOfUtcDay(now);
    const transient = new Set<string>();
    const errorAfterRestarts = new Set<string>();
    const derived: HealthAlert[] = [];
    const judge = (server: ServerFacts, own: readonly AuditEventFacts[]): void => {
      if (server.state === 'maintenance' && isMaintenanceTransient(own, now)) {
        transient.add(server.uuid);
      }
      pushDefined(derived, checkServerRestartLoop(server, own, now));
      const erring = checkServerErrorWithRestarts(server, own, startOfDay);
      if (erring !== undefined) {
        derived.push(erring);
        errorAfterRestarts.add(server.uuid);
      }
      pushDefined(derived, checkServerStoppedLong(server, own, now));
    };
    const index = builtServerIndex(servers);
    if (index !== undefined && !index.hasRepeats) {
      const positions: number[] = [];
      eventsByServer.forEach((_, uuid) => {
        const p = index.positionOf.get(uuid);
        if (p !== undefined) positions.push(p);
      });
      positions.sort((a, b) => a - b);
      for (let i = 0; i < positions.length; i++) {
        const server = servers[positions[i]];
        judge(server, eventsByServer.get(server.uuid)!);
      }
    } else {
      for (let i = 0; i < servers.length; i++) {
        const own = eventsByServer.get(servers[i].uuid);
        if (own !== undefined) judge(servers[i], own);
      }
    }

    const explained = (a: HealthAlert): boolean => {
      if (a.key.startsWith(SERVER_ERROR_PREFIX)) {
        return errorAfterRestarts.has(a.key.slice(SERVER_ERROR_PREFIX.length));
      }
      if (a.key.startsWith(SERVER_MAINTENANCE_PREFIX)) {
        return transient.has(a.key.slice(SERVER_MAINTENANCE_PREFIX.length));
      }
      return false;
    };
    alerts =
      errorAfterRestarts.size === 0 && transient.size === 0
        ? base.alerts.slice()
        : base.alerts.filter((a) => !explained(a));
    pushAll(alerts, derived);
    isEnriched = true;
  }

  if (insights !== undefined) pushDefined(alerts, checkBillingRunway(insights));
  collapseSelectedAlertGroups(alerts);
  sortAlerts(alerts);
  return new HealthReport({ alerts, isEnriched });
}

// No prefix here begins another, so at most one matches and the order of the
// tests cannot change the answer; the rules that find the most (one finding
// per public-only server, per deep backup chain) come first.
const GROUP_PREFIXES: readonly (readonly [prefix: string, groupKey: string])[] = [
  ['network:public_only:', 'network:public_only'],
  ['storage:deep_backup_chain:', 'storage:deep_backup_chain'],
  ['server:error:', 'server:error'],
  ['storage:error:', 'storage:error'],
  ['server:error_with_restarts:', 'server:error_with_restarts'],
  ['server:restart_loop:', 'server:restart_loop'],
  ['server:stopped_long:', 'server:stopped_long'],
  ['storage:veloxio_idle:', 'storage:veloxio_idle'],
];

/** A group key never ends in a colon, so grouping an already grouped list changes nothing. */
function collapsibleRuleKey(key: string): string | undefined {
  for (let i = 0; i < GROUP_PREFIXES.length; i++) {
    const entry = GROUP_PREFIXES[i];
    if (key.startsWith(entry[0])) return entry[1];
  }
  return undefined;
}

/** Replaces every group (even one of a single finding) by one finding, after the ungrouped ones. */
function collapseSelectedAlertGroups(alerts: HealthAlert[]): void {
  const stay: HealthAlert[] = [];
  const groups = new Map<string, HealthAlert[]>();
  // A rule's findings come in a run: the prefix and group of the last grouped
  // finding are tried first, one test for each finding of the run.
  let lastPrefix = '';
  let lastGroup: HealthAlert[] | undefined;
  for (let i = 0; i < alerts.length; i++) {
    const alert = alerts[i];
    if (lastGroup !== undefined && alert.key.startsWith(lastPrefix)) {
      lastGroup.push(alert);
      continue;
    }
    const groupKey = collapsibleRuleKey(alert.key);
    if (groupKey === undefined) {
      stay.push(alert);
      continue;
    }
    let group = groups.get(groupKey);
    if (group === undefined) groups.set(groupKey, (group = [alert]));
    else group.push(alert);
    lastGroup = group;
    lastPrefix = `${groupKey}:`;
  }
  alerts.length = 0;
  pushAll(alerts, stay);
  groups.forEach((group, groupKey) => alerts.push(collapseAlertGroup(groupKey, group)));
}

function mergeResourceRefs(alerts: readonly HealthAlert[]): ResourceRef[] {
  const seen = new Set<string>();
  const refs: ResourceRef[] = [];
  for (let i = 0; i < alerts.length; i++) {
    const resources = alerts[i].resources;
    for (let j = 0; j < resources.length; j++) {
      const ref = resources[j];
      // One hash lookup per reference: a size unchanged by adding means seen before.
      const size = seen.size;
      seen.add(ref.id);
      if (seen.size !== size) refs.push(ref);
    }
  }
  return refs;
}

interface GroupTexts {
  readonly title: string;
  readonly description: string;
  readonly whyItMatters: string;
  readonly recommendedAction: string;
  readonly inlineAction?: HealthAlert['inlineAction'];
}

function groupTexts(groupKey: string, n: number): GroupTexts {
  // Every verb agrees with {n}: "1 server is …", "2 servers are …".
  const one = n === 1;
  const s = one ? '' : 's';
  const is = one ? 'is' : 'are';
  const has = one ? 'has' : 'have';
  switch (groupKey) {
    case 'server:error':
      return {
        title: `${n} server${s} ${is} in error state`,
        description: `${n} server${s} ${is} currently unavailable due to an error state and may require investigation before recovery actions are attempted.`,
        whyItMatters:
          'A server in error state is not serving traffic. Even if Orvanta is already aware of an underlying infrastructure issue, you still need to assess workload impact and recovery options.',
        recommendedAction:
          'Review each affected server, inspect logs or console output, and verify whether dependent services or attached resources are also impacted before attempting a restart.',
      };
    case 'storage:error':
      return {
        title: `${n} storage volume${s} ${is} in error state`,
        description: `${n} storage volume${s} may be unreadable or unavailable to attached workloads until the underlying error is resolved.`,
        whyItMatters:
          'A storage error can affect application availability and data access. You need to identify which workloads depend on the affected volume and what recovery path is available.',
        recommendedAction:
          'Open each affected storage volume, review workload impact, and gather the details needed for recovery or escalation if the error persists.',
      };
    case 'server:error_with_restarts':
      return {
        title: `${n} server${s} restarted today and ${is} now in error`,
        description: `${n} server${s} entered error state after one or more restarts today, suggesting a persistent failure rather than a one-off issue.`,
        whyItMatters:
          'Prior restarts before an error state often indicate a crash loop or repeated boot failure. Orvanta may already be investigating a platform-side issue, but restarting again without understanding the cause is likely to repeat the outage.',
        recommendedAction:
          'Inspect each affected server, review logs and recent changes, and diagnose the root cause before attempting another restart.',
      };
    case 'network:public_only':
      return {
        title: `${n} server${s} ${has} no private network interface`,
        description: `${n} server${s} ${is} reachable only via public IPs. Internal traffic is not isolated on a private network.`,
        whyItMatters:
          'Servers communicating only over public IPs expose internal traffic to the internet path and miss the cost and isolation benefits of private networking.',
        recommendedAction:
          'For each affected server, use Orvanta Zur to create a private network in the same zone (if missing), then attach the server to it. In this app, the quick action can attach to an existing private network when the server is stopped.',
        inlineAction: InlineActions.reviewServers,
      };
    case 'server:restart_loop':
      return {
        ...restartLoopTexts(n),
        whyItMatters:
          'Frequent restarts often indicate an unresolved runtime failure. Service availability can be degraded between restart cycles.',
        recommendedAction:
          'Open each affected server to inspect logs and health. If instability continues, stop the server temporarily to prevent repeated churn while investigating the root cause.',
      };
    case 'storage:deep_backup_chain':
      return {
        title: one
          ? '1 storage volume has a deep backup chain'
          : `${n} storage volumes have deep backup chains`,
        description: `${n} storage volume${s} ${has} more than 10 snapshots, likely accumulating backup storage cost beyond retention needs.`,
        whyItMatters:
          'Old backup snapshots continue to consume storage credits. Large backup chains often indicate retention drift rather than operational need.',
        recommendedAction:
          'Review the affected volumes and prune older snapshots that exceed your retention policy.',
        inlineAction: InlineActions.reviewStorage,
      };
    case 'server:stopped_long':
      return {
        title: `${n} server${s} ${has} been stopped for more than 4 hours`,
        description: `${n} stopped server${s} continue${one ? 's' : ''} to incur storage and plan charges while providing no active compute value.`,
        whyItMatters:
          'Long-stopped servers are a common source of silent waste. They often remain forgotten while billing continues.',
        recommendedAction:
          'Start the servers that are still needed, or delete the ones that are no longer required to stop billing entirely.',
      };
    case 'storage:veloxio_idle':
      return {
        title: `${n} Veloxio volume${s} ${has} no running attached server${s}`,
        description: `${n} premium Veloxio volume${s} ${has} no running attached server${s}, so premium storage pricing continues without useful I/O.`,
        whyItMatters:
          'Veloxio is a premium storage tier. Paying that rate for idle volumes is avoidable waste unless those workloads are about to restart.',
        recommendedAction:
          'Ensure each affected volume is attached to at least one running server, or downgrade storage where premium I/O is no longer justified.',
        inlineAction: InlineActions.reviewStorage,
      };
    default:
      throw new Error(`No group texts for ${groupKey}`);
  }
}

function restartLoopTexts(n: number): Pick<GroupTexts, 'title' | 'description'> {
  const s = n === 1 ? '' : 's';
  return {
    title: `${n} server${s} restarted 3+ times in the last hour`,
    description: `${n} server${s} restarted repeatedly in the last hour and may be unstable or in a crash loop.`,
  };
}

function collapseAlertGroup(groupKey: string, group: readonly HealthAlert[]): HealthAlert {
  const first = group[0];
  const texts = groupTexts(groupKey, group.length);
  return new HealthAlert({
    key: groupKey,
    severity: first.severity,
    category: first.category,
    title: texts.title,
    description: texts.description,
    whyItMatters: texts.whyItMatters,
    recommendedAction: texts.recommendedAction,
    resources: mergeResourceRefs(group),
    inlineAction: texts.inlineAction,
  });
}

function compareAlerts(a: HealthAlert, b: HealthAlert): number {
  if (a.weight !== b.weight) return b.weight - a.weight;
  // Character-code order on purpose (every capital before every small letter).
  if (a.title < b.title) return -1;
  return a.title > b.title ? 1 : 0;
}

function sortAlerts(alerts: HealthAlert[]): void {
  alerts.sort(compareAlerts);
}

function isRestartLoopRule(key: string): boolean {
  return key === 'server:restart_loop' || key.startsWith('server:restart_loop:');
}

function isBillingRunwayRule(key: string): boolean {
  return key === 'billing:runway';
}

function copyAlertWithRefs(alert: HealthAlert, resources: readonly ResourceRef[]): HealthAlert {
  const texts = isRestartLoopRule(alert.key)
    ? restartLoopTexts(resources.length)
    : { title: alert.title, description: alert.description };
  return new HealthAlert({
    key: alert.key,
    severity: alert.severity,
    category: alert.category,
    title: texts.title,
    description: texts.description,
    whyItMatters: alert.whyItMatters,
    recommendedAction: alert.recommendedAction,
    resources,
    inlineAction: alert.inlineAction,
  });
}

export interface SnoozeState {
  /** Per server UUID: the instant until which its restart-loop finding is hidden. */
  readonly restartLoopUntil: ReadonlyMap<string, Date>;
  readonly billingRunwayUntil: Date | undefined;
}

export function hasSnoozes(snoozes: SnoozeState): boolean {
  return snoozes.restartLoopUntil.size > 0 || snoozes.billingRunwayUntil !== undefined;
}

/** Hides snoozed findings. Without any snooze the enriched report itself is returned. */
export function computeVisibleReport(
  enriched: HealthReport,
  snoozes: SnoozeState,
  now: Date,
): HealthReport {
  if (!hasSnoozes(snoozes)) return enriched;
  const t = now.getTime();
  const { restartLoopUntil, billingRunwayUntil } = snoozes;
  const visible: HealthAlert[] = [];
  for (const alert of enriched.alerts) {
    if (isBillingRunwayRule(alert.key)) {
      // The snooze instant itself already counts as expired.
      if (billingRunwayUntil === undefined || t >= billingRunwayUntil.getTime())
        visible.push(alert);
      continue;
    }
    if (isRestartLoopRule(alert.key)) {
      const left = alert.resources.filter((r) => {
        const until = restartLoopUntil.get(r.id);
        return until === undefined || until.getTime() <= t;
      });
      if (left.length === 0) continue;
      visible.push(left.length === alert.resources.length ? alert : copyAlertWithRefs(alert, left));
      continue;
    }
    visible.push(alert);
  }
  return new HealthReport({ alerts: visible, isEnriched: enriched.isEnriched });
}
