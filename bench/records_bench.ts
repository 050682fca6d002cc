// Micro-benchmark of the record machinery: building records from decoded JSON
// (the readers of the inventory lists) and by hand (the health engine's
// findings), each against hand-written classes with the same fields, the same
// checks and the same field order, measured side by side in one run. The mix
// of record types is that of an inventory, so shared code sees as many shapes
// as it does in the app. Run with `npm run bench:records`.
import {
  alertWeight,
  HealthAlert,
  type HealthCategory,
  type HealthSeverity,
  ResourceRef,
  type ResourceType,
} from '@/features/dashboard/health_model';
import { IpAddress } from '@/features/networks/network_model';
import { Server } from '@/features/servers/server_model';
import { Storage, StorageDetail } from '@/features/storage/storage_model';
import {
  envelopeTexts,
  type JsonObject,
  parseIdField,
  parseIntField,
  parseStringField,
  requireId,
  requireString,
} from '@/shared/json_shape';

class HandStorage {
  readonly uuid: string;
  readonly title: string;
  readonly type: string;
  readonly state: string;
  readonly zone: string;
  readonly tier: string;
  readonly size: number;
  readonly access: string;
  constructor(json: JsonObject, name = 'Storage') {
    this.uuid = requireId(json, 'uuid', name);
    this.title = requireString(json, 'title', name);
    this.type = requireString(json, 'type', name);
    this.state = requireString(json, 'state', name);
    this.zone = parseStringField(json.zone, name, 'zone');
    this.tier = parseStringField(json.tier, name, 'tier');
    this.size = parseIntField(json.size, name, 'size');
    this.access = parseStringField(json.access, name, 'access');
  }
}

class HandStorageDetail extends HandStorage {
  readonly servers: readonly string[];
  readonly backups: readonly string[];
  constructor(json: JsonObject) {
    super(json, 'StorageDetail');
    this.servers = envelopeTexts(json.servers, 'server', 'StorageDetail', 'servers');
    this.backups = envelopeTexts(json.backups, 'backup', 'StorageDetail', 'backups');
  }
}

class HandServer {
  readonly uuid: string;
  readonly title: string;
  readonly hostname: string;
  readonly state: string;
  readonly zone: string;
  readonly plan: string;
  readonly coreNumber: number;
  readonly memoryAmount: number;
  constructor(json: JsonObject) {
    this.uuid = requireId(json, 'uuid', 'Server');
    this.title = requireString(json, 'title', 'Server');
    this.hostname = requireString(json, 'hostname', 'Server');
    this.state = requireString(json, 'state', 'Server');
    this.zone = requireString(json, 'zone', 'Server');
    this.plan = requireString(json, 'plan', 'Server');
    this.coreNumber = parseIntField(json.core_number, 'Server', 'core_number');
    this.memoryAmount = parseIntField(json.memory_amount, 'Server', 'memory_amount');
  }
}

class HandIpAddress {
  readonly address: string;
  readonly access: string;
  readonly family: string;
  readonly ptrRecord: string;
  readonly server: string;
  readonly floating: string;
  readonly zone: string;
  constructor(json: JsonObject) {
    this.address = requireId(json, 'address', 'IpAddress');
    this.access = requireString(json, 'access', 'IpAddress');
    this.family = requireString(json, 'family', 'IpAddress');
    this.ptrRecord = parseStringField(json.ptr_record, 'IpAddress', 'ptr_record');
    this.server = parseIdField(json.server, 'IpAddress', 'server');
    this.floating = parseStringField(json.floating, 'IpAddress', 'floating');
    this.zone = requireString(json, 'zone', 'IpAddress');
  }
}

interface RefFields {
  readonly id: string;
  readonly type: ResourceType;
  readonly name: string;
}

class HandRef {
  readonly id: string;
  readonly type: ResourceType;
  readonly name: string;
  constructor(fields: RefFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.name = fields.name;
  }
}

interface AlertFields {
  readonly key: string;
  readonly severity: HealthSeverity;
  readonly category: HealthCategory;
  readonly title: string;
  readonly description: string;
  readonly whyItMatters: string;
  readonly recommendedAction: string;
  readonly resources: readonly HandRef[];
  readonly inlineAction?: undefined;
}

class HandAlert {
  readonly key: string;
  readonly severity: HealthSeverity;
  readonly category: HealthCategory;
  readonly title: string;
  readonly description: string;
  readonly whyItMatters: string;
  readonly recommendedAction: string;
  readonly resources: readonly HandRef[];
  readonly inlineAction: undefined;
  readonly weight: number;
  constructor(fields: AlertFields) {
    this.key = fields.key;
    this.severity = fields.severity;
    this.category = fields.category;
    this.title = fields.title;
    this.description = fields.description;
    this.whyItMatters = fields.whyItMatters;
    this.recommendedAction = fields.recommendedAction;
    this.resources = fields.resources;
    this.inlineAction = fields.inlineAction;
    this.weight = alertWeight(this.severity, this.category);
  }
}

