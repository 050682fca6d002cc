// Scale benchmark of the health engine. Generates inventories as the API's JSON
// texts, then measures side by side in one run: reading them (JSON.parse plus the
// app's record readers) and one full recomputation of the health pipeline and
// insights. Run with `npm run bench:health`.
import { spawnSync } from 'node:child_process';

import { accountFromJson } from '@/features/account/account_model';
import { auditLogFromJson } from '@/features/audit/audit_event';
import { billingSummaryFromJson } from '@/features/billing/billing_model';
import { computeCoverage, computeSpendInsights } from '@/features/dashboard/health_engine/insights';
import {
  computeBaseReport,
  computeEnrichedReport,
  computeVisibleReport,
} from '@/features/dashboard/health_engine/pipeline';
import { ipAddressListFromJson, networkListFromJson } from '@/features/networks/network_model';
import { serverListFromJson } from '@/features/servers/server_model';
import { storageDetailFromJson, storageListFromJson } from '@/features/storage/storage_model';

const SIZES = [1_000, 10_000, 100_000];
const ZONES = [
  'de-fra1',
  'fi-hel1',
  'fi-hel2',
  'nl-ams1',
  'uk-lon1',
  'us-chi1',
  'us-nyc1',
  'sg-sin1',
];
const NOW = new Date('2025-03-15T12:00:00.000Z');
const WARM_UP = 2;
/** Timed samples per size in each round; rounds run every size once. */
const RUNS_PER_ROUND = 4;
const ROUNDS = 3;
const PAUSE_MS = Number(process.env.BENCH_PAUSE_MS ?? 50);
/** The pipeline may take at most this share of the time spent reading the inventory. */
const MAX_RATIO = 0.3;
/** From 10,000 to 100,000 servers the pipeline may grow at most this many times. */
const MAX_GROWTH = 11;

