// What the dashboard sections say, decided without React: ages, change labels,
// the order and wording of waste, the category bar's shares, the coverage lines
// and the activity feed's labels. The section components only lay these out.
import { UnauthorizedError } from '@/core/api/app_error';
import type { AsyncValue } from '@/core/state/async_value';
import { isolateText } from '@/core/text/bidi';
import type { AuditEvent } from '@/features/audit/audit_event';
import type { BillingSummary } from '@/features/billing/billing_model';
import { formatCurrencyAmount } from '@/features/billing/money_format';
import { formatRunwayDuration, roundHalfAwayFromZero } from '@/features/billing/runway_format';
import { shortId } from '@/shared/short_id';

import { anyFailed, anyPending, SECTION_INPUTS, type SourceStates } from '../data_sources';
import type { CoverageReport, SpendInsights } from '../health_engine/insights';
import { type HealthAlert, type HealthReport } from '../health_model';

/** The version the build banner and tag show. */
export const BUILD_TAG = '1.0.29+32';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Age of an instant in whole units: "just now", "5 min ago", "3 h ago", "4 d ago", "2 mo ago". */
export function timeAgo(instant: Date, now: Date): string {
  const d = now.getTime() - instant.getTime();
  if (d < MINUTE_MS) return 'just now';
  if (d < HOUR_MS) return `${Math.floor(d / MINUTE_MS)} min ago`;
  if (d < DAY_MS) return `${Math.floor(d / HOUR_MS)} h ago`;
  const days = Math.floor(d / DAY_MS);
  if (days >= 30) return `${Math.floor(days / 30)} mo ago`;
  return `${days} d ago`;
}

// ---------------------------------------------------------------------------
// Home layout

type AnyState = AsyncValue<unknown>;

/**
 * Whether the home dashboard shows its content rather than the start-up view.
 * `lists` are the lists the content is drawn from (servers, storage,
 * addresses): it is drawn once none of them is still on its first load, in
 * one go rather than once per list as each arrives. A list that failed counts
 * as in, except while every one failed for a refused session and none has a
 * value (the sign-out that follows is on its way, and flashing an empty
 * dashboard before it would mislead).
 */
export function shouldShowDashboardContent(lists: readonly AnyState[]): boolean {
  if (lists.some((s) => s.state === 'loading' && s.value === undefined)) return false;
  if (lists.some((s) => s.value !== undefined)) return true;
  const errors = lists.filter((s) => s.state === 'error');
  const allRefused =
    errors.length > 0 &&
    errors.every((s) => s.state === 'error' && s.error instanceof UnauthorizedError);
  return !allRefused;
}

export type CounterTone = 'primary' | 'secondary' | 'tertiary' | 'error';

export interface CounterView {
  readonly value: string;
  readonly subtitle: string;
  readonly tone: CounterTone;
}

/** A list counter: loading first, then error, then data. */
function listCounter<T>(
  state: AsyncValue<T>,
  tone: CounterTone,
  fromData: (value: T) => CounterView,
): CounterView {
  if (state.state === 'loading') return { value: '…', subtitle: 'loading', tone };
  if (state.state === 'error') return { value: '!', subtitle: 'failed to load', tone: 'error' };
  return fromData(state.value);
}

export function serversCounter(
  state: AsyncValue<readonly { readonly state: string }[]>,
): CounterView {
  return listCounter(state, 'primary', (servers) => ({
    value: String(servers.length),
    subtitle: `${servers.filter((s) => s.state === 'started').length} running`,
    tone: 'primary',
  }));
}

export function storageCounter(
  state: AsyncValue<readonly { readonly type: string }[]>,
): CounterView {
  return listCounter(state, 'secondary', (storages) => ({
    value: String(storages.filter((s) => s.type === 'normal').length),
    subtitle: 'disk volumes',
    tone: 'secondary',
  }));
}

