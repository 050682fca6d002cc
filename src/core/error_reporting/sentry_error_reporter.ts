import { type AxiosInstance, create as createAxios } from 'axios';

export type BreadcrumbLevel = 'info' | 'warning' | 'error';

/** One breadcrumb; keys are inserted in this order, `data` only when given. */
export interface Breadcrumb {
  readonly message: string;
  readonly category: string;
  readonly level: BreadcrumbLevel;
  readonly timestamp: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface BreadcrumbOptions {
  readonly level?: BreadcrumbLevel;
  readonly data?: Readonly<Record<string, unknown>>;
}

export const MAX_BREADCRUMBS = 100;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time as ISO 8601 without a zone designator, with milliseconds. */
export function localIsoTimestamp(date: Date): string {
  // Date has millisecond resolution, so the microsecond part is always zero
  // and never appended.
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export const SKIPPING_EVENT_LINE = '[Sentry] DSN is empty — skipping event';
const NO_DELIVERY_LINE = '[Sentry] Event delivery is not built in — skipping event';

/**
 * In-process error reporter named after the Sentry service. With an empty DSN
 * (this build) nothing ever leaves the device: breadcrumbs stay in memory and
 * captured exceptions are only noted on the debug console.
 */
export class SentryErrorReporter {
  readonly dsn: string;
  private _deliveryClient: AxiosInstance | undefined;
  private readonly _breadcrumbs: Breadcrumb[];
  readonly startedAt: Date;
  readonly environment: string;
  readonly release: string;
  readonly appVersion: string;
  readonly buildNumber: string;

  constructor() {
    this._breadcrumbs = [];
    this.startedAt = new Date(Date.now());
    this.dsn = (process.env.EXPO_PUBLIC_SENTRY_DSN ?? '').trim();
    this.environment = process.env.EXPO_PUBLIC_ENVIRONMENT?.trim() || 'production';
    this.appVersion = '1.0.0';
    this.buildNumber = '1';
    this.release = process.env.EXPO_PUBLIC_RELEASE?.trim() || 'orvanta-go@1.0.0+1';
    this.addBreadcrumb('app.lifecycle', 'Sentry reporter initialized', {
      data: { environment: this.environment, release: this.release },
    });
  }

  /**
   * Reserved for event delivery, which never happens while `dsn` is empty.
   * Made on first use: the reporter is set up before the first screen, which
   * should not wait for an HTTP client it does not send with.
   */
  get deliveryClient(): AxiosInstance {
    this._deliveryClient ??= createAxios();
    return this._deliveryClient;
  }

  /** Oldest first; at most 100. */
  get breadcrumbs(): readonly Breadcrumb[] {
    return this._breadcrumbs;
  }

  addBreadcrumb(category: string, message: string, options: BreadcrumbOptions = {}): void {
    const record: Record<string, unknown> = {
      message,
      category,
      level: options.level ?? 'info',
      timestamp: localIsoTimestamp(new Date()),
    };
    if (options.data !== undefined) record.data = options.data;
    this._breadcrumbs.push(record as unknown as Breadcrumb);
    if (this._breadcrumbs.length > MAX_BREADCRUMBS) this._breadcrumbs.shift();
  }

  /**
   * Resolves true when an event was handed to the service. No delivery is
   * built in, so it always skips and resolves false.
   */
  async captureException(
    _exception: unknown,
    _hint: string,
    _options: { readonly stackTrace?: string | null } = {},
  ): Promise<boolean> {
    console.log(this.dsn === '' ? SKIPPING_EVENT_LINE : NO_DELIVERY_LINE);
    return false;
  }
}
