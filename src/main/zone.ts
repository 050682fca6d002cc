import { errorReporter } from '@/core/error_reporting/error_reporter';
import { scrubForReport } from '@/core/error_reporting/scrub';

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

// Every hook hands the reporter a scrubbed copy: an escaped HTTP failure
// carries its request, Authorization header included.

/**
 * The guarded zone's handler: the last stop for an error that escaped every
 * other handler, including asynchronous code.
 */
export function handleZoneError(error: unknown, stack: string = stackOf(error)): void {
  console.error(`Unhandled zone error: ${String(error)}\n${stack}`);
  void errorReporter.captureException(scrubForReport(error), 'guarded zone', { stackTrace: stack });
}

/** Hint and stack for the platform-dispatcher hook. */
export function reportPlatformError(error: unknown, source: string): boolean {
  void errorReporter.captureException(scrubForReport(error), `platform dispatcher (${source})`, {
    stackTrace: stackOf(error) || null,
  });
  return true;
}

/** The framework hook: React's render errors, caught by the root error boundary. */
export function reportFrameworkError(error: unknown, componentStack?: string | null): void {
  void errorReporter.captureException(
    scrubForReport(error),
    'framework error hook (error boundary)',
    {
      stackTrace: componentStack ?? (stackOf(error) || null),
    },
  );
}
