import { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { httpFailureKind } from '@/core/api/app_error';
import { requestUri } from '@/core/api/request_uri';

import { scrubForReport, scrubText } from './scrub';
import type { SentryErrorReporter } from './sentry_error_reporter';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request values the interceptors keep between their hooks. */
    extra?: Record<string, unknown>;
  }
}

export const REQUEST_STARTED_AT = 'sentry_request_started_at';
const CATEGORY = 'http.client';

function label(config: InternalAxiosRequestConfig): string {
  const method = (config.method ?? 'get').toUpperCase();
  const path = (config.url ?? '').split(/[?#]/, 1)[0];
  return `${method} ${path}`;
}

function fullUri(config: InternalAxiosRequestConfig): string {
  // A base URL may carry user-info; the trail never keeps credentials.
  return scrubText(requestUri(config));
}

function queryCount(uri: string): number {
  const query = uri.split('#', 1)[0].split('?')[1];
  if (query === undefined || query === '') return 0;
  const names = query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => part.split('=', 1)[0]);
  return new Set(names).size;
}

/**
 * Records HTTP breadcrumbs (no headers and no bodies, so no credentials) and
 * hands 500-class answers to the reporter, scrubbed: the failure carries its
 * request config, headers and all.
 */
export class SentryHttpInterceptor {
  constructor(private readonly _reporter: SentryErrorReporter) {}

  readonly onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    config.extra = { ...config.extra, [REQUEST_STARTED_AT]: Date.now() };
    const url = fullUri(config);
    this._reporter.addBreadcrumb(CATEGORY, label(config), {
      data: { url, query_count: queryCount(url) },
    });
    return config;
  };

  readonly onResponse = (response: AxiosResponse): AxiosResponse => {
    if (response.status >= 400) {
      this._reporter.addBreadcrumb(CATEGORY, label(response.config), {
        level: 'warning',
        data: {
          status_code: response.status,
          url: fullUri(response.config),
          duration_ms: this._durationMs(response.config),
        },
      });
    }
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.config !== undefined) {
      const config = error.config;
      const status = error.response?.status ?? null;
      this._reporter.addBreadcrumb(CATEGORY, label(config), {
        level: 'error',
        data: {
          status_code: status,
          error: error.message || null,
          url: fullUri(config),
          duration_ms: this._durationMs(config),
        },
      });
      if (status !== null && status >= 500) {
        void this._reporter.captureException(
          scrubForReport(error),
          `${httpFailureKind(error)} - ${label(config)}`,
        );
      }
    }
    return Promise.reject(error);
  };

  private _durationMs(config: InternalAxiosRequestConfig): number | null {
    const started = config.extra?.[REQUEST_STARTED_AT];
    return Number.isInteger(started) ? Date.now() - (started as number) : null;
  }
}
