import { Redirect } from 'expo-router';
import { useAtomValue } from 'jotai';

import { INITIAL_LOCATION } from '@/core/routing/routes';
import { authNotifierProvider } from '@/features/auth/auth_notifier';

/**
 * The app's bare address. Signed in, it opens the dashboard; otherwise it draws
 * nothing and the redirect rule takes the user straight to the login screen,
 * without passing through the shell.
 */
export function InitialRedirect() {
  const auth = useAtomValue(authNotifierProvider);
  return auth.kind === 'authenticated' ? <Redirect href={INITIAL_LOCATION} /> : null;
}
