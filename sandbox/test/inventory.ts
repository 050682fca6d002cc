/*
 * Reads a sandbox's state through its API and works out from the raw records which resources meet
 * each health condition. readInventory makes its requests one after another and notes a single
 * time at the start; conditions sends nothing and measures every age against that time, so the
 * same inventory gives the same result. Each condition yields a list of titles, or of an address,
 * zone or number as text, and an empty list means it is not met.
 */
import { asList, type Client } from './support';

/** The raw inventory as a client reads it, with the envelopes unwrapped. */
export interface Inventory {
  servers: any[];
  storages: any[];
  /**
   * Detail records of the normal storages only. Attachments and backups are read from these, not
   * from the plain list.
   */
  details: any[];
  ips: any[];
  networks: any[];
  events: any[];
  credits: number;
  currentTotal: number;
  now: number;
}

export async function readInventory(client: Client): Promise<Inventory> {
  const now = Date.now();
  const servers = asList((await client.get('/server')).servers?.server);
  const storages = asList((await client.get('/storage')).storages?.storage);
  const details: any[] = [];
  for (const s of storages.filter((s) => s.type === 'normal'))
    details.push((await client.get(`/storage/${s.uuid}`)).storage);
  const ips = asList((await client.get('/ip_address')).ip_addresses?.ip_address);
  const networks = asList((await client.get('/network')).networks?.network);
  // Reaches back 30 days and returns at most 200 events, so a stop outside those bounds does not
  // count in any condition.
  const after = encodeURIComponent(new Date(now - 30 * 86_400_000).toISOString());
  const events = asList(
    (await client.get(`/audit-logs?limit=200&created_after=${after}`)).audit_logs,
  );
  const credits = (await client.get('/account')).account.credits;
  const d = new Date(now);
  const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  const currentTotal = (await client.get(`/account/billing/summary/${month}`)).total_amount;
  return { servers, storages, details, ips, networks, events, credits, currentTotal, now };
}

const MIN = 60_000;

/**
 * Which resources meet each health condition, judged from the raw data by the definitions
 * the app's rules use (thresholds, which audit actions count, what idle and public-only mean).
 */
export function conditions(inv: Inventory): Record<string, string[]> {
  const stopsOf = (uuid: string) =>
    inv.events
      .filter((e) => e.resource_type === 'server' && e.resource_id === uuid && e.action === 'stop')
      .map((e) => Date.parse(e.time));
  const powerOf = (uuid: string) =>
    inv.events
      .filter(
        (e) =>
          e.resource_type === 'server' &&
          e.resource_id === uuid &&
          (e.action === 'stop' || e.action === 'start'),
      )
      .map((e) => Date.parse(e.time));
  const d = new Date(inv.now);
  // Midnight UTC splits the servers in error: one stopped since then goes to errorWithRestarts,
  // any other to serverError, and none to both.
  const dayStart = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  const byUuid = new Map(inv.servers.map((s) => [s.uuid, s]));
  // Addresses have no title and are listed by the address itself.
  const titles = (items: any[]) => items.map((i) => i.title ?? i.address);
  const normal = inv.storages.filter((s) => s.type === 'normal');

  const utility = new Set(
    inv.ips.filter((ip) => ip.access === 'utility' && ip.server).map((ip) => ip.server),
  );
  // A network's only member arrives as bare text; asList makes it a list before the UUIDs are
  // gathered.
  const privateMembers = new Set(
    inv.networks
      .filter((n) => n.type === 'private')
      .flatMap((n) => asList<string>(n.servers?.server)),
  );

  const zoneCounts = new Map<string, number>();
  for (const s of inv.servers) zoneCounts.set(s.zone, (zoneCounts.get(s.zone) ?? 0) + 1);
  // Starting from ['', 0] keeps reduce from throwing when there are no servers. On a tie the zone
  // seen first stays. For the limit below, 4 of 5 is exactly 0.8 and does not count, while 5 of 6
  // does.
  const [crowded, max] = [...zoneCounts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a), ['', 0]);
  const dayOfMonth = d.getDate();
  const dailyBurn = inv.currentTotal / dayOfMonth;
  // Days until the credits run out, or undefined if nothing is spent or no credit is left. A total
  // of 60 on the 12th is 5 a day, so credits of 100 last 20 days and are listed as "20.0".
  const runway = dailyBurn > 0 && inv.credits > 0 ? inv.credits / dailyBurn : undefined;

  return {
    serverError: titles(
      inv.servers.filter((s) => s.state === 'error' && !stopsOf(s.uuid).some((t) => t >= dayStart)),
    ),
    maintenance: titles(
      inv.servers.filter(
        (s) => s.state === 'maintenance' && !powerOf(s.uuid).some((t) => t > inv.now - 15 * MIN),
      ),
    ),
    restartLoop: titles(
      inv.servers.filter(
        (s) => stopsOf(s.uuid).filter((t) => t > inv.now - 60 * MIN && t <= inv.now).length >= 3,
      ),
    ),
    errorWithRestarts: titles(
      inv.servers.filter((s) => s.state === 'error' && stopsOf(s.uuid).some((t) => t >= dayStart)),
    ),
    stoppedLong: titles(
      inv.servers.filter((s) => {
        // The latest stop counts, so an older one does not make a recent stop look long. Without a
        // known stop the server is left out.
        const stops = stopsOf(s.uuid);
        return (
          s.state === 'stopped' && stops.length > 0 && inv.now - Math.max(...stops) > 4 * 60 * MIN
        );
      }),
    ),
    storageError: titles(normal.filter((s) => s.state === 'error')),
    transitional: titles(
      normal.filter((s) => ['maintenance', 'backuping', 'cloning'].includes(s.state)),
    ),
    noBackups: titles(inv.details.filter((s) => asList(s.backups?.backup).length === 0)),
    veloxioIdle: titles(
      inv.details.filter((s) => {
        if (s.tier !== 'veloxio') return false;
        const attached = asList<string>(s.servers?.server)
          .map((u) => byUuid.get(u))
          .filter(Boolean);
        // Idle needs at least one stopped server and none started. An unattached disk, or one
        // attached only to servers in error, does not count.
        return (
          attached.length > 0 &&
          !attached.some((a) => a.state === 'started') &&
          attached.some((a) => a.state === 'stopped')
        );
      }),
    ),
    deepBackupChain: titles(inv.details.filter((s) => asList(s.backups?.backup).length > 10)),
    unattachedFloatingIp: titles(inv.ips.filter((ip) => ip.floating === 'yes' && !ip.server)),
    publicOnly: titles(
      inv.servers.filter((s) => !utility.has(s.uuid) && !privateMembers.has(s.uuid)),
    ),
    zoneConcentration: inv.servers.length >= 3 && max / inv.servers.length > 0.8 ? [crowded] : [],
    runwayUnder30Days: runway !== undefined && runway < 30 ? [runway.toFixed(1)] : [],
  };
}
