import { Stack } from 'expo-router';
import Tabs from 'expo-router/js-tabs';
import { useAtomValue } from 'jotai';
import { View } from 'react-native';

import { SHELL_BRANCHES } from '@/core/routing/routes';
import { useAppTheme } from '@/core/theme/app_theme';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { screenErrorLayout } from '@/main/route_error_boundary';
import { NavigationWidthContext, useWindowSizeClass } from '@/shared/layout/use_window_size';
import { NAVIGATION_RAIL_WIDTH, usesNavigationRail } from '@/shared/layout/window_size';
import { AppShellTabBar } from '@/shared/widgets/app_shell';

/**
 * The shell: five branches, each a stack of its own that stays alive while
 * another tab is shown. Screens draw their own app bars.
 */
export function ShellLayout() {
  const theme = useAppTheme();
  const auth = useAtomValue(authNotifierProvider);
  // From the expanded width up the tabs are a rail on the left; the branches
  // and their stacks are the same either way.
  const rail = usesNavigationRail(useWindowSizeClass());
  // Signed out, any location leads to the login screen (the redirect is on its
  // way); a link into a branch must not draw the shell on the way there.
  if (auth.kind === 'unauthenticated' || auth.kind === 'error') {
    return <View style={{ flex: 1, backgroundColor: theme.app.scaffold }} />;
  }
  return (
    <NavigationWidthContext.Provider value={rail ? NAVIGATION_RAIL_WIDTH : 0}>
      <Tabs
        tabBar={(props) => <AppShellTabBar {...props} />}
        backBehavior="history"
        screenLayout={screenErrorLayout}
        screenOptions={{
          headerShown: false,
          title: 'Orvanta',
          tabBarPosition: rail ? 'left' : 'bottom',
          sceneStyle: { backgroundColor: theme.app.scaffold },
        }}
      >
        {SHELL_BRANCHES.map((branch) => (
          <Tabs.Screen key={branch} name={branch} />
        ))}
      </Tabs>
    </NavigationWidthContext.Provider>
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
