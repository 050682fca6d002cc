import { errorReporter } from '@/core/error_reporting/error_reporter';

function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

/**
 * The guarded zone's handler: the last stop for an error that escaped every
 * other handler, including asynchronous code.
 */
export function handleZoneError(error: unknown, stack: string = stackOf(error)): void {
  console.error(`Unhandled zone error: ${String(error)}\n${stack}`);
  void errorReporter.captureException(error, 'guarded zone', { stackTrace: stack });
}

/** Hint and stack for the platform-dispatcher hook. */
export function reportPlatformError(error: unknown, source: string): boolean {
  void errorReporter.captureException(error, `platform dispatcher (${source})`, {
    stackTrace: stackOf(error) || null,
  });
  return true;
}

/** The framework hook: React's render errors, caught by the root error boundary. */
export function reportFrameworkError(error: unknown, componentStack?: string | null): void {
  void errorReporter.captureException(error, 'framework error hook (error boundary)', {
    stackTrace: componentStack ?? (stackOf(error) || null),
  });
}
