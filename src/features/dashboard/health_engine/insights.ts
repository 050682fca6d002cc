// Coverage, spend and activity summaries computed locally from the inventory.
import type { BillingSummary } from '@/features/billing/billing_model';

import { isolationAt, positionFinder, serverIndex } from './fleet_index';
import type { IpAddressFacts, NetworkFacts, ServerFacts, StorageDetailFacts } from './inputs';

/** Member order is fixed: screens pick labels and colours by position. */
export const BACKUP_COVERAGE_STATUSES = ['full', 'partial', 'uncovered'] as const;
export type BackupCoverageStatus = (typeof BACKUP_COVERAGE_STATUSES)[number];

export function backupCoverageStatusText(value: BackupCoverageStatus): string {
  return `BackupCoverageStatus.${value}`;
}

export interface DiskCoverageItem {
  readonly uuid: string;
  readonly title: string;
  readonly hasBackups: boolean;
}

export interface ServerCoverageItem {
  readonly title: string;
  readonly status: BackupCoverageStatus;
  readonly disks: readonly DiskCoverageItem[];
}

export interface ZoneItem {
  readonly zone: string;
  /** Ascending by character codes. */
  readonly serverTitles: readonly string[];
}

export interface NetworkIsolationItem {
  readonly serverTitle: string;
  readonly isPublicOnly: boolean;
  /** Names of the private networks the server is in (the UUID where a name is empty). */
  readonly privateNetworks: readonly string[];
}

export class CoverageReport {
  constructor(
    readonly servers: readonly ServerCoverageItem[],
    readonly zones: readonly ZoneItem[],
    readonly networks: readonly NetworkIsolationItem[],
  ) {}

  get fullyCoveredServers(): number {
    return this.servers.filter((s) => s.status === 'full').length;
  }

  get uncoveredServers(): number {
    return this.servers.filter((s) => s.status === 'uncovered').length;
  }

  get serversWithPublicOnlyIps(): number {
    return this.networks.filter((n) => n.isPublicOnly).length;
  }
}

const NONE: readonly never[] = Object.freeze([]);

function coverageStatus(disks: readonly DiskCoverageItem[]): BackupCoverageStatus {
  let backedUp = 0;
  for (let i = 0; i < disks.length; i++) if (disks[i].hasBackups) backedUp++;
  if (backedUp === disks.length) return 'full';
  return backedUp > 0 ? 'partial' : 'uncovered';
}

export function computeCoverage(
  servers: readonly ServerFacts[],
  details: readonly StorageDetailFacts[],
  networks: readonly NetworkFacts[],
  addresses: readonly IpAddressFacts[],
): CoverageReport {
  const n = servers.length;
  // A UUID listed twice keeps its later position in the index; such lists are
  // rare and are sorted out at the end.
  const index = serverIndex(servers);
  const { positionOf, hasRepeats } = index;
  const holderAt = positionFinder(servers, index);

  // Disks per position, in detail order; a disk attached to two servers counts for both.
  const disksAt = new Array<DiskCoverageItem[] | undefined>(n);
  for (let i = 0; i < details.length; i++) {
    const d = details[i];
    const attached = d.servers;
    if (attached.length === 0) continue;
    const item: DiskCoverageItem = {
      uuid: d.uuid,
      title: d.title,
      hasBackups: d.backups.length > 0,
    };
    for (let j = 0; j < attached.length; j++) {
      const p = holderAt(attached[j]);
      if (p === undefined) continue;
      const list = disksAt[p];
      // Most servers have one or two disks: a list made at its size holds no
      // room to grow, which on a large account is most of these lists' memory.
      if (list === undefined) disksAt[p] = [item];
      else if (list.length === 1) disksAt[p] = [list[0], item];
      else list.push(item);
    }
  }

  const isolationOf = isolationAt(servers, networks, addresses);
  const serverItems = new Array<ServerCoverageItem>(n);
  const isolation = new Array<NetworkIsolationItem>(n);
  const titlesByZone = new Map<string, string[]>();
  for (let i = 0; i < n; i++) {
    const s = servers[i];
    // Servers listed under one UUID share the disks gathered for it.
    const disks = (hasRepeats ? disksAt[positionOf.get(s.uuid)!] : disksAt[i]) ?? NONE;
    serverItems[i] = { title: s.title, status: coverageStatus(disks), disks };
    const titles = titlesByZone.get(s.zone);
    if (titles === undefined) titlesByZone.set(s.zone, [s.title]);
    else titles.push(s.title);
    const names = isolationOf[i];
    isolation[i] = {
      serverTitle: s.title,
      isPublicOnly: names === undefined,
      privateNetworks: names ?? NONE,
    };
  }

  const zones = [...titlesByZone]
    // Default string order is character-code order, which is what the screens expect.
    .map(([zone, titles]): ZoneItem => ({ zone, serverTitles: titles.sort() }))
    .sort((a, b) => b.serverTitles.length - a.serverTitles.length);

  return new CoverageReport(serverItems, zones, isolation);
}

export interface BillingTotals {
  readonly currency: string;
  readonly totalAmount: number;
}

export interface SpendInsights<B extends BillingTotals = BillingSummary> {
  readonly current: B;
  readonly previous: B;
  readonly currency: string;
  /** Today's day of the month, local time. */
  readonly dayOfMonth: number;
  readonly dailyBurn: number;
  readonly projectedMonth: number;
  /** The projected month against last month's total, in percent (0 without a last month). */
  readonly changePercent: number;
  readonly credits: number;
  readonly runwayDays: number | undefined;
  /** The 1st and 2nd of a month are too young for the projection to be trusted. */
  readonly isEarlyData: boolean;
}

/** `credits` is undefined while the account has no value; `now` is read in local time. */
export function computeSpendInsights<B extends BillingTotals>(
  current: B,
  previous: B,
  credits: number | undefined,
  now: Date,
): SpendInsights<B> {
  const balance = credits ?? 0;
  const dayOfMonth = now.getDate();
  const dailyBurn = dayOfMonth >= 1 ? current.totalAmount / dayOfMonth : 0;
  const runwayDays = dailyBurn > 0 && balance > 0 ? balance / dailyBurn : undefined;
  const projectedMonth = dailyBurn * 30;
  // Like for like: the whole month as projected against last month's whole total
  // (the month so far against a full month would read as falling all month).
  const changePercent =
    previous.totalAmount > 0
      ? ((projectedMonth - previous.totalAmount) / previous.totalAmount) * 100
      : 0;
  return {
    current,
    previous,
    currency: current.currency,
    dayOfMonth,
    dailyBurn,
    projectedMonth,
    changePercent,
    credits: balance,
    runwayDays,
    isEarlyData: dayOfMonth < 3,
  };
}
