import type { ExtraLines, SbIp, SbServer, SbStorage } from './model';

/** Plans the sandbox sells, with their day price in the account currency. */
export const PLANS: Record<string, { cores: number; memoryMb: number; daily: number }> = {
  'DEV-1xCPU-1GB': { cores: 1, memoryMb: 1024, daily: 0.12 },
  '1xCPU-2GB': { cores: 1, memoryMb: 2048, daily: 0.25 },
  '2xCPU-4GB': { cores: 2, memoryMb: 4096, daily: 0.6 },
  '4xCPU-8GB': { cores: 4, memoryMb: 8192, daily: 1.2 },
  '8xCPU-32GB': { cores: 8, memoryMb: 32768, daily: 3.9 },
};

const STORAGE_DAILY_PER_GB: Record<string, number> = { veloxio: 0.0075, hdd: 0.0018 };
const BACKUP_DAILY_PER_GB = 0.0019;
const PUBLIC_IPV4_DAILY = 0.08;

export interface DailyCost {
  servers: number;
  storages: number;
  networks: number;
  managedDatabases: number;
  managedLoadBalancers: number;
}

/**
 * What the inventory costs per day. Stopped servers still pay for their plan: that is what
 * makes a long-stopped server waste.
 */
export function dailyCost(
  servers: Iterable<SbServer>,
  storages: Iterable<SbStorage>,
  ips: Iterable<SbIp>,
  extra: ExtraLines,
): DailyCost {
  let serverCost = 0;
  for (const server of servers) serverCost += PLANS[server.plan]?.daily ?? 0.5;
  let storageCost = 0;
  for (const storage of storages) {
    if (storage.type === 'normal')
      storageCost += storage.size * (STORAGE_DAILY_PER_GB[storage.tier ?? ''] ?? 0.0018);
    else if (storage.type === 'backup') storageCost += storage.size * BACKUP_DAILY_PER_GB;
    else if (storage.type === 'template' && storage.access === 'private')
      storageCost += storage.size * BACKUP_DAILY_PER_GB;
  }
  let networkCost = 0;
  for (const ip of ips)
    if (ip.access === 'public' && ip.family === 'IPv4') networkCost += PUBLIC_IPV4_DAILY;
  return {
    servers: serverCost,
    storages: storageCost,
    networks: networkCost,
    managedDatabases: extra.managedDatabases,
    managedLoadBalancers: extra.managedLoadBalancers,
  };
}

export function totalDaily(cost: DailyCost): number {
  return (
    cost.servers + cost.storages + cost.networks + cost.managedDatabases + cost.managedLoadBalancers
  );
}

const round2 = (value: number) => Math.round(value * 100) / 100;

export interface YearMonth {
  year: number;
  month: number; // 1..12
}

export function parseYearMonth(text: string): YearMonth | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  return { year, month };
}

const daysInMonth = ({ year, month }: YearMonth) => new Date(year, month, 0).getDate();

/**
 * The summary of one month. The current month is month-to-date: the day rate times the local
 * day of the month, which is exactly how a client derives a daily burn from it. Earlier
 * months are whole months a little cheaper than today's rate; later months have no spend yet.
 */
export function billingSummary(
  cost: DailyCost,
  currency: string,
  requested: YearMonth,
  now: Date,
): Record<string, unknown> {
  const current = { year: now.getFullYear(), month: now.getMonth() + 1 };
  const order = (m: YearMonth) => m.year * 12 + m.month;
  let days: number;
  let factor = 1;
  if (order(requested) === order(current)) {
    days = now.getDate();
  } else if (order(requested) < order(current)) {
    days = daysInMonth(requested);
    factor = order(requested) === order(current) - 1 ? 0.94 : 0.9;
  } else {
    days = 0;
  }
  const amount = (daily: number) => round2(daily * days * factor);
  const servers = amount(cost.servers);
  const storages = amount(cost.storages);
  const networks = amount(cost.networks);
  const databases = amount(cost.managedDatabases);
  const loadBalancers = amount(cost.managedLoadBalancers);
  const summary: Record<string, unknown> = {
    currency,
    total_amount: round2(servers + storages + networks + databases + loadBalancers),
    servers: { total_amount: servers },
    storages: { total_amount: storages },
    networks: { total_amount: networks },
  };
  if (cost.managedDatabases > 0) summary.managed_databases = { total_amount: databases };
  if (cost.managedLoadBalancers > 0)
    summary.managed_load_balancers = { total_amount: loadBalancers };
  return summary;
}
