import { atom } from 'jotai';

import { SentryErrorReporter } from './sentry_error_reporter';

/**
 * A reporter of its own for the HTTP layer, separate from `errorReporter`: the
 * two keep separate breadcrumb trails. Lives as long as the store.
 */
export const errorReporterProvider = atom(() => new SentryErrorReporter());
