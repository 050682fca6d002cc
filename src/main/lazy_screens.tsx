import { type ComponentType, lazy, Suspense, useState } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

type SignedInScreens = typeof import('./signed_in_screens');

/** A chunk of screens loaded once, and the screens drawn from it. */
export interface ScreenChunk<M> {
  /** Starts the load (once; later calls share it). */
  preload(): Promise<M>;
  /** A screen of the chunk: a placeholder until the chunk is in. */
  screen<P extends object>(name: string, pick: (chunk: M) => ComponentType<P>): ComponentType<P>;
}

function Placeholder() {
  const theme = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: theme.app.scaffold }} />;
}

export function screenChunk<M>(load: () => Promise<M>): ScreenChunk<M> {
  let loading: Promise<M> | undefined;
  let loaded: M | undefined;
  const preload = () => {
    loading ??= load().then((chunk) => {
      loaded = chunk;
      return chunk;
    });
    return loading;
  };
  const screen = <P extends object>(name: string, pick: (chunk: M) => ComponentType<P>) => {
    const Lazy = lazy(() => preload().then((chunk) => ({ default: pick(chunk) })));
    function LazyScreen(props: P) {
      // Once the chunk is in, the screen is drawn in the first commit. A lazy
      // component suspends on its first render even then, and React holds back
      // a boundary's content for a while after it has shown the fallback: the
      // dashboard's content came up some 300 ms after its lists. Chosen once per
      // mount, so a screen never moves from one tree to the other.
      const [Screen] = useState(() => (loaded === undefined ? undefined : pick(loaded)));
      if (Screen !== undefined) return <Screen {...props} />;
      return (
        <Suspense fallback={<Placeholder />}>
          <Lazy {...props} />
        </Suspense>
      );
    }
    LazyScreen.displayName = `Lazy${name}`;
    return LazyScreen;
  };
  return { preload, screen };
}

const signedIn = screenChunk<SignedInScreens>(() => import('./signed_in_screens'));

/**
 * Starts loading the signed-in screens (once; later calls share the load).
 * The login screen paints without them; they are fetched while the user types,
 * or at once when the app starts signed in.
 */
export function preloadSignedInScreens(): Promise<SignedInScreens> {
  return signedIn.preload();
}

/** Loads the signed-in screens once the page is idle, before the user has finished signing in. */
export function preloadSignedInScreensWhenIdle(): void {
  const load = () => void preloadSignedInScreens();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
  else setTimeout(load, 0);
}

const lazyScreen = signedIn.screen;

export const AccountScreen = lazyScreen('AccountScreen', (s) => s.AccountScreen);
export const DashboardScreen = lazyScreen('DashboardScreen', (s) => s.DashboardScreen);
export const EventLogsRouteScreen = lazyScreen('EventLogs', (s) => s.EventLogsRouteScreen);
export const NetworksScreen = lazyScreen('NetworksScreen', (s) => s.NetworksScreen);
export const ServerDetailScreen = lazyScreen('ServerDetailScreen', (s) => s.ServerDetailScreen);
export const ServersScreen = lazyScreen('ServersScreen', (s) => s.ServersScreen);
export const StorageDetailScreen = lazyScreen('StorageDetailScreen', (s) => s.StorageDetailScreen);
export const StorageScreen = lazyScreen('StorageScreen', (s) => s.StorageScreen);
