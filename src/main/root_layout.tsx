import { type Href, router, Stack, useNavigationContainerRef, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { StackActions } from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppRouter } from '@/core/routing/app_router';
import { redirectFor, ROUTES } from '@/core/routing/routes';
import { AppTheme } from '@/core/theme/app_theme';
import { useAppFonts } from '@/core/theme/fonts';
import { PAPER_SETTINGS } from '@/core/theme/paper_icon';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { screenErrorLayout } from '@/main/route_error_boundary';
import { AppDialogHost } from '@/shared/widgets/app_dialog';
import { AppSnackBarHost } from '@/shared/widgets/app_snackbar';
import { RootOverlayHost } from '@/shared/widgets/root_overlay';

export const APP_TITLE = 'Orvanta';

interface NavigatorState {
  readonly key?: string;
  readonly routeNames?: readonly string[];
  readonly routes: readonly { readonly state?: NavigatorState }[];
}

/** The top-level stack: the one that holds the login route beside the shell. */
function topLevelStack(state: NavigatorState | undefined): NavigatorState | undefined {
  if (state === undefined) return undefined;
  if (state.routeNames?.includes('login')) return state;
  for (const route of state.routes) {
    const found = topLevelStack(route.state);
    if (found) return found;
  }
  return undefined;
}

/**
 * Applies the redirect rule on every change of location and of the
 * authentication state. It reads the state at that moment; the effect re-runs
 * whenever either changes.
 */
export function AuthRedirect() {
  const auth = useAtomValue(authNotifierProvider);
  const pathname = usePathname();
  const appRouter = useAppRouter();
  const containerRef = useNavigationContainerRef();
  const target = redirectFor(auth.kind, pathname);

  useEffect(() => {
    appRouter.setCurrentPath(pathname);
  }, [appRouter, pathname]);

  useEffect(() => {
    if (target === null) return;
    const root = containerRef.isReady()
      ? (containerRef.getRootState() as NavigatorState)
      : undefined;
    const top = topLevelStack(root);
    if (top?.key === undefined || top.routes.length < 2) {
      router.replace(target as Href);
    } else if (target === ROUTES.login) {
      // A page pushed over the shell (the event log) would otherwise leave the
      // shell, with the departed session's branch stacks, alive under the login
      // screen; drop everything above the bottom page first.
      containerRef.dispatch({ ...StackActions.popToTop(), target: top.key });
      router.replace(target as Href);
    } else {
      // The login screen opened over a live shell (a link while signed in):
      // back to that shell rather than a second one on top of it.
      router.dismissTo(target as Href);
    }
  }, [containerRef, target, pathname]);

  return null;
}

/**
 * False until the start-up session check has decided for the first time, then
 * true for good. The navigators wait for it, so the first screen drawn is the
 * right one: the login screen without a session, the shell with one. The
 * check reads only the secure store, so the wait is a few milliseconds.
 */
function useStartupSessionChecked(): boolean {
  const auth = useAtomValue(authNotifierProvider);
  const [checked, setChecked] = useState(false);
  // Latched during render, so the frame that first sees the decision draws the screen.
  if (!checked && auth.kind !== 'loading') setChecked(true);
  return checked || auth.kind !== 'loading';
}

/**
 * Everything inside the app root: the theme, the top-level stack (login, event
 * log, shell, in this order), the redirect, the overlay layer, the app-wide
 * dialog and the snack bar. The gesture and bottom-sheet providers are not
 * here: a phone's sheet brings them along into the overlay layer, so the
 * login screen does not wait for them.
 */
export function AppFrame() {
  const fontsReady = useAppFonts();
  const sessionChecked = useStartupSessionChecked();
  const theme = AppTheme.internalHub;
  return (
    <View style={styles.root}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <Head>
          <title>{APP_TITLE}</title>
        </Head>
        <StatusBar style="dark" />
        {fontsReady && sessionChecked ? (
          <RootOverlayHost>
            <Stack
              screenLayout={screenErrorLayout}
              screenOptions={{
                headerShown: false,
                title: APP_TITLE,
                contentStyle: { backgroundColor: theme.app.scaffold },
              }}
            >
              <Stack.Screen name="login" />
              <Stack.Screen name="events" />
              <Stack.Screen name="(shell)" />
            </Stack>
            <AuthRedirect />
          </RootOverlayHost>
        ) : (
          <View style={{ flex: 1, backgroundColor: theme.app.scaffold }} />
        )}
        <AppDialogHost />
        <AppSnackBarHost />
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
