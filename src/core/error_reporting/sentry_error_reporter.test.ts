import axios from 'axios';
import { createStore } from 'jotai';

import { errorReporter } from './error_reporter';
import { errorReporterProvider } from './error_reporter_provider';
import {
  localIsoTimestamp,
  SentryErrorReporter,
  SKIPPING_EVENT_LINE,
} from './sentry_error_reporter';

afterEach(() => jest.restoreAllMocks());

describe('SentryErrorReporter', () => {
  it('starts with its own initialized breadcrumb and the build values', () => {
    const r = new SentryErrorReporter();
    expect(r.dsn).toBe('');
    expect(r.environment).toBe('production');
    expect(r.release).toBe('orvanta-go@1.0.0+1');
    expect([r.appVersion, r.buildNumber]).toEqual(['1.0.0', '1']);
    expect(r.breadcrumbs).toHaveLength(1);
    expect(r.breadcrumbs[0]).toMatchObject({
      message: 'Sentry reporter initialized',
      category: 'app.lifecycle',
      level: 'info',
      data: { environment: 'production', release: 'orvanta-go@1.0.0+1' },
    });
  });

  it('makes its delivery client on first use only, then keeps it', () => {
    const create = jest.spyOn(axios, 'create');
    const r = new SentryErrorReporter();
    r.addBreadcrumb('app.lifecycle', 'Application startup');
    expect(create).not.toHaveBeenCalled();
    const client = r.deliveryClient;
    expect(r.deliveryClient).toBe(client);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('records keys in order, "data" only when given', () => {
    const r = new SentryErrorReporter();
    r.addBreadcrumb('http.client', 'GET /x');
    r.addBreadcrumb('http.client', 'GET /y', { level: 'error', data: { a: 1 } });
    const [, plain, withData] = r.breadcrumbs;
    expect(Object.keys(plain)).toEqual(['message', 'category', 'level', 'timestamp']);
    expect(plain.level).toBe('info');
    expect(Object.keys(withData)).toEqual(['message', 'category', 'level', 'timestamp', 'data']);
    expect(withData).toMatchObject({ level: 'error', data: { a: 1 } });
  });

  it('keeps exactly the last 100 breadcrumbs in recording order', () => {
    const r = new SentryErrorReporter();
    for (let i = 0; i < 150; i++) r.addBreadcrumb('test', `#${i}`);
    expect(r.breadcrumbs).toHaveLength(100);
    expect(r.breadcrumbs.map((b) => b.message)).toEqual(
      Array.from({ length: 100 }, (_, i) => `#${i + 50}`),
    );
  });

  it('stamps local wall-clock time without a zone', () => {
    const d = new Date(2024, 0, 5, 7, 8, 9, 45);
    expect(localIsoTimestamp(d)).toBe('2024-01-05T07:08:09.045');
    const r = new SentryErrorReporter();
    expect(r.breadcrumbs[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('captureException prints the skipping line once per call and resolves false', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = new SentryErrorReporter();
    await expect(r.captureException(new Error('x'), 'hint')).resolves.toBe(false);
    await expect(r.captureException(undefined, '', { stackTrace: 'at x' })).resolves.toBe(false);
    expect(log.mock.calls).toEqual([[SKIPPING_EVENT_LINE], [SKIPPING_EVENT_LINE]]);
    expect(SKIPPING_EVENT_LINE).toBe('[Sentry] DSN is empty \u2014 skipping event');
  });

  it('the provider’s reporter keeps a trail separate from errorReporter, one per store', () => {
    const store = createStore();
    const provided = store.get(errorReporterProvider);
    expect(provided).not.toBe(errorReporter);
    expect(store.get(errorReporterProvider)).toBe(provided);
    const before = errorReporter.breadcrumbs.length;
    provided.addBreadcrumb('http.client', 'GET /x');
    expect(errorReporter.breadcrumbs).toHaveLength(before);
  });
});