export function ipCounter(
  state: AsyncValue<readonly { readonly floating: string; readonly server: string }[]>,
): CounterView {
  return listCounter(state, 'tertiary', (addresses) => {
    const unattached = addresses.filter((a) => a.floating === 'yes' && a.server === '').length;
    return {
      value: String(addresses.length),
      subtitle: unattached === 0 ? 'all assigned' : `${unattached} unattached`,
      tone: unattached === 0 ? 'tertiary' : 'error',
    };
  });
}

// ---------------------------------------------------------------------------
// Health score, alerts and waste

/**
 * The scan is still running: nothing was found yet while a list the findings
 * depend on is loading, or while any source has not answered for the first
 * time (an empty report then says nothing yet).
 */
export function isScanning(
  serverState: AnyState,
  storageState: AnyState,
  report: HealthReport,
  states?: SourceStates,
): boolean {
  if (report.alerts.length > 0) return false;
  return (
    serverState.state === 'loading' ||
    storageState.state === 'loading' ||
    (states !== undefined && anyPending(states, SECTION_INPUTS.report))
  );
}

/** `partial`: no alert counted, but some input failed, so no health can be claimed. */
export type ScoreTone = 'critical' | 'warning' | 'healthy' | 'partial';

export type ScoreChipKind = 'critical' | 'warning' | 'info' | 'ok';

export type ScoreBadge = 'partial' | 'base';

export interface ScoreView {
  readonly tone: ScoreTone;
  readonly value: string;
  readonly caption: string;
  readonly chips: readonly { readonly kind: ScoreChipKind; readonly text: string }[];
  /** "Partial result" when an input failed, else "Base data only" before the audit log. */
  readonly badge: ScoreBadge | undefined;
}

/**
 * Info findings never count against the score. With `partial` (some input
 * failed) a count of 0 is not good news: the card says what it knows.
 */
export function scoreView(report: HealthReport, partial = false): ScoreView {
  const critical = report.criticalCount;
  const warning = report.warningCount;
  const info = report.infoCount;
  const count = critical + warning;
  const chips: { kind: ScoreChipKind; text: string }[] = [];
  if (critical > 0) chips.push({ kind: 'critical', text: `${critical} critical` });
  if (warning > 0)
    chips.push({ kind: 'warning', text: `${warning} warning${warning === 1 ? '' : 's'}` });
  if (info > 0) chips.push({ kind: 'info', text: `${info} info` });
  if (count === 0 && !partial) chips.push({ kind: 'ok', text: 'OK' });
  let tone: ScoreTone = critical > 0 ? 'critical' : warning > 0 ? 'warning' : 'healthy';
  if (tone === 'healthy' && partial) tone = 'partial';
  let caption = count === 1 ? 'alert' : 'alerts';
  if (count === 0)
    caption = partial ? 'No alerts in the data that loaded' : 'All resources healthy';
  return {
    tone,
    value: count === 0 ? (partial ? '0' : '✓') : String(count),
    caption,
    chips,
    badge: partial ? 'partial' : report.isEnriched ? undefined : 'base',
  };
}

/** What the alerts and waste sections say when they have nothing to show. */
export const EMPTY_TEXTS = {
  alerts: 'No alerts found. All resources look healthy',
  alertsPartial: 'No alerts in the data that loaded',
  waste: 'No waste found',
  wastePartial: 'No waste in the data that loaded',
} as const;

/** A group key or any of its per-resource keys ("storage:veloxio_idle:{uuid}"). */
export function isRule(key: string, rule: string): boolean {
  return key === rule || key.startsWith(`${rule}:`);
}

const VELOXIO_IDLE = 'storage:veloxio_idle';
const STOPPED_LONG = 'server:stopped_long';
const IP_UNATTACHED = 'ip:unattached';
const DEEP_BACKUP_CHAIN = 'storage:deep_backup_chain';

export function wasteRank(alert: HealthAlert): number {
  if (isRule(alert.key, VELOXIO_IDLE)) return 0;
  if (isRule(alert.key, STOPPED_LONG)) return 1;
  if (alert.key === IP_UNATTACHED) return 2;
  if (isRule(alert.key, DEEP_BACKUP_CHAIN)) return 3;
  return 4;
}

const byCharCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The report's waste findings, the costliest kinds first. */
export function rankedWaste(report: HealthReport): HealthAlert[] {
  return report.alerts
    .filter((a) => a.category === 'waste')
    .map((alert) => ({ alert, rank: wasteRank(alert) }))
    .sort((a, b) => a.rank - b.rank || byCharCodes(a.alert.title, b.alert.title))
    .map((e) => e.alert);
}

/**
 * How many resource chips a waste tile draws: about a phone screenful. A kind
 * of waste can name thousands of resources; the tile draws this many and a
 * "+{n} more" chip, and the command center page lists them all.
 */
export const WASTE_TILE_CHIP_LIMIT = 20;

/** The resources a waste tile draws as chips, and how many it leaves to "+{n} more". */
export function wasteTileChips<T>(
  resources: readonly T[],
  limit: number = WASTE_TILE_CHIP_LIMIT,
): { readonly shown: readonly T[]; readonly more: number } {
  if (resources.length <= limit) return { shown: resources, more: 0 };
  return { shown: resources.slice(0, limit), more: resources.length - limit };
}

/** The caption of the chip that stands for the resources a waste tile leaves out. */
export function moreChipText(more: number): string {
  return `+${more} more`;
}

/** The report's waste findings in report order. */
export function wasteInReportOrder(report: HealthReport): HealthAlert[] {
  return report.alerts.filter((a) => a.category === 'waste');
}

export function costDriver(alert: HealthAlert): string {
  if (alert.key === IP_UNATTACHED) return 'Fixed monthly cost per IP regardless of use';
  if (isRule(alert.key, VELOXIO_IDLE)) return 'Veloxio pricing active — no attached server running';
  if (isRule(alert.key, DEEP_BACKUP_CHAIN)) return 'Excess backup storage accumulating silently';
  if (isRule(alert.key, STOPPED_LONG)) return 'Storage and plan costs continue while stopped';
  return 'Potential unnecessary cost';
}

// ---------------------------------------------------------------------------
// Spend

export type ChangeTone = 'rising' | 'falling' | 'steady';

/** What the change figure compares: the projected month with last month's total. */
export const CHANGE_BASIS = 'vs last month, projected';

/** Above +10 % reads as rising, below −10 % as falling. */
export function changeTone(changePercent: number): ChangeTone {
  if (changePercent > 10) return 'rising';
  if (changePercent < -10) return 'falling';
  return 'steady';
}

// `toFixed` rounds halves away from zero and keeps the sign of a small negative
// ("-0"), which is how the change has always been printed.
function signedPercent(changePercent: number, decimals: number): string {
  return `${changePercent >= 0 ? '+' : ''}${changePercent.toFixed(decimals)}%`;
}

/** The dashboard card's change: whole percent. */
export function changeLabel(changePercent: number): string {
  return signedPercent(changePercent, 0);
}

/** The spend page's change: one decimal. */
export function detailChangeLabel(changePercent: number): string {
  return signedPercent(changePercent, 1);
}

/** `accountFailed`: the balance is unknown, so the runway cannot be told (not "none"). */
export function burnLine(insights: SpendInsights, accountFailed = false): string {
  let line = `Daily burn ${formatCurrencyAmount(insights.currency, insights.dailyBurn)}`;
  if (accountFailed) line += ' · Runway unavailable';
  else if (insights.runwayDays !== undefined)
    line += ` · Runway ~${formatRunwayDuration(insights.runwayDays)}`;
  if (insights.isEarlyData) line += ' (early estimate)';
  return line;
}

export type CategoryKey =
  'servers' | 'databases' | 'objectStorage' | 'storage' | 'network' | 'other';

export interface CategorySegment {
  readonly key: CategoryKey;
  readonly label: string;
  readonly amount: number;
  /** Share in whole percent, at least 1 so that a tiny category stays visible. */
  readonly weight: number;
}

function categoryAmounts(summary: BillingSummary): { key: CategoryKey; amount: number }[] {
  return [
    { key: 'servers', amount: summary.serversAmount },
    { key: 'databases', amount: summary.managedDatabasesAmount },
    { key: 'objectStorage', amount: summary.managedObjectStoragesAmount },
    { key: 'storage', amount: summary.storagesAmount },
    { key: 'network', amount: summary.networksAmount },
    { key: 'other', amount: summary.otherAmount },
  ];
}

