import { errorReporter } from '@/core/error_reporting/error_reporter';

import { enterGuardedZone, installPlatformErrorHook } from './platform_error_hooks';
import { handleZoneError, reportPlatformError } from './zone';

/*
 * The three error hooks on this platform:
 * - Guarded zone: errors thrown while starting up (the try below) and
 *   unhandled promise rejections (Hermes's rejection tracker on phones, the
 *   window's 'unhandledrejection' event in the browser).
 *   Handler: `handleZoneError` (console line, then captureException).
 * - Framework hook: React render errors, caught by the boundary each
 *   navigator puts around each of its screens or, outside every screen, by
 *   the root error boundary of `OrvantaApp`; the fallback is the failed-build
 *   panel (`reportFrameworkError`). React itself prints the error first.
 * - Platform-dispatcher hook: `ErrorUtils.setGlobalHandler` on phones, the
 *   window's 'error' event in the browser (`reportPlatformError`, which marks
 *   the error handled).
 */

let started = false;

/**
 * Start-up. expo-router owns the entry point and mounts the root layout,
 * which renders `OrvantaApp`; this runs once, when that module loads, before
 * anything renders. The UI binding initialises itself.
 */
export function main(): void {
  if (started) return;
  started = true;
  enterGuardedZone((error) => handleZoneError(error));
  try {
    errorReporter.addBreadcrumb('app.lifecycle', 'Application startup', { level: 'info' });
    installPlatformErrorHook(reportPlatformError);
    // The framework hook and the failed-build view are the root error
    // boundary, mounted with OrvantaApp.
  } catch (error) {
    handleZoneError(error);
  }
}
