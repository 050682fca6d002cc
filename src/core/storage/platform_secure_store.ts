import { MemoryKeyValueStore, type SecureKeyValueStore } from './credential_storage';

/**
 * Hosts other than phones and browsers (Node tooling) have no secure store;
 * the session then lives only as long as the process.
 */
export function createPlatformSecureStore(): SecureKeyValueStore {
  return new MemoryKeyValueStore();
}

/** Whether a session is stored, if this host can tell without waiting (it cannot). */
export function hasStoredSessionNow(): boolean | undefined {
  return undefined;
}
