/**
 * Hosts without a UI (Node tooling) have no platform dispatcher to hook into,
 * and no promise-rejection tracker of their own.
 */
export function enterGuardedZone(_onError: (error: unknown) => void): void {}

export function installPlatformErrorHook(
  _onError: (error: unknown, source: string) => boolean,
): void {}
