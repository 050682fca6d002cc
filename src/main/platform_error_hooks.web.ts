function hasWindowEvents(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function';
}

/**
 * Asynchronous errors that nothing handled reach the window as
 * 'unhandledrejection'; they go to the guarded zone, as Hermes's rejection
 * tracker sends them on phones. Cancelling the event marks it handled (the
 * zone prints its own line instead of the browser's).
 */
export function enterGuardedZone(onError: (error: unknown) => void): void {
  if (!hasWindowEvents()) return;
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    onError(event.reason);
    event.preventDefault();
  });
}

/**
 * Uncaught errors reach the window's 'error' event, as they reach React
 * Native's global handler on phones.
 */
export function installPlatformErrorHook(
  onError: (error: unknown, source: string) => boolean,
): void {
  if (!hasWindowEvents()) return;
  window.addEventListener('error', (event: ErrorEvent) => {
    if (onError(event.error ?? event.message, "window 'error'")) event.preventDefault();
  });
}
