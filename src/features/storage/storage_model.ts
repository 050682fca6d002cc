import {
  describeJson,
  envelopeItems,
  isJsonObject,
  JsonShapeError,
  readObjects,
  requireAnswer,
} from '@/shared/json_shape';
import { field, type FieldsOf, JsonRecord } from '@/shared/record';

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

/** The storages of a GET /storage answer (`storages.storage`: an array or one object). */
export function storageListFromJson(body: unknown): Storage[] {
  const answer = requireAnswer(body, 'storage list');
  const items = envelopeItems(answer.storages, 'storage', 'storage list', 'storages', true);
  return readObjects(items, 'storage list', 'storages.storage', (json) => Storage.fromJson(json));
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
