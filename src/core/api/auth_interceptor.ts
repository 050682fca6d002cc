import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';

import { CredentialStorage } from '@/core/storage/credential_storage';

/**
 * Adds the bearer header from the secure store to every request and signals
 * an expired session when the API answers 401 while a session is stored.
 */
export class AuthInterceptor {
  constructor(
    private readonly _storage: CredentialStorage,
    private readonly _onSessionExpired: () => void,
  ) {}

  // The session is read afresh for every request, so a new sign-in or a
  // sign-out takes effect on the next call without rebuilding the client.
  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    const session = await this._storage.readSession();
    if (session !== null) {
      config.headers.set('Authorization', CredentialStorage.bearerAuthHeader(session.token));
    }
    return config;
  };

  // The failure goes on at once; the session check finishes afterwards. A 401
  // that arrives after sign-out (no session stored) signals nothing.
  readonly onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response?.status === 401) {
      this._storage.readSession().then(
        (session) => {
          if (session !== null) this._onSessionExpired();
        },
        () => undefined,
      );
    }
    return Promise.reject(error);
  };
}
