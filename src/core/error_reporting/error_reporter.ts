import { SentryErrorReporter } from './sentry_error_reporter';

/**
 * The process-wide reporter used by the error hooks and the lifecycle
 * breadcrumbs. Created when start-up first loads this module, never replaced.
 */
export const errorReporter: SentryErrorReporter = new SentryErrorReporter();