const BAR_LABELS: Record<CategoryKey, string> = {
  servers: 'Servers',
  databases: 'DBs',
  objectStorage: 'ObjSto',
  storage: 'Storage',
  network: 'Network',
  other: 'Other',
};

/** The bar's segments, or none when the month has no spend yet. */
export function categorySegments(summary: BillingSummary): CategorySegment[] {
  const total = summary.totalAmount;
  if (!(total > 0)) return [];
  return categoryAmounts(summary)
    .filter((c) => c.amount > 0)
    .map((c) => ({
      key: c.key,
      label: BAR_LABELS[c.key],
      amount: c.amount,
      weight: roundHalfAwayFromZero(Math.min(100, Math.max(1, (c.amount / total) * 100))),
    }));
}

const DETAIL_LABELS: Record<CategoryKey, string> = {
  servers: 'Servers',
  databases: 'Managed Databases',
  objectStorage: 'Object Storage',
  storage: 'Block Storage',
  network: 'Networks',
  other: 'Other',
};

/** The spend page's rows by category: those above zero, in a fixed order. */
export function detailCategoryRows(summary: BillingSummary): { label: string; amount: number }[] {
  return categoryAmounts(summary)
    .filter((c) => c.amount > 0)
    .map((c) => ({ label: DETAIL_LABELS[c.key], amount: c.amount }));
}

// ---------------------------------------------------------------------------
// Coverage

export function backupLine(report: CoverageReport): string {
  const n = report.servers.length;
  if (n === 0) return 'No servers';
  const full = report.fullyCoveredServers;
  return full === n
    ? `All ${n} servers fully backed up`
    : `${full} of ${n} servers fully backed up`;
}

export function zonePart(report: CoverageReport): string {
  if (report.zones.length === 0) return '';
  if (report.zones.length === 1) return isolateText(report.zones[0].zone);
  return report.zones.map((z) => `${isolateText(z.zone)} (${z.serverTitles.length})`).join(', ');
}

export function networkPart(report: CoverageReport): string {
  const n = report.serversWithPublicOnlyIps;
  if (n === 0) return 'All on private networks';
  return `${n} server${n === 1 ? '' : 's'} public-only`;
}

export function zoneAndNetworkLine(report: CoverageReport): string {
  return [zonePart(report), networkPart(report)].filter((p) => p.length > 0).join(' · ');
}

export interface CoverageLine {
  readonly text: string;
  /**
   * `unavailable`: its input failed, and it says so in the error colour;
   * `pending`: its input has not answered yet.
   */
  readonly tone: 'good' | 'warn' | 'pending' | 'unavailable';
}

export const COVERAGE_TEXTS = {
  backupUnavailable: 'Backup coverage unavailable',
  backupPending: 'Checking backups…',
  zonesAndNetworksUnavailable: 'Zone and network coverage unavailable',
  zonesUnavailable: 'Zone distribution unavailable',
  networkUnavailable: 'Network isolation unavailable',
  networkPending: 'Checking networks…',
} as const;

/**
 * The coverage card's two lines. A part whose input failed says it is
 * unavailable, and one whose input has not answered says it is still
 * checking, rather than reading the missing list as empty ("No servers",
 * "All on private networks", every server fully backed up).
 */
