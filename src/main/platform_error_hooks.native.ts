interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface ErrorUtilsGlobal {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

const host = globalThis as {
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void };
  ErrorUtils?: ErrorUtilsGlobal;
};

/**
 * Asynchronous errors that nothing handled: Hermes reports unhandled promise
 * rejections through its tracker (this replaces React Native's development
 * tracker, which only warns).
 */
export function enterGuardedZone(onError: (error: unknown) => void): void {
  host.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => onError(rejection),
    onHandled: () => undefined,
  });
}

/**
 * Uncaught JavaScript errors reach React Native's global handler. Ours does not
 * pass them on to the default one (which would show the red screen or end
 * the app): the error counts as handled.
 */
export function installPlatformErrorHook(
  onError: (error: unknown, source: string) => boolean,
): void {
  host.ErrorUtils?.setGlobalHandler((error) => {
    onError(error, 'ErrorUtils global handler');
  });
}
