import { AxiosError, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { CredentialStorage, type Session } from '@/core/storage/credential_storage';

/** Code of a request that failed in the auth step, before it was sent. */
export const CREDENTIALS_UNAVAILABLE_CODE = 'ERR_CREDENTIALS_UNAVAILABLE';

/**
 * Adds the bearer header from the session's in-memory copy to every request
 * and signals an expired session when the API rejects the token stored now.
 */
export class AuthInterceptor {
  constructor(
    private readonly _storage: CredentialStorage,
    private readonly _onSessionExpired: () => void,
  ) {}

  // The copy follows every sign-in and sign-out, so the next call picks up the
  // change without rebuilding the client.
  readonly onRequest = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    let session: Session | null;
    try {
      session = await this._storage.currentSession();
    } catch (cause) {
      // As a failure of the client, so the error breadcrumb is recorded and the
      // caller gets an UnknownError like any other failed request.
      const message =
        cause instanceof Error && cause.message !== ''
          ? cause.message
          : 'The stored session could not be read';
      const error = new AxiosError(message, CREDENTIALS_UNAVAILABLE_CODE, config);
      if (cause instanceof Error) error.cause = cause;
      throw error;
    }
    if (session !== null) {
      config.headers.set('Authorization', CredentialStorage.bearerAuthHeader(session.token));
    } else {
      config.headers.delete('Authorization');
    }
    return config;
  };

  // Only a 401 for the token stored now means the session expired: one for an
  // earlier sign-in (answered late, after a sign-out or a new sign-in) or for a
  // request sent without a token says nothing about the current session.
  readonly onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response?.status === 401) {
      const sent = error.config?.headers?.get('Authorization');
      const session = this._storage.sessionNow();
      if (
        session &&
        typeof sent === 'string' &&
        sent === CredentialStorage.bearerAuthHeader(session.token)
      ) {
        this._onSessionExpired();
      }
    }
    return Promise.reject(error);
  };
}
