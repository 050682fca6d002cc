import { Stack, router, usePathname, type Href } from 'expo-router';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { useAppFonts } from '@/core/theme/fonts';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { AppSnackBarHost } from '@/shared/widgets/app_snackbar';

import { useAppRouter } from './app_router';
import { redirectFor } from './routes';

export const APP_TITLE = 'Orvanta';

/**
 * Applies the redirect rule on every change of location and of the
 * authentication state. It reads the state at that moment; the effect re-runs
 * whenever either changes.
 */
export function AuthRedirect() {
  const auth = useAtomValue(authNotifierProvider);
  const pathname = usePathname();
  const appRouter = useAppRouter();
  const target = redirectFor(auth.kind, pathname);

  useEffect(() => {
    appRouter.setCurrentPath(pathname);
  }, [appRouter, pathname]);

  useEffect(() => {
    if (target !== null) router.replace(target as Href);
  }, [target, pathname]);

  return null;
}

/**
 * Everything inside the app root: the theme, the top-level stack (login, event
 * log, shell, in this order), the redirect and the app-wide snack bar.
 */
export function AppFrame() {
  const fontsReady = useAppFonts();
  const theme = AppTheme.internalHub;
  return (
    <PaperProvider theme={theme}>
      <Head>
        <title>{APP_TITLE}</title>
      </Head>
      <StatusBar style="dark" />
      {fontsReady ? (
        <>
          <Stack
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
        </>
      ) : (
        <View style={{ flex: 1, backgroundColor: theme.app.scaffold }} />
      )}
      <AppSnackBarHost />
    </PaperProvider>
  );
}
