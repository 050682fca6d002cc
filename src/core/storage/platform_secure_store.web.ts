import { MemoryKeyValueStore, type SecureKeyValueStore, SESSION_KEYS } from './credential_storage';

/**
 * Browsers have no secure store. sessionStorage keeps the session for the life
 * of the tab only, so it never outlives the browser tab (unlike localStorage),
 * and is not shared with other tabs or sites.
 */
const PREFIX = 'orvanta_go:';

class SessionStorageStore implements SecureKeyValueStore {
  constructor(private readonly _storage: Storage) {}

  async read(key: string): Promise<string | null> {
    return this._storage.getItem(PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this._storage.setItem(PREFIX + key, value);
  }

  async deleteAll(): Promise<void> {
    const ours: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key !== null && key.startsWith(PREFIX)) ours.push(key);
    }
    for (const key of ours) this._storage.removeItem(key);
  }
}

export function createPlatformSecureStore(): SecureKeyValueStore {
  const storage = typeof window !== 'undefined' ? window.sessionStorage : undefined;
  return storage ? new SessionStorageStore(storage) : new MemoryKeyValueStore();
}

/**
 * Whether a whole session is stored, read at once: the browser's store answers
 * without waiting, so the first location can be settled before the router
 * starts. The start-up check still decides the authentication state.
 */
export function hasStoredSessionNow(): boolean | undefined {
  const storage = typeof window !== 'undefined' ? window.sessionStorage : undefined;
  if (!storage) return undefined;
  return Object.values(SESSION_KEYS).every((key) => storage.getItem(PREFIX + key) !== null);
}
