import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

type SignedInScreens = typeof import('./signed_in_screens');
let loading: Promise<SignedInScreens> | undefined;

/**
 * Starts loading the signed-in screens (once; later calls share the load).
 * The login screen paints without them; they are fetched while the user types,
 * or at once when the app starts signed in.
 */
export function preloadSignedInScreens(): Promise<SignedInScreens> {
  loading ??= import('./signed_in_screens');
  return loading;
}

/** Loads the signed-in screens once the page is idle, before the user has finished signing in. */
export function preloadSignedInScreensWhenIdle(): void {
  const load = () => void preloadSignedInScreens();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 0);
}

function Placeholder() {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.app.scaffold }} />;
}

function lazyScreen<P extends object>(
  name: string,
  pick: (screens: SignedInScreens) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(() => preloadSignedInScreens().then((screens) => ({ default: pick(screens) })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Placeholder />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy${name}`;
  return LazyScreen;
}

export const AccountScreen = lazyScreen('AccountScreen', (s) => s.AccountScreen);
export const DashboardScreen = lazyScreen('DashboardScreen', (s) => s.DashboardScreen);
export const EventLogsRouteScreen = lazyScreen('EventLogs', (s) => s.EventLogsRouteScreen);
export const NetworksScreen = lazyScreen('NetworksScreen', (s) => s.NetworksScreen);
export const ServerDetailScreen = lazyScreen('ServerDetailScreen', (s) => s.ServerDetailScreen);
export const ServersScreen = lazyScreen('ServersScreen', (s) => s.ServersScreen);
export const StorageDetailScreen = lazyScreen('StorageDetailScreen', (s) => s.StorageDetailScreen);
export const StorageScreen = lazyScreen('StorageScreen', (s) => s.StorageScreen);
