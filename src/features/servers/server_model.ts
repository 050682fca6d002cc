import {
  envelopeItems,
  isJsonObject,
  JsonShapeError,
  describeJson,
  listEquals,
  listText,
  optionalString,
  parseIntField,
  readObjects,
  requireAnswer,
  requireString,
  type JsonMap,
  type JsonObject,
} from '@/shared/json_shape';

/** States the rest of the app interprets; any other text is shown unchanged. */
export const ServerState = {
  started: 'started',
  stopped: 'stopped',
  maintenance: 'maintenance',
  error: 'error',
} as const;

export interface ServerFields {
  readonly uuid: string;
  readonly title: string;
  readonly hostname: string;
  readonly state: string;
  readonly zone: string;
  readonly plan: string;
  readonly coreNumber: number;
  /** Megabytes, as the API reports it. */
  readonly memoryAmount: number;
}

/** One item of the server list. */
export class Server implements ServerFields {
  readonly uuid: string;
  readonly title: string;
  readonly hostname: string;
  readonly state: string;
  readonly zone: string;
  readonly plan: string;
  readonly coreNumber: number;
  readonly memoryAmount: number;

  constructor(f: ServerFields) {
    this.uuid = f.uuid;
    this.title = f.title;
    this.hostname = f.hostname;
    this.state = f.state;
    this.zone = f.zone;
    this.plan = f.plan;
    this.coreNumber = f.coreNumber;
    this.memoryAmount = f.memoryAmount;
  }

  static fromJson(json: JsonObject): Server {
    return new Server(readServerFields(json, 'Server'));
  }

  toJson(): JsonMap {
    return serverFieldsJson(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Server && sameServerFields(this, other);
  }

  toString(): string {
    return `Server(${serverFieldsText(this)})`;
  }
}

export interface ServerIpAddressFields {
  readonly access: string;
  readonly address: string;
  readonly family: string;
}

export class ServerIpAddress implements ServerIpAddressFields {
  readonly access: string;
  readonly address: string;
  readonly family: string;

  constructor(f: ServerIpAddressFields) {
    this.access = f.access;
    this.address = f.address;
    this.family = f.family;
  }

  static fromJson(json: JsonObject): ServerIpAddress {
    return new ServerIpAddress({
      access: requireString(json, 'access', 'ServerIpAddress'),
      address: requireString(json, 'address', 'ServerIpAddress'),
      family: requireString(json, 'family', 'ServerIpAddress'),
    });
  }

  toJson(): JsonMap {
    return { access: this.access, address: this.address, family: this.family };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerIpAddress &&
      this.access === other.access &&
      this.address === other.address &&
      this.family === other.family
    );
  }

  toString(): string {
    return `ServerIpAddress(access: ${this.access}, address: ${this.address}, family: ${this.family})`;
  }
}

export interface ServerStorageDeviceFields {
  readonly storageTitle: string | null;
  /** Gigabytes. */
  readonly storageSize: number;
  readonly storageTier: string | null;
  readonly type: string;
}

/** A device as the server detail lists it; it carries no storage UUID. */
export class ServerStorageDevice implements ServerStorageDeviceFields {
  readonly storageTitle: string | null;
  readonly storageSize: number;
  readonly storageTier: string | null;
  readonly type: string;

  constructor(f: ServerStorageDeviceFields) {
    this.storageTitle = f.storageTitle;
    this.storageSize = f.storageSize;
    this.storageTier = f.storageTier;
    this.type = f.type;
  }

  static fromJson(json: JsonObject): ServerStorageDevice {
    const r = 'ServerStorageDevice';
    return new ServerStorageDevice({
      storageTitle: optionalString(json, 'storage_title', r),
      storageSize: parseIntField(json.storage_size, r, 'storage_size'),
      storageTier: optionalString(json, 'storage_tier', r),
      type: requireString(json, 'type', r),
    });
  }

