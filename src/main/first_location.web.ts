import { INITIAL_LOCATION, redirectFor } from '@/core/routing/routes';
import { hasStoredSessionNow } from '@/core/storage/platform_secure_store';

/**
 * Puts the address where the redirect rule would take it before the router
 * reads it, so the first screen drawn is the one that stays: without a session
 * the login screen, not a blank page that then redirects. The start-up session
 * check and the redirect rule keep the last word.
 */
export function settleFirstLocation(): void {
  const signedIn = hasStoredSessionNow();
  if (signedIn === undefined) return;
  const { pathname } = window.location;
  const target =
    signedIn && pathname === '/'
      ? INITIAL_LOCATION
      : redirectFor(signedIn ? 'authenticated' : 'unauthenticated', pathname);
  if (target !== null && target !== pathname) {
    window.history.replaceState(window.history.state, '', target);
  }
}
