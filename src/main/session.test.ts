import { createStore } from 'jotai';

import { httpClientProvider } from '@/core/api/api_client';
import { secureKeyValueStoreAtom } from '@/core/api/credential_storage_provider';
import { apiBaseUrlSettingAtom } from '@/core/config/api_base_url';
import { sessionDataAtom } from '@/core/session/session_holders';
import { MemoryKeyValueStore, SESSION_KEYS } from '@/core/storage/credential_storage';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { ACCOUNT_DATA_HOLDERS } from '@/features/account_data/account_data_holders';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { untilAtom } from '@/test_support/atom_wait';
import { type LoopbackServer, startLoopbackServer } from '@/test_support/loopback_server';

import { startSession } from './session';

let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer(() => ({ status: 401, body: {} }));
});
afterEach(() => server.close());

/** A bare store, as the app root gets it: nothing started yet. */
function bareStore() {
  const keyValueStore = new MemoryKeyValueStore({
    [SESSION_KEYS.username]: 'ops',
    [SESSION_KEYS.token]: 'tok-1',
    [SESSION_KEYS.tokenId]: 'tid-1',
  });
  const store = createStore();
  store.set(apiBaseUrlSettingAtom, server.baseUrl);
  store.set(secureKeyValueStoreAtom, keyValueStore);
  return { store, keyValueStore };
}

describe('startSession', () => {
  it('owns the eight holders of account data, by reference, in the order they are dropped', () => {
    expect(ACCOUNT_DATA_HOLDERS).toEqual([
      accountNotifierProvider,
      auditLogNotifierProvider,
      billingNotifierProvider,
      networkListNotifierProvider,
      ipAddressListNotifierProvider,
      serverListNotifierProvider,
      storageListNotifierProvider,
      storageDetailListProvider,
    ]);
    const { store } = bareStore();
    startSession(store);
    expect(store.get(sessionDataAtom).holders).toBe(ACCOUNT_DATA_HOLDERS);
  });

  it('is what starts a store: reading the auth state alone checks nothing', async () => {
    const { store, keyValueStore } = bareStore();
    const read = jest.spyOn(keyValueStore, 'read');
    expect(store.get(authNotifierProvider).kind).toBe('loading');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(authNotifierProvider).kind).toBe('loading');
    expect(read).not.toHaveBeenCalled();

    const stop = startSession(store);
    expect(startSession(store)).toBe(stop);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'authenticated');
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('wires the session-expiry listener: a 401 for the stored token signs out', async () => {
    const { store, keyValueStore } = bareStore();
    startSession(store);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'authenticated');
    await store
      .get(httpClientProvider)
      .get('/account')
      .catch(() => undefined);
    await untilAtom(store, authNotifierProvider, (s) => s.kind === 'unauthenticated');
    expect(keyValueStore.entries.size).toBe(0);
  });
});