  toJson(): JsonMap {
    return {
      storage_title: this.storageTitle,
      storage_size: this.storageSize,
      storage_tier: this.storageTier,
      type: this.type,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerStorageDevice &&
      this.storageTitle === other.storageTitle &&
      this.storageSize === other.storageSize &&
      this.storageTier === other.storageTier &&
      this.type === other.type
    );
  }

  toString(): string {
    return (
      `ServerStorageDevice(storageTitle: ${this.storageTitle}, storageSize: ${this.storageSize}, ` +
      `storageTier: ${this.storageTier}, type: ${this.type})`
    );
  }
}

export interface ServerLabelFields {
  readonly key: string;
  readonly value: string;
}

export class ServerLabel implements ServerLabelFields {
  readonly key: string;
  readonly value: string;

  constructor(f: ServerLabelFields) {
    this.key = f.key;
    this.value = f.value;
  }

  static fromJson(json: JsonObject): ServerLabel {
    return new ServerLabel({
      key: requireString(json, 'key', 'ServerLabel'),
      value: requireString(json, 'value', 'ServerLabel'),
    });
  }

  toJson(): JsonMap {
    return { key: this.key, value: this.value };
  }

  equals(other: unknown): boolean {
    return other instanceof ServerLabel && this.key === other.key && this.value === other.value;
  }

  toString(): string {
    return `ServerLabel(key: ${this.key}, value: ${this.value})`;
  }
}

export interface ServerDetailFields extends ServerFields {
  readonly ipAddresses: readonly ServerIpAddress[];
  readonly storageDevices: readonly ServerStorageDevice[];
  readonly labels: readonly ServerLabel[];
}

/** One server as the detail endpoint returns it. */
export class ServerDetail implements ServerDetailFields {
  readonly uuid: string;
  readonly title: string;
  readonly hostname: string;
  readonly state: string;
  readonly zone: string;
  readonly plan: string;
  readonly coreNumber: number;
  readonly memoryAmount: number;
  readonly ipAddresses: readonly ServerIpAddress[];
  readonly storageDevices: readonly ServerStorageDevice[];
  readonly labels: readonly ServerLabel[];

  constructor(f: ServerDetailFields) {
    this.uuid = f.uuid;
    this.title = f.title;
    this.hostname = f.hostname;
    this.state = f.state;
    this.zone = f.zone;
    this.plan = f.plan;
    this.coreNumber = f.coreNumber;
    this.memoryAmount = f.memoryAmount;
    this.ipAddresses = f.ipAddresses;
    this.storageDevices = f.storageDevices;
    this.labels = f.labels;
  }

  static fromJson(json: JsonObject): ServerDetail {
    const r = 'ServerDetail';
    const base = readServerFields(json, r);
    return new ServerDetail({
      ...base,
      ipAddresses: parseIpAddresses(json.ip_addresses),
      storageDevices: parseStorageDevices(json.storage_devices),
      labels: parseLabels(json.labels),
    });
  }

  toJson(): JsonMap {
    const json = serverFieldsJson(this);
    json.ip_addresses = { ip_address: this.ipAddresses.map((a) => a.toJson()) };
    json.storage_devices = { storage_device: this.storageDevices.map((d) => d.toJson()) };
    json.labels = { label: this.labels.map((l) => l.toJson()) };
    return json;
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<ServerDetailFields>): ServerDetail {
    return new ServerDetail({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerDetail &&
      sameServerFields(this, other) &&
      listEquals(this.ipAddresses, other.ipAddresses) &&
      listEquals(this.storageDevices, other.storageDevices) &&
      listEquals(this.labels, other.labels)
    );
  }

  toString(): string {
    return (
      `ServerDetail(${serverFieldsText(this)}, ipAddresses: ${listText(this.ipAddresses)}, ` +
      `storageDevices: ${listText(this.storageDevices)}, labels: ${listText(this.labels)})`
    );
  }
}

/** The power action under way on a server. */
export class ServerPendingAction {
  static readonly start = new ServerPendingAction('start');
  static readonly stop = new ServerPendingAction('stop');
  static readonly restart = new ServerPendingAction('restart');
  static readonly values: readonly ServerPendingAction[] = [
    ServerPendingAction.start,
    ServerPendingAction.stop,
    ServerPendingAction.restart,
  ];

