import { Stack } from 'expo-router';
import Tabs from 'expo-router/js-tabs';
import { useAtomValue } from 'jotai';
import { View } from 'react-native';

import { SHELL_BRANCHES } from '@/core/routing/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { screenErrorLayout } from '@/main/route_error_boundary';
import { AppShellTabBar } from '@/shared/widgets/app_shell';

/**
 * The shell: five branches, each a stack of its own that stays alive while
 * another tab is shown. Screens draw their own app bars.
 */
export function ShellLayout() {
  const theme = useAppTheme();
  const auth = useAtomValue(authNotifierProvider);
  // Signed out, any location leads to the login screen (the redirect is on its
  // way); a link into a branch must not draw the shell on the way there.
  if (auth.kind === 'unauthenticated' || auth.kind === 'error') {
    return <View style={{ flex: 1, backgroundColor: theme.app.scaffold }} />;
  }
  return (
    <Tabs
      tabBar={(props) => <AppShellTabBar {...props} />}
      backBehavior="history"
      screenLayout={screenErrorLayout}
      screenOptions={{
        headerShown: false,
        title: 'Orvanta',
        sceneStyle: { backgroundColor: theme.app.scaffold },
      }}
    >
      {SHELL_BRANCHES.map((branch) => (
        <Tabs.Screen key={branch} name={branch} />
      ))}
    </Tabs>
  );
}

/** The stack of one branch. */
export function BranchStack() {
  const theme = useAppTheme();
  return (
    <Stack
      screenLayout={screenErrorLayout}
      screenOptions={{
        headerShown: false,
        title: 'Orvanta',
        contentStyle: { backgroundColor: theme.app.scaffold },
      }}
    />
  );
}
