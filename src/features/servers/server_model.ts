import {
  describeJson,
  envelopeItems,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  JsonShapeError,
  optionalString,
  parseIntField,
  readObjects,
  requireAnswer,
  requireId,
  requireString,
} from '@/shared/json_shape';
import {
  type RecordFields,
  recordJson,
  recordText,
  sameRecordFields,
} from '@/shared/record_fields';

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

const SERVER_FIELDS: RecordFields<ServerFields> = [
  ['uuid', 'uuid'],
  ['title', 'title'],
  ['hostname', 'hostname'],
  ['state', 'state'],
  ['zone', 'zone'],
  ['plan', 'plan'],
  ['coreNumber', 'core_number'],
  ['memoryAmount', 'memory_amount'],
];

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
    return recordJson(this, SERVER_FIELDS);
  }

  equals(other: unknown): boolean {
    return other instanceof Server && sameRecordFields(this, other, SERVER_FIELDS);
  }

  toString(): string {
    return recordText('Server', this, SERVER_FIELDS);
  }
}

export interface ServerIpAddressFields {
  readonly access: string;
  readonly address: string;
  readonly family: string;
}

const IP_ADDRESS_FIELDS: RecordFields<ServerIpAddressFields> = [
  ['access', 'access'],
  ['address', 'address'],
  ['family', 'family'],
];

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
      address: requireId(json, 'address', 'ServerIpAddress'),
      family: requireString(json, 'family', 'ServerIpAddress'),
    });
  }

  toJson(): JsonMap {
    return recordJson(this, IP_ADDRESS_FIELDS);
  }

  equals(other: unknown): boolean {
    return other instanceof ServerIpAddress && sameRecordFields(this, other, IP_ADDRESS_FIELDS);
  }

  toString(): string {
    return recordText('ServerIpAddress', this, IP_ADDRESS_FIELDS);
  }
}

export interface ServerStorageDeviceFields {
  readonly storageTitle: string | null;
  /** Gigabytes. */
  readonly storageSize: number;
  readonly storageTier: string | null;
  readonly type: string;
}

const STORAGE_DEVICE_FIELDS: RecordFields<ServerStorageDeviceFields> = [
  ['storageTitle', 'storage_title'],
  ['storageSize', 'storage_size'],
  ['storageTier', 'storage_tier'],
  ['type', 'type'],
];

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
    return recordJson(this, STORAGE_DEVICE_FIELDS);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ServerStorageDevice && sameRecordFields(this, other, STORAGE_DEVICE_FIELDS)
    );
  }

  toString(): string {
    return recordText('ServerStorageDevice', this, STORAGE_DEVICE_FIELDS);
  }
}

export interface ServerLabelFields {
  readonly key: string;
  readonly value: string;
}

const LABEL_FIELDS: RecordFields<ServerLabelFields> = [
  ['key', 'key'],
  ['value', 'value'],
];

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
    return recordJson(this, LABEL_FIELDS);
  }

  equals(other: unknown): boolean {
    return other instanceof ServerLabel && sameRecordFields(this, other, LABEL_FIELDS);
  }

  toString(): string {
    return recordText('ServerLabel', this, LABEL_FIELDS);
  }
}

export interface ServerDetailFields extends ServerFields {
  readonly ipAddresses: readonly ServerIpAddress[];
  readonly storageDevices: readonly ServerStorageDevice[];
  readonly labels: readonly ServerLabel[];
}

const SERVER_DETAIL_FIELDS: RecordFields<ServerDetailFields> = [
  ...SERVER_FIELDS,
  ['ipAddresses', 'ip_addresses', 'ip_address'],
  ['storageDevices', 'storage_devices', 'storage_device'],
  ['labels', 'labels', 'label'],
];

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
    return recordJson(this, SERVER_DETAIL_FIELDS);
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<ServerDetailFields>): ServerDetail {
    return new ServerDetail({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof ServerDetail && sameRecordFields(this, other, SERVER_DETAIL_FIELDS);
  }

  toString(): string {
    return recordText('ServerDetail', this, SERVER_DETAIL_FIELDS);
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
    uuid: requireId(json, 'uuid', r),
    title: requireString(json, 'title', r),
    hostname: requireString(json, 'hostname', r),
    state: requireString(json, 'state', r),
    zone: requireString(json, 'zone', r),
    plan: requireString(json, 'plan', r),
    coreNumber: parseIntField(json.core_number, r, 'core_number'),
    memoryAmount: parseIntField(json.memory_amount, r, 'memory_amount'),
  };
}