  private constructor(readonly name: 'start' | 'stop' | 'restart') {}

  toString(): string {
    return `ServerPendingAction.${this.name}`;
  }
}

// The list readers of the detail record. Unlike the list endpoints, a lone
// object in place of the array is a malformed answer here.

function parseIpAddresses(envelope: unknown): ServerIpAddress[] {
  const items = envelopeItems(envelope, 'ip_address', 'ServerDetail', 'ip_addresses', false);
  return readObjects(items, 'ServerDetail', 'ip_addresses.ip_address', ServerIpAddress.fromJson);
}

function parseStorageDevices(envelope: unknown): ServerStorageDevice[] {
  const items = envelopeItems(envelope, 'storage_device', 'ServerDetail', 'storage_devices', false);
  return readObjects(
    items,
    'ServerDetail',
    'storage_devices.storage_device',
    ServerStorageDevice.fromJson,
  );
}

function parseLabels(envelope: unknown): ServerLabel[] {
  const items = envelopeItems(envelope, 'label', 'ServerDetail', 'labels', false);
  return readObjects(items, 'ServerDetail', 'labels.label', ServerLabel.fromJson);
}

/** The servers of a GET /server answer (`servers.server`: an array or one object). */
export function serverListFromJson(body: unknown): Server[] {
  const answer = requireAnswer(body, 'server list');
  const items = envelopeItems(answer.servers, 'server', 'server list', 'servers', true);
  return readObjects(items, 'server list', 'servers.server', Server.fromJson);
}

/** The server of a GET /server/{uuid} answer. */
export function serverDetailFromJson(body: unknown): ServerDetail {
  const answer = requireAnswer(body, 'server detail');
  const server = answer.server;
  if (!isJsonObject(server)) {
    throw new JsonShapeError('server detail', 'server', 'an object', describeJson(server));
  }
  return ServerDetail.fromJson(server);
}

function readServerFields(json: JsonObject, r: string): ServerFields {
  return {
    uuid: requireString(json, 'uuid', r),
    title: requireString(json, 'title', r),
    hostname: requireString(json, 'hostname', r),
    state: requireString(json, 'state', r),
    zone: requireString(json, 'zone', r),
    plan: requireString(json, 'plan', r),
    coreNumber: parseIntField(json.core_number, r, 'core_number'),
    memoryAmount: parseIntField(json.memory_amount, r, 'memory_amount'),
  };
}

function serverFieldsJson(s: ServerFields): JsonMap {
  return {
    uuid: s.uuid,
    title: s.title,
    hostname: s.hostname,
    state: s.state,
    zone: s.zone,
    plan: s.plan,
    core_number: s.coreNumber,
    memory_amount: s.memoryAmount,
  };
}

function sameServerFields(a: ServerFields, b: ServerFields): boolean {
  return (
    a.uuid === b.uuid &&
    a.title === b.title &&
    a.hostname === b.hostname &&
    a.state === b.state &&
    a.zone === b.zone &&
    a.plan === b.plan &&
    a.coreNumber === b.coreNumber &&
    a.memoryAmount === b.memoryAmount
  );
}

function serverFieldsText(s: ServerFields): string {
  return (
    `uuid: ${s.uuid}, title: ${s.title}, hostname: ${s.hostname}, state: ${s.state}, ` +
    `zone: ${s.zone}, plan: ${s.plan}, coreNumber: ${s.coreNumber}, memoryAmount: ${s.memoryAmount}`
  );
}
