/**
 * In the browser the guarded zone has no separate mechanism: unhandled
 * rejections are dispatched by the window like uncaught errors, so both go
 * to the platform-dispatcher hook below.
 */
export function enterGuardedZone(_onError: (error: unknown) => void): void {}

/**
 * Uncaught errors and unhandled promise rejections reach the window's 'error'
 * and 'unhandledrejection' events. Cancelling the event is how a page marks
 * it handled (the browser then prints nothing of its own).
 */
export function installPlatformErrorHook(onError: (error: unknown, source: string) => boolean): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEvent) => {
    if (onError(event.error ?? event.message, "window 'error'")) event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (onError(event.reason, "window 'unhandledrejection'")) event.preventDefault();
  });
}
