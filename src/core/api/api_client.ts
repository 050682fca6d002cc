import { type AxiosInstance, create as createAxios } from 'axios';
import { atom } from 'jotai';

import { apiBaseUrlProvider } from '@/core/config/api_base_url';
import { errorReporterProvider } from '@/core/error_reporting/error_reporter_provider';
import type { SentryErrorReporter } from '@/core/error_reporting/sentry_error_reporter';
import { SentryHttpInterceptor } from '@/core/error_reporting/sentry_http_interceptor';
import type { CredentialStorage } from '@/core/storage/credential_storage';

import { AuthInterceptor } from './auth_interceptor';
import { credentialStorageProvider } from './credential_storage_provider';
import {
  DEFAULT_HTTP_TIMEOUTS,
  type HttpTimeouts,
  httpTimeoutsAtom,
  httpTransportAtom,
  type HttpTransportFactory,
  timeoutConfig,
} from './http_options';
import { PLATFORM_ADAPTER } from './platform_adapter';
import { sessionExpiredSignalAtom } from './session_expired';
import { shareInFlightGets } from './shared_get';

export const APP_CLIENT_HEADER = 'orvanta-mobile-app/1.0';

export interface HttpClientOptions {
  readonly baseUrl: string;
  readonly storage: CredentialStorage;
  readonly reporter: SentryErrorReporter;
  readonly onSessionExpired: () => void;
  readonly timeouts?: HttpTimeouts;
  readonly transport?: HttpTransportFactory;
}

/** The shared API client: base URL, time-outs, default headers, both interceptors. */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = createAxios({
    baseURL: options.baseUrl,
    ...timeoutConfig(options.timeouts ?? DEFAULT_HTTP_TIMEOUTS, options.transport ?? (() => ({}))),
    // Identical GETs in flight together (two holders loading one list) share one exchange.
    adapter: shareInFlightGets(PLATFORM_ADAPTER),
    // The API takes a bearer token, never a cookie: no request needs the
    // document's cookies read and searched for an XSRF token (thousands of
    // times over a large account's disk details).
    withXSRFToken: false,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Client': APP_CLIENT_HEADER,
    },
  });
  const auth = new AuthInterceptor(options.storage, options.onSessionExpired);
  const sentry = new SentryHttpInterceptor(options.reporter);
  // The chain is AuthInterceptor, then SentryHttpInterceptor. axios runs
  // request interceptors last-registered first and response interceptors in
  // registration order, so the request hooks are registered in reverse: the
  // request breadcrumb is recorded after the bearer header is set, and on a
  // failure the 401 check runs before the error breadcrumb.
  client.interceptors.request.use(sentry.onRequest);
  client.interceptors.request.use(auth.onRequest);
  client.interceptors.response.use(undefined, auth.onError);
  client.interceptors.response.use(sentry.onResponse, sentry.onError);
  return client;
}

/** The one HTTP client every repository (except the auth one) uses. */
export const httpClientProvider = atom<AxiosInstance>((get) =>
  createHttpClient({
    baseUrl: get(apiBaseUrlProvider),
    storage: get(credentialStorageProvider),
    reporter: get(errorReporterProvider),
    onSessionExpired: get(sessionExpiredSignalAtom).signal,
    timeouts: get(httpTimeoutsAtom),
    transport: get(httpTransportAtom).create,
  }),
);