/** Deterministic pseudo-random numbers (mulberry32), so every run sees the same inventory. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const uuid = (kind: number, i: number) =>
  `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;

interface Texts {
  servers: string;
  storages: string;
  storageDetails: string[];
  ipAddresses: string;
  networks: string;
  auditLogs: string;
  account: string;
  billing: [string, string];
}

function generate(count: number): Texts {
  const rnd = random(count);
  const servers = [];
  const storages = [];
  const details: string[] = [];
  const ips = [];
  const zoneMembers = new Map<string, string[]>(ZONES.map((z) => [z, []]));

  for (let i = 0; i < count; i++) {
    const id = uuid(1, i);
    const zone = ZONES[i % ZONES.length];
    const r = rnd();
    const state = r < 0.01 ? 'error' : r < 0.02 ? 'maintenance' : r < 0.06 ? 'stopped' : 'started';
    servers.push({
      uuid: id,
      title: `srv-${i}`,
      hostname: `srv-${i}.example.net`,
      state,
      zone,
      plan: '2xCPU-4GB',
      core_number: '2',
      memory_amount: '4096',
    });
    zoneMembers.get(zone)!.push(id);

    for (let d = 0; d < 2; d++) {
      const sid = uuid(2, i * 2 + d);
      const tier = rnd() < 0.1 ? 'veloxio' : 'maxiops';
      const stateRoll = rnd();
      const storageState = stateRoll < 0.005 ? 'error' : stateRoll < 0.01 ? 'backuping' : 'online';
      const backupRoll = rnd();
      const backups =
        backupRoll < 0.2
          ? 0
          : backupRoll < 0.95
            ? 1 + Math.floor(rnd() * 7)
            : 11 + Math.floor(rnd() * 5);
      const storage = {
        uuid: sid,
        title: `disk-${i}-${d}`,
        type: 'normal',
        state: storageState,
        zone,
        tier,
        size: 25 + d * 25,
        access: 'private',
      };
      storages.push(storage);
      details.push(
        JSON.stringify({
          storage: {
            ...storage,
            servers: { server: [id] },
            backups: {
              backup: Array.from({ length: backups }, (_, b) => uuid(3, i * 32 + d * 16 + b)),
            },
          },
        }),
      );
    }

    const access = rnd() < 0.1 ? 'utility' : 'public';
    ips.push({
      address: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      access,
      family: 'IPv4',
      ptr_record: '',
      server: id,
      floating: 'no',
      zone,
    });
  }
  const floating = Math.max(5, Math.floor(count / 50));
  for (let f = 0; f < floating; f++) {
    const attached = f % 3 === 0 ? uuid(1, f) : '';
    ips.push({
      address: `198.51.${(f >> 8) & 255}.${f & 255}`,
      access: 'public',
      family: 'IPv4',
      ptr_record: '',
      server: attached,
      floating: 'yes',
      zone: ZONES[f % ZONES.length],
    });
  }

  // A private network per zone holding half of that zone's servers.
  const networks = ZONES.map((zone, z) => {
    const members = zoneMembers.get(zone)!;
    return {
      uuid: uuid(4, z),
      name: z % 2 === 0 ? `private-${zone}` : '',
      type: 'private',
      zone,
      ip_networks: { ip_network: [{ address: `172.16.${z}.0/24`, family: 'IPv4', dhcp: 'yes' }] },
      servers: { server: members.slice(0, Math.ceil(members.length / 2)) },
    };
  });

  // 200 events: three stops within the hour for each of ten servers (restart loops,
  // one of them snoozed), the rest older noise of mixed actions and resources.
  const events = [];
  for (let e = 0; e < 200; e++) {
    const loop = e < 30;
    const minutesAgo = loop ? 5 + e : 60 + Math.floor(rnd() * 60 * 24 * 20);
    events.push({
      time: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
      action: loop ? 'stop' : ['stop', 'start', 'restart', 'attach'][e % 4],
      resource_type: !loop && e % 5 === 4 ? 'storage' : 'server',
      resource_id: loop ? uuid(1, e % 10) : uuid(1, Math.floor(rnd() * count)),
      account_username: 'demo',
      origin: 'api',
    });
  }

  return {
    servers: JSON.stringify({ servers: { server: servers } }),
    storages: JSON.stringify({ storages: { storage: storages } }),
    storageDetails: details,
    ipAddresses: JSON.stringify({ ip_addresses: { ip_address: ips } }),
    networks: JSON.stringify({ networks: { network: networks } }),
    auditLogs: JSON.stringify({ audit_logs: events }),
    account: JSON.stringify({ account: { username: 'demo', credits: count * 3.5 } }),
    billing: [
      JSON.stringify({
        currency: 'EUR',
        total_amount: count * 2.1,
        servers: { total_amount: count * 1.5 },
      }),
      JSON.stringify({ currency: 'EUR', total_amount: count * 4.2 }),
    ],
  };
}

function parse(texts: Texts) {
  return {
    servers: serverListFromJson(JSON.parse(texts.servers)),
    storages: storageListFromJson(JSON.parse(texts.storages)),
    storageDetails: texts.storageDetails.map((t) => storageDetailFromJson(JSON.parse(t))),
    ipAddresses: ipAddressListFromJson(JSON.parse(texts.ipAddresses)),
    networks: networkListFromJson(JSON.parse(texts.networks)),
    events: auditLogFromJson(JSON.parse(texts.auditLogs)),
    account: accountFromJson(JSON.parse(texts.account)),
    billing: [
      billingSummaryFromJson(JSON.parse(texts.billing[0])),
      billingSummaryFromJson(JSON.parse(texts.billing[1])),
    ] as const,
  };
}

type Inventory = ReturnType<typeof parse>;

function pipeline(inv: Inventory, snoozedServer: string): number {
  const spend = computeSpendInsights(inv.billing[0], inv.billing[1], inv.account.credits, NOW);
  const coverage = computeCoverage(inv.servers, inv.storageDetails, inv.networks, inv.ipAddresses);
  const base = computeBaseReport(inv);
  const enriched = computeEnrichedReport(base, spend, inv.events, inv.servers, NOW);
  const visible = computeVisibleReport(
    enriched,
    {
      restartLoopUntil: new Map([[snoozedServer, new Date(NOW.getTime() + 3_600_000)]]),
      billingRunwayUntil: undefined,
    },
    NOW,
  );
  // Returned so that no stage can be optimised away.
  return visible.alerts.length + coverage.servers.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const gc = (globalThis as { gc?: () => void }).gc;

interface Sample {
  parseMs: number;
  pipelineMs: number;
  checksum: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A full collection, then a pause so that the collector's background sweeping ends before timing. */
