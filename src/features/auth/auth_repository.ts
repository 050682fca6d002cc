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
import { errorReporter } from '@/core/error_reporting/error_reporter';
import { CredentialStorage, type Session } from '@/core/storage/credential_storage';
import { delay } from '@/shared/async_holder';

export const TOKEN_NAME = 'orvanta-go-app';
export const TOKEN_LIFETIME = '720h';

/** How the token is deleted at sign-out: briefly, and once more after a failure. */
export interface TokenDeletionPolicy {
  readonly timeouts: HttpTimeouts;
  /** Pause before the one retry. */
  readonly retryPauseMs: number;
}

// Short: the user is already on the login screen, and a deletion that takes
// longer than this is unlikely to be answered at all.
export const DEFAULT_TOKEN_DELETION: TokenDeletionPolicy = {
  timeouts: { connectMs: 5_000, receiveMs: 5_000 },
  retryPauseMs: 1_000,
};

/** The token deletion's time-outs and retry pause; tests shorten them. */
export const tokenDeletionPolicyAtom = atom<TokenDeletionPolicy>(DEFAULT_TOKEN_DELETION);

export interface AuthHttpOptions {
  readonly timeouts: HttpTimeouts;
  readonly transport: HttpTransportFactory;
  readonly tokenDeletion: TokenDeletionPolicy;
}

/** What a sign-out leaves running: the deletion of the token on the server. */
export interface SignOut {
  /** Settles when the token is deleted or given up on; never rejects. */
  readonly tokenDeletion: Promise<void>;
}

const NOTHING_TO_DELETE: SignOut = { tokenDeletion: Promise.resolve() };

/**
 * A second try can only help when the first got no answer or a server error:
 * a 401 or 404 says the token is already dead or gone.
 */
function worthRetrying(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  return status === undefined || status >= 500 || status === 429;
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
      tokenDeletion: DEFAULT_TOKEN_DELETION,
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
   * Ends the session on this device at once: the in-memory copy is forgotten
   * and the secure store emptied, without waiting on the network. The token is
   * then deleted on the server in the background (`tokenDeletion`), with a
   * short time-out and one retry, and never sent for anything else. Fails only
   * if emptying the store does; the deletion goes ahead all the same.
   */
  async logout(): Promise<SignOut> {
    let session;
    try {
      session = await this._storage.readSession();
    } catch {
      // The token cannot be read, so it cannot be deleted; the store is
      // cleared all the same, or a broken entry would outlive the sign-out.
      await this._storage.clearSession();
      return NOTHING_TO_DELETE;
    }
    if (session === null) return NOTHING_TO_DELETE;
    // Forgets the in-memory copy synchronously, so no request made from here
    // on carries the token; the deletion below holds its own copy.
    const cleared = this._storage.clearSession();
    const tokenDeletion = this._deleteToken(session);
    await cleared;
    return { tokenDeletion };
  }

  /** Resolves once the token is deleted or given up on; never rejects. */
  private async _deleteToken(session: Session): Promise<void> {
    let path: string;
    try {
      path = `/account/tokens/${pathSegment(session.tokenId)}`;
    } catch {
      // No id of its own (the creation answer had none): the request would
      // address the collection. The token lapses on its own.
      return;
    }
    const { timeouts, retryPauseMs } = this._http.tokenDeletion;
    const client = createAxios({
      baseURL: this._baseUrl,
      ...timeoutConfig(timeouts, this._http.transport),
      headers: { Authorization: CredentialStorage.bearerAuthHeader(session.token) },
    });
    for (let attempt = 1; ; attempt += 1) {
      try {
        await client.delete(path);
        return;
      } catch (error) {
        if (attempt >= 2 || !worthRetrying(error)) {
          // Quietly: the user has left, and the token lapses on its own.
          errorReporter.addBreadcrumb('auth', 'Session token not deleted at sign-out', {
            level: 'warning',
          });
          return;
        }
      }
      await delay(retryPauseMs);
    }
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
      tokenDeletion: get(tokenDeletionPolicyAtom),
    }),
);
