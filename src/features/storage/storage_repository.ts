import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { decodeOnce } from '@/core/api/decode_once';
import { httpCall } from '@/core/api/http_call';
import { pathSegment } from '@/core/api/path';
import {
  type Storage,
  type StorageDetail,
  storageDetailFromJson,
  storageListFromJson,
} from '@/features/storage/storage_model';

/** The storage endpoints of the API. */
export interface StorageRepository {
  /** Every storage of the account, of every type. */
  listStorages(): Promise<readonly Storage[]>;
  fetchDetail(uuid: string): Promise<StorageDetail>;
  createBackup(uuid: string, title: string): Promise<void>;
}

export class HttpStorageRepository implements StorageRepository {
  constructor(private readonly _client: AxiosInstance) {}

  /** Callers whose requests shared one exchange (both storage holders) share the records too. */
  async listStorages(): Promise<readonly Storage[]> {
    return decodeOnce(await httpCall(() => this._client.get('/storage')), storageListFromJson);
  }

  async fetchDetail(uuid: string): Promise<StorageDetail> {
    return storageDetailFromJson(await httpCall(() => this._client.get(storagePath(uuid))));
  }

  async createBackup(uuid: string, title: string): Promise<void> {
    await httpCall(() => this._client.post(`${storagePath(uuid)}/backup`, { storage: { title } }));
  }
}

function storagePath(uuid: string): string {
  return `/storage/${pathSegment(uuid)}`;
}

const storageRepositoryOverride = atom<StorageRepository | null>(null);

/** The repository on the shared client; writing a stand-in (or null) replaces it. */
export const storageRepositoryProvider = atom(
  (get): StorageRepository =>
    get(storageRepositoryOverride) ?? new HttpStorageRepository(get(httpClientProvider)),
  (_get, set, replacement: StorageRepository | null) => set(storageRepositoryOverride, replacement),
);
