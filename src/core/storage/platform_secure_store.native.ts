import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './credential_storage';

/**
 * The keychain / keystore offers no "delete everything" call, so the keys the
 * app has written are listed under one extra entry and deleted from that list.
 */
const INDEX_KEY = 'orvanta_store_index';

async function readIndex(): Promise<string[]> {
  const raw = await SecureStore.getItemAsync(INDEX_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

class NativeSecureStore implements SecureKeyValueStore {
  async read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  async write(key: string, value: string): Promise<void> {
    // The key joins the index before its value is written, so an entry can
    // never exist that deleteAll does not know about.
    const index = await readIndex();
    if (!index.includes(key)) {
      await SecureStore.setItemAsync(INDEX_KEY, JSON.stringify([...index, key]));
    }
    await SecureStore.setItemAsync(key, value);
  }

  async deleteAll(): Promise<void> {
    for (const key of await readIndex()) {
      await SecureStore.deleteItemAsync(key);
    }
    await SecureStore.deleteItemAsync(INDEX_KEY);
  }
}

export function createPlatformSecureStore(): SecureKeyValueStore {
  return new NativeSecureStore();
}

/** The keychain answers only asynchronously: whether a session is stored is not known at once. */
export function hasStoredSessionNow(): boolean | undefined {
  return undefined;
}
