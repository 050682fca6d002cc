import { atom } from 'jotai';

import { CredentialStorage, type SecureKeyValueStore } from '@/core/storage/credential_storage';
import { createPlatformSecureStore } from '@/core/storage/platform_secure_store';

let platformStore: SecureKeyValueStore | undefined;

/** The platform's secure store; tests set an in-memory one. */
export const secureKeyValueStoreAtom = atom<SecureKeyValueStore>({
  read: (key) => (platformStore ??= createPlatformSecureStore()).read(key),
  write: (key, value) => (platformStore ??= createPlatformSecureStore()).write(key, value),
  deleteAll: () => (platformStore ??= createPlatformSecureStore()).deleteAll(),
});

/** The one `CredentialStorage` of the store, handed out to every caller. */
export const credentialStorageProvider = atom(
  (get) => new CredentialStorage(get(secureKeyValueStoreAtom)),
);