async function settle(): Promise<void> {
  gc?.();
  await pause(PAUSE_MS);
}

/**
 * One sample reads a fresh inventory, then recomputes once, as the app does when
 * new data arrives. Settling before each timed step keeps garbage left by the
 * previous step out of it.
 */
async function sample(texts: Texts): Promise<Sample> {
  await settle();
  const t0 = performance.now();
  const inventory = parse(texts);
  const t1 = performance.now();
  await settle();
  const t2 = performance.now();
  const checksum = pipeline(inventory, uuid(1, 0));
  const t3 = performance.now();
  return { parseMs: t1 - t0, pipelineMs: t3 - t2, checksum };
}

/** Child mode: one size, in a heap of its own; prints its samples as one JSON line. */
async function measureOneSize(size: number): Promise<void> {
  const texts = generate(size);
  const samples: Sample[] = [];
  for (let run = 0; run < WARM_UP + RUNS_PER_ROUND; run++) {
    const s = await sample(texts);
    if (run >= WARM_UP) samples.push(s);
  }
  console.log(JSON.stringify(samples));
}

function runChild(size: number): Sample[] {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, process.argv[1], `--size=${size}`],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 20,
    },
  );
  if (child.status !== 0)
    throw new Error(`benchmark child for ${size} servers failed:\n${child.stderr}`);
  const lines = child.stdout.trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as Sample[];
}

function main(): void {
  const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
  // Every size runs in a fresh process, so one size's heap never slows another's
  // collections or evicts its caches; sizes take turns in each round, so a change
  // in machine load between rounds affects all of them alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) samples.get(size)!.push(...runChild(size));
  }

  const lines: string[] = [];
  const pipelineMedian = new Map<number, number>();
  let ok = true;
  for (const size of SIZES) {
    const list = samples.get(size)!;
    const parseMs = median(list.map((s) => s.parseMs));
    const pipelineMs = median(list.map((s) => s.pipelineMs));
    pipelineMedian.set(size, pipelineMs);
    const ratio = pipelineMs / parseMs;
    ok &&= ratio <= MAX_RATIO;
    console.log(`servers=${size}: ${list.length} samples, checksum ${list[0].checksum}`);
    lines.push(`servers_${size}_parse_ms=${parseMs.toFixed(2)}`);
    lines.push(`servers_${size}_pipeline_ms=${pipelineMs.toFixed(2)}`);
    lines.push(`servers_${size}_ratio=${ratio.toFixed(3)}`);
  }
  // Both tenfold steps are printed; the target is judged on the larger one, where
  // a pipeline that grows faster than its input shows. From 1,000 servers on
  // the work is linear, so the smaller step sits near 10 and only shows noise.
  for (let i = 1; i < SIZES.length; i++) {
    const growth = pipelineMedian.get(SIZES[i])! / pipelineMedian.get(SIZES[i - 1])!;
    if (i === SIZES.length - 1) ok &&= growth <= MAX_GROWTH;
    lines.push(`pipeline_growth_${SIZES[i - 1]}_to_${SIZES[i]}=${growth.toFixed(2)}`);
  }
  lines.push(`targets_met=${ok}`);
  for (const line of lines) console.log(line);
}

const sizeArg = process.argv.find((a) => a.startsWith('--size='));
if (sizeArg !== undefined) {
  void measureOneSize(Number(sizeArg.slice('--size='.length)));
} else {
  if (gc === undefined) console.log('(run node with --expose-gc for steadier figures)');
  main();
}