export function coverageLines(
  report: CoverageReport,
  states: SourceStates,
): { backup: CoverageLine; zonesAndNetworks: CoverageLine } {
  let backup: CoverageLine;
  if (anyFailed(states, SECTION_INPUTS.backupCoverage))
    backup = { text: COVERAGE_TEXTS.backupUnavailable, tone: 'unavailable' };
  else if (anyPending(states, SECTION_INPUTS.backupCoverage))
    backup = { text: COVERAGE_TEXTS.backupPending, tone: 'pending' };
  else backup = { text: backupLine(report), tone: report.uncoveredServers === 0 ? 'good' : 'warn' };

  if (anyFailed(states, SECTION_INPUTS.zones))
    return {
      backup,
      zonesAndNetworks: { text: COVERAGE_TEXTS.zonesAndNetworksUnavailable, tone: 'unavailable' },
    };
  const withZones = (part: string) =>
    [zonePart(report), part].filter((p) => p.length > 0).join(' · ');
  let zonesAndNetworks: CoverageLine;
  if (anyFailed(states, SECTION_INPUTS.networkIsolation))
    zonesAndNetworks = { text: withZones(COVERAGE_TEXTS.networkUnavailable), tone: 'unavailable' };
  else if (anyPending(states, SECTION_INPUTS.networkIsolation))
    zonesAndNetworks = { text: withZones(COVERAGE_TEXTS.networkPending), tone: 'pending' };
  else
    zonesAndNetworks = {
      text: withZones(networkPart(report)),
      tone: report.serversWithPublicOnlyIps > 0 ? 'warn' : 'good',
    };
  return { backup, zonesAndNetworks };
}

// ---------------------------------------------------------------------------
// Activity

export interface NameLookups {
  readonly servers: readonly { readonly uuid: string; readonly title: string }[];
  readonly storageDetails: readonly { readonly uuid: string; readonly title: string }[];
  readonly networks: readonly { readonly uuid: string; readonly name: string }[];
}

/** A readable name for an event's resource; a short id when nothing matches. */
export function resolveResourceName(id: string | null, type: string, lookups: NameLookups): string {
  if (id === null || id.length === 0) return '';
  let found: string | undefined;
  if (type === 'server') {
    found = lookups.servers.find((s) => s.uuid === id)?.title;
  } else if (type === 'storage') {
    found = lookups.storageDetails.find((s) => s.uuid === id)?.title;
  } else if (type === 'network' || type === 'router') {
    const network = lookups.networks.find((n) => n.uuid === id);
    if (network !== undefined) found = network.name.length > 0 ? network.name : id;
  }
  if (found !== undefined) return found;
  return shortId(id);
}

/** Past tenses the audit log's actions need that the rule below would get wrong. */
const PAST_TENSE: Readonly<Record<string, string>> = { stop: 'stopped' };

/**
 * The past tense of an audit action: "start" started, "stop" stopped,
 * "create" created, "attach" attached; an unknown verb by the regular rule.
 */
export function pastTense(verb: string): string {
  const lower = verb.toLowerCase();
  if (Object.prototype.hasOwnProperty.call(PAST_TENSE, lower)) return PAST_TENSE[lower];
  if (lower.endsWith('ed')) return verb;
  if (lower.endsWith('e')) return `${verb}d`;
  if (/[^aeiou]y$/.test(lower)) return `${verb.slice(0, -1)}ied`;
  return `${verb}ed`;
}

/** "alice stopped web-1", "Orvanta restarted db-2"; an event without an action was an update. */
export function auditEventLabel(event: AuditEvent, resolvedName: string): string {
  const action = event.action?.trim() ?? '';
  const verb = pastTense(action.length > 0 ? action : 'update');
  const actor =
    event.origin === 'orvanta_internal'
      ? 'Orvanta'
      : event.accountUsername !== null && event.accountUsername.length > 0
        ? event.accountUsername
        : 'Unknown';
  const target = resolvedName.length > 0 ? resolvedName : (event.resourceId ?? '—');
  // Names and the action are the API's text: each is kept apart from the words around it.
  return `${isolateText(actor)} ${isolateText(verb)} ${isolateText(target)}`;
}

const EVENT_ICONS: Readonly<Record<string, string>> = {
  create: 'plus-circle-outline',
  delete: 'delete-outline',
  start: 'play',
  stop: 'stop',
  restart: 'replay',
  attach: 'link-variant',
  detach: 'link-variant-off',
  update: 'pencil-outline',
};

/** A MaterialCommunityIcons glyph name for the event's action. */
export function auditEventIconName(action: string | null): string {
  if (action !== null && Object.prototype.hasOwnProperty.call(EVENT_ICONS, action))
    return EVENT_ICONS[action];
  return 'history';
}