const SERVERS = Number(process.env.BENCH_SERVERS ?? 20_000);
const ROUNDS = 15;
const WARM_UP = 3;

const uuid = (kind: number, i: number) =>
  `${kind.toString(16).padStart(8, '0')}-0000-4000-8000-${i.toString(16).padStart(12, '0')}`;

/** Decoded as the app decodes answers, so that every object has JSON.parse's shapes. */
const decoded = <T>(value: T): JsonObject[] => JSON.parse(JSON.stringify(value)) as JsonObject[];

const servers = decoded(
  Array.from({ length: SERVERS }, (_, i) => ({
    uuid: uuid(1, i),
    title: `srv-${i}`,
    hostname: `srv-${i}.example.net`,
    state: 'started',
    zone: 'fi-hel1',
    plan: '2xCPU-4GB',
    core_number: '2',
    memory_amount: '4096',
  })),
);
const storageItems = Array.from({ length: 2 * SERVERS }, (_, i) => ({
  uuid: uuid(2, i),
  title: `disk-${i}`,
  type: 'normal',
  state: 'online',
  zone: 'fi-hel1',
  tier: 'maxiops',
  size: 25,
  access: 'private',
}));
const storages = decoded(storageItems);
const details = decoded(
  storageItems.map((s, i) => ({
    ...s,
    servers: { server: [uuid(1, i >> 1)] },
    backups: { backup: i % 5 === 0 ? [] : [uuid(3, i)] },
  })),
);
const addresses = decoded(
  Array.from({ length: SERVERS }, (_, i) => ({
    address: `10.0.${i >> 8}.${i & 255}`,
    access: 'public',
    family: 'IPv4',
    ptr_record: '',
    server: uuid(1, i),
    floating: 'no',
    zone: 'fi-hel1',
  })),
);

function each<T>(items: readonly JsonObject[], read: (json: JsonObject) => T): T[] {
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) out[i] = read(items[i]);
  return out;
}

/** One finding with one reference per server, as the engine's per-server rules make them. */
function findings<R, A>(makeRef: (f: RefFields) => R, makeAlert: (f: AlertFields, ref: R) => A) {
  const out = new Array<A>(SERVERS);
  for (let i = 0; i < SERVERS; i++) {
    const id = servers[i].uuid as string;
    const ref = makeRef({ id, type: 'server', name: `srv-${i}` });
    out[i] = makeAlert(
      {
        key: `network:public_only:${id}`,
        severity: 'info',
        category: 'risk',
        title: `'srv-${i}' has no private network interface`,
        description: 'Reachable only via public IPs.',
        whyItMatters: 'Traffic goes over the public internet.',
        recommendedAction: 'Attach the server to a private network.',
        resources: [] as never[],
      },
      ref,
    );
  }
  return out;
}

const cases = {
  read_records: () => [
    each(servers, (j) => Server.fromJson(j)),
    each(storages, (j) => Storage.fromJson(j)),
    each(details, (j) => StorageDetail.fromJson(j)),
    each(addresses, (j) => IpAddress.fromJson(j)),
  ],
  read_hand: () => [
    each(servers, (j) => new HandServer(j)),
    each(storages, (j) => new HandStorage(j)),
    each(details, (j) => new HandStorageDetail(j)),
    each(addresses, (j) => new HandIpAddress(j)),
  ],
  copy_records: () =>
    findings(
      (f) => new ResourceRef(f),
      (f, ref) => new HealthAlert({ ...f, resources: [ref] }),
    ),
  copy_hand: () =>
    findings(
      (f) => new HandRef(f),
      (f, ref) => new HandAlert({ ...f, resources: [ref] }),
    ),
};
type Case = keyof typeof cases;

const gc = (globalThis as { gc?: () => void }).gc;
const median = (xs: readonly number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function main(): void {
  if (gc === undefined) console.log('(run node with --expose-gc for steadier figures)');
  const names = Object.keys(cases) as Case[];
  const times = new Map<Case, number[]>(names.map((name) => [name, []]));
  // Cases take turns in every round, so a change in machine load touches all alike.
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const name of names) {
      gc?.();
      const t0 = performance.now();
      cases[name]();
      const ms = performance.now() - t0;
      if (round >= WARM_UP) times.get(name)!.push(ms);
    }
  }
  const ms = (name: Case) => median(times.get(name)!);
  for (const name of names) {
    const list = times.get(name)!;
    console.log(
      `${name}_ms=${ms(name).toFixed(2)} (min ${Math.min(...list).toFixed(2)}, max ${Math.max(...list).toFixed(2)})`,
    );
  }
  console.log(`read_records_over_hand=${(ms('read_records') / ms('read_hand')).toFixed(2)}`);
  console.log(`copy_records_over_hand=${(ms('copy_records') / ms('copy_hand')).toFixed(2)}`);
}

main();
