import { createStore } from 'jotai';

import {
  credentialStorageProvider,
  secureKeyValueStoreAtom,
} from '@/core/api/credential_storage_provider';
import { type HttpTimeouts, httpTimeoutsAtom, httpTransportAtom } from '@/core/api/http_options';
import { nodeConnectTimeoutTransport } from '@/core/api/node_transport';
import type { JotaiStore } from '@/core/api/store_bound';
import { apiBaseUrlSettingAtom } from '@/core/config/api_base_url';
import {
  CredentialStorage,
  MemoryKeyValueStore,
  type Session,
  SESSION_KEYS,
} from '@/core/storage/credential_storage';
import { DEFAULT_TOKEN_DELETION, tokenDeletionPolicyAtom } from '@/features/auth/auth_repository';
import { storageDetailFanoutGateAtom } from '@/features/storage/storage_list_notifier';
import { startSession } from '@/main/session';

export interface ApiTestStoreOptions {
  /** A loopback URL, e.g. `http://127.0.0.1:${port}`. */
  readonly baseUrl: string;
  /** A session the secure store holds from the start. */
  readonly session?: Session;
  /** Shorter time-outs for cases that wait for one. */
  readonly timeouts?: HttpTimeouts;
}

export interface ApiTestStore {
  readonly store: JotaiStore;
  readonly keyValueStore: MemoryKeyValueStore;
  readonly storage: CredentialStorage;
}

/**
 * A vanilla Jotai store wired to a loopback API and an in-memory secure store,
 * with its session started as the app root starts the app's.
 */
/** A fan-out gate that is open from the start. */
export const OPEN_GATE = { wait: async () => {} };

export function createApiTestStore(options: ApiTestStoreOptions): ApiTestStore {
  const { session } = options;
  const keyValueStore = new MemoryKeyValueStore(
    session && {
      [SESSION_KEYS.username]: session.username,
      [SESSION_KEYS.token]: session.token,
      [SESSION_KEYS.tokenId]: session.tokenId,
    },
  );
  const store = createStore();
  store.set(apiBaseUrlSettingAtom, options.baseUrl);
  store.set(secureKeyValueStoreAtom, keyValueStore);
  store.set(httpTransportAtom, { create: nodeConnectTimeoutTransport });
  if (options.timeouts) store.set(httpTimeoutsAtom, options.timeouts);
  // A sign-out's token deletion outlives the test that signed out: its retry
  // follows at once, so a closed loopback server ends it without a timer.
  store.set(tokenDeletionPolicyAtom, {
    timeouts: options.timeouts ?? DEFAULT_TOKEN_DELETION.timeouts,
    retryPauseMs: 0,
  });
  // Waits on no frame: the disk details follow the list at once.
  store.set(storageDetailFanoutGateAtom, OPEN_GATE);
  startSession(store);
  return { store, keyValueStore, storage: store.get(credentialStorageProvider) };
}
