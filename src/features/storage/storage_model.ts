import {
  describeJson,
  envelopeItems,
  envelopeTexts,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  JsonShapeError,
  parseIntField,
  parseStringField,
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

export const StorageType = {
  normal: 'normal',
  backup: 'backup',
  template: 'template',
  cdrom: 'cdrom',
} as const;

export const StorageState = {
  online: 'online',
  maintenance: 'maintenance',
  cloning: 'cloning',
  backuping: 'backuping',
  error: 'error',
} as const;

export interface StorageFields {
  readonly uuid: string;
  readonly title: string;
  readonly type: string;
  readonly state: string;
  readonly zone: string;
  /** Empty when the API gives none. */
  readonly tier: string;
  /** Gigabytes. */
  readonly size: number;
  readonly access: string;
}

const STORAGE_FIELDS: RecordFields<StorageFields> = [
  ['uuid', 'uuid'],
  ['title', 'title'],
  ['type', 'type'],
  ['state', 'state'],
  ['zone', 'zone'],
  ['tier', 'tier'],
  ['size', 'size'],
  ['access', 'access'],
];

/** One item of the storage list (disks, backups, templates, CD-ROM images). */
export class Storage implements StorageFields {
  readonly uuid: string;
  readonly title: string;
  readonly type: string;
  readonly state: string;
  readonly zone: string;
  readonly tier: string;
  readonly size: number;
  readonly access: string;

  constructor(f: StorageFields) {
    this.uuid = f.uuid;
    this.title = f.title;
    this.type = f.type;
    this.state = f.state;
    this.zone = f.zone;
    this.tier = f.tier;
    this.size = f.size;
    this.access = f.access;
  }

  static fromJson(json: JsonObject): Storage {
    return new Storage(readStorageFields(json, 'Storage'));
  }

  toJson(): JsonMap {
    return recordJson(this, STORAGE_FIELDS);
  }

  equals(other: unknown): boolean {
    return other instanceof Storage && sameRecordFields(this, other, STORAGE_FIELDS);
  }

  toString(): string {
    return recordText('Storage', this, STORAGE_FIELDS);
  }
}

export interface StorageDetailFields extends StorageFields {
  /** UUIDs of the servers the storage is attached to. */
  readonly servers: readonly string[];
  /** UUIDs of the storage's backups. */
  readonly backups: readonly string[];
}

const STORAGE_DETAIL_FIELDS: RecordFields<StorageDetailFields> = [
  ...STORAGE_FIELDS,
  ['servers', 'servers', 'server'],
  ['backups', 'backups', 'backup'],
];

/** One storage as the detail endpoint returns it. */
export class StorageDetail implements StorageDetailFields {
  readonly uuid: string;
  readonly title: string;
  readonly type: string;
  readonly state: string;
  readonly zone: string;
  readonly tier: string;
  readonly size: number;
  readonly access: string;
  readonly servers: readonly string[];
  readonly backups: readonly string[];

  constructor(f: StorageDetailFields) {
    this.uuid = f.uuid;
    this.title = f.title;
    this.type = f.type;
    this.state = f.state;
    this.zone = f.zone;
    this.tier = f.tier;
    this.size = f.size;
    this.access = f.access;
    this.servers = f.servers;
    this.backups = f.backups;
  }

  static fromJson(json: JsonObject): StorageDetail {
    const r = 'StorageDetail';
    const base = readStorageFields(json, r);
    return new StorageDetail({
      ...base,
      servers: parseServers(json.servers, r),
      backups: parseBackups(json.backups, r),
    });
  }

  toJson(): JsonMap {
    return recordJson(this, STORAGE_DETAIL_FIELDS);
  }

  copyWith(changes: Partial<StorageDetailFields>): StorageDetail {
    return new StorageDetail({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof StorageDetail && sameRecordFields(this, other, STORAGE_DETAIL_FIELDS);
  }

  toString(): string {
    return recordText('StorageDetail', this, STORAGE_DETAIL_FIELDS);
  }
}

/** `servers.server`: a lone UUID text, or an array whose elements are read as text. */
function parseServers(envelope: unknown, record = 'StorageDetail'): string[] {
  return envelopeTexts(envelope, 'server', record, 'servers');
}

/** `backups.backup`: a lone UUID text, or an array whose elements are read as text. */
function parseBackups(envelope: unknown, record = 'StorageDetail'): string[] {
  return envelopeTexts(envelope, 'backup', record, 'backups');
}

/** The storages of a GET /storage answer (`storages.storage`: an array or one object). */
export function storageListFromJson(body: unknown): Storage[] {
  const answer = requireAnswer(body, 'storage list');
  const items = envelopeItems(answer.storages, 'storage', 'storage list', 'storages', true);
  return readObjects(items, 'storage list', 'storages.storage', Storage.fromJson);
}

/** The storage of a GET /storage/{uuid} answer. */
export function storageDetailFromJson(body: unknown): StorageDetail {
  const answer = requireAnswer(body, 'storage detail');
  const storage = answer.storage;
  if (!isJsonObject(storage)) {
    throw new JsonShapeError('storage detail', 'storage', 'an object', describeJson(storage));
  }
  return StorageDetail.fromJson(storage);
}

function readStorageFields(json: JsonObject, r: string): StorageFields {
  return {
    uuid: requireId(json, 'uuid', r),
    title: requireString(json, 'title', r),
    type: requireString(json, 'type', r),
    state: requireString(json, 'state', r),
    zone: parseStringField(json.zone, r, 'zone'),
    tier: parseStringField(json.tier, r, 'tier'),
    size: parseIntField(json.size, r, 'size'),
    access: parseStringField(json.access, r, 'access'),
  };
}
