import { isWellFormedText } from '@/core/text/well_formed_text';
import {
  describeJson,
  envelopeItems,
  isJsonObject,
  type JsonObject,
  JsonShapeError,
  readObject,
  readObjects,
  requireAnswer,
} from '@/shared/json_shape';
import { field, type FieldsOf, JsonRecord, recordBuilder, type Unbuilt } from '@/shared/record';

export type StorageType = 'normal' | 'backup' | 'template' | 'cdrom';

export type StorageState = 'online' | 'maintenance' | 'cloning' | 'backuping' | 'error';

/** The fields a storage has in the list and in the detail, in this order. */
abstract class StorageRecord<T> extends JsonRecord<T> {
  readonly uuid = field.id('uuid');
  readonly title = field.text('title');
  readonly type = field.text('type');
  readonly state = field.text('state');
  readonly zone = field.looseText('zone');
  /** Empty when the API gives none. */
  readonly tier = field.looseText('tier');
  /** Gigabytes. */
  readonly size = field.int('size');
  readonly access = field.looseText('access');
}

/** One item of the storage list (disks, backups, templates, CD-ROM images). */
export class Storage extends StorageRecord<Storage> {
  static override readonly recordName = 'Storage';
}

/** One storage as the detail endpoint returns it. */
export class StorageDetail extends StorageRecord<StorageDetail> {
  static override readonly recordName = 'StorageDetail';
  /** UUIDs of the servers the storage is attached to (a lone text is a list of one). */
  readonly servers = field.texts('servers', 'server');
  /** UUIDs of the storage's backups (a lone text is a list of one). */
  readonly backups = field.texts('backups', 'backup');
}

export type StorageFields = FieldsOf<Storage>;
export type StorageDetailFields = FieldsOf<StorageDetail>;

/**
 * The storages of a GET /storage answer (`storages.storage`: an array or one
 * object). A large account lists tens of thousands (every backup is one), all
 * read before its dashboard can be drawn: an item whose fields are all of the
 * plain kinds the API sends is built directly, anything else through
 * `Storage.fromJson`, so the records, and the errors, are the same as
 * `storageListFromJsonByFields` gives.
 */
export function storageListFromJson(body: unknown): Storage[] {
  const items = storageItems(body);
  const n = items.length;
  const out = new Array<Storage>(n);
  for (let i = 0; i < n; i++) {
    const json = items[i] as JsonObject | null;
    const plain = plainStorage(json);
    out[i] = plain ?? readObject(json, 'storage list', 'storages.storage', i, readStorage);
  }
  return out;
}

/** The storages of a GET /storage answer, read field by field alone. */
export function storageListFromJsonByFields(body: unknown): Storage[] {
  return readObjects(storageItems(body), 'storage list', 'storages.storage', readStorage);
}

function storageItems(body: unknown): readonly unknown[] {
  const answer = requireAnswer(body, 'storage list');
  return envelopeItems(answer.storages, 'storage', 'storage list', 'storages', true);
}

const readStorage = (json: JsonObject) => Storage.fromJson(json);

const StorageOf = recordBuilder(
  Storage,
  function (
    this: Unbuilt<Storage>,
    uuid: string,
    title: string,
    type: string,
    state: string,
    zone: string,
    tier: string,
    size: number,
    access: string,
  ) {
    this.uuid = uuid;
    this.title = title;
    this.type = type;
    this.state = state;
    this.zone = zone;
    this.tier = tier;
    this.size = size;
    this.access = access;
  },
);

/**
 * The record of an item whose fields `Storage.fromJson` would take as they
 * are (texts, a well-formed UUID, a whole size), or null for any other item.
 */
function plainStorage(json: JsonObject | null): Storage | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { uuid, title, type, state, zone, tier, size, access } = json;
  if (
    typeof uuid !== 'string' ||
    typeof title !== 'string' ||
    typeof type !== 'string' ||
    typeof state !== 'string' ||
    typeof zone !== 'string' ||
    typeof tier !== 'string' ||
    typeof size !== 'number' ||
    typeof access !== 'string' ||
    !Number.isSafeInteger(size) ||
    !isWellFormedText(uuid)
  ) {
    return null;
  }
  return new StorageOf(uuid, title, type, state, zone, tier, size, access);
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
