import { type AxiosError, create as createAxios, isAxiosError } from 'axios';
import { atom } from 'jotai';

import { type AppError, mapHttpFailure, UnknownError } from '@/core/api/app_error';
import { credentialStorageProvider } from '@/core/api/credential_storage_provider';
import {
  DEFAULT_HTTP_TIMEOUTS,
  type HttpTimeouts,
  httpTimeoutsAtom,
  httpTransportAtom,
  type HttpTransportFactory,
  timeoutConfig,
} from '@/core/api/http_options';
import { pathSegment } from '@/core/api/path';
import { apiBaseUrlProvider } from '@/core/config/api_base_url';
import { CredentialStorage } from '@/core/storage/credential_storage';

export const TOKEN_NAME = 'orvanta-go-app';
export const TOKEN_LIFETIME = '720h';

export interface AuthHttpOptions {
  readonly timeouts: HttpTimeouts;
  readonly transport: HttpTransportFactory;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// The error names the member but never shows its value.
function textMember(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`Token response member "${key}" is not a text`);
  return v;
}

/**
 * Creates and deletes the session token. Each call builds its own short-lived
 * client without interceptors, so these calls carry no bearer header, record
 * no breadcrumbs and never count as an expired session.
 */
export class AuthRepository {
  constructor(
    private readonly _storage: CredentialStorage,
    private readonly _baseUrl: string,
    private readonly _http: AuthHttpOptions = {
      timeouts: DEFAULT_HTTP_TIMEOUTS,
      transport: () => ({}),
    },
  ) {}

  /** Resolves with nothing on success, or with the `AppError` of a failed call. */
  async login(username: string, password: string): Promise<AppError | undefined> {
    const client = createAxios({
      baseURL: this._baseUrl,
      ...timeoutConfig(this._http.timeouts, this._http.transport),
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: CredentialStorage.basicAuthHeader(username, password),
      },
    });
    let data: unknown;
    try {
      const response = await client.post('/account/tokens', {
        name: TOKEN_NAME,
        expires_in: TOKEN_LIFETIME,
      });
      data = response.data;
    } catch (error) {
      if (isAxiosError(error)) return this._mapError(error);
      throw error;
    }
    const body = data === undefined || data === null || data === '' ? {} : data;
    if (!isObject(body)) throw new TypeError('Token response is not a JSON object');
    const token = textMember(body, 'token');
    const tokenId = textMember(body, 'id');
    if (token === '') return new UnknownError('Unexpected response from server.');
    await this._storage.saveSession(token, tokenId, username);
    return undefined;
  }

  /**
   * Deletes the token on the server, best effort, then empties the secure
   * store. Fails only if emptying the store does.
   */
  async logout(): Promise<void> {
    let session;
    try {
      session = await this._storage.readSession();
    } catch {
      // The token cannot be read, so it cannot be deleted; the store is
      // cleared all the same, or a broken entry would outlive the sign-out.
      await this._storage.clearSession();
      return;
    }
    if (session === null) return;
    try {
      // Bounded like every other call: an unanswered deletion must not keep
      // the sign-out waiting for ever.
      const client = createAxios({
        baseURL: this._baseUrl,
        ...timeoutConfig(this._http.timeouts, this._http.transport),
        headers: { Authorization: CredentialStorage.bearerAuthHeader(session.token) },
      });
      await client.delete(`/account/tokens/${pathSegment(session.tokenId)}`);
    } catch {
      // Offline, expired or already deleted: the token lapses on its own.
    }
    await this._storage.clearSession();
  }

  private _mapError(error: AxiosError): AppError {
    // The client's own description is never shown for a refused sign-in.
    return mapHttpFailure(error, (status, message) => message ?? `Login failed (HTTP ${status})`);
  }
}

export const authRepositoryProvider = atom(
  (get) =>
    new AuthRepository(get(credentialStorageProvider), get(apiBaseUrlProvider), {
      timeouts: get(httpTimeoutsAtom),
      transport: get(httpTransportAtom).create,
    }),
);
