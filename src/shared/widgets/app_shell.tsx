import { useNavigationContainerRef } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { useSetAtom } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text, TouchableRipple } from 'react-native-paper';

import { useAppRouter } from '@/core/routing/app_router';
import { SHELL_BRANCHES, type ShellBranch } from '@/core/routing/routes';
import { useAppTheme } from '@/core/theme/app_theme';

import { useWindowSizeClass } from '../layout/use_window_size';
import { NAVIGATION_RAIL_WIDTH, usesNavigationRail } from '../layout/window_size';
import { snackBarBottomInsetAtom, snackBarLeftInsetAtom } from './app_snackbar';
import { DecorativeIcon, type IconName } from './decorative_icon';

/** The route name of every branch's root page. */
const BRANCH_ROOT_ROUTE = 'index';

interface Destination {
  branch: ShellBranch;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const SHELL_DESTINATIONS: readonly Destination[] = [
  { branch: 'dashboard', label: 'Overview', icon: 'home-outline', selectedIcon: 'home' },
  { branch: 'servers', label: 'Servers', icon: 'dns-outline', selectedIcon: 'dns' },
  { branch: 'storage', label: 'Storage', icon: 'database-outline', selectedIcon: 'database' },
  { branch: 'networks', label: 'Networks', icon: 'sitemap-outline', selectedIcon: 'sitemap' },
  {
    branch: 'account',
    label: 'Account',
    icon: 'account-circle-outline',
    selectedIcon: 'account-circle',
  },
];

/** The shell as the bar sees it: which branch is shown, and how to switch. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** Shows the branch; with `initialLocation` its stack goes back to its root. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

/** Tapping the shown tab returns it to its root; another tab is shown as it was left. */
function onTap(shell: NavigationShell, index: number): void {
  shell.goBranch(index, { initialLocation: index === shell.currentIndex });
}

/**
 * The navigation around the active branch: a bottom bar on phones and narrow
 * windows, a rail on the left from the expanded width up. Both show the same
 * five destinations and tap the same way.
 */
export function AppShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const rail = usesNavigationRail(useWindowSizeClass());
  return rail ? (
    <NavigationRail navigationShell={navigationShell} />
  ) : (
    <BottomBar navigationShell={navigationShell} />
  );
}

function BottomBar({ navigationShell }: { navigationShell: NavigationShell }) {
  const theme = useAppTheme();
  const setBottomInset = useSetAtom(snackBarBottomInsetAtom);
  useEffect(() => () => setBottomInset(0), [setBottomInset]);
  const routes = SHELL_DESTINATIONS.map((d) => ({
    key: d.branch,
    title: d.label,
    focusedIcon: d.selectedIcon,
    unfocusedIcon: d.icon,
  }));
  return (
    <View
      testID="app-shell-bar"
      onLayout={(e) => setBottomInset(e.nativeEvent.layout.height)}
      style={{ borderTopWidth: 1, borderTopColor: theme.app.divider }}
    >
      <BottomNavigation.Bar
        navigationState={{ index: Math.max(0, navigationShell.currentIndex), routes }}
        onTabPress={({ route }) => {
          const index = SHELL_DESTINATIONS.findIndex((d) => d.branch === route.key);
          if (index >= 0) onTap(navigationShell, index);
        }}
        getTestID={({ route }) => `tab-${route.key}`}
        // Drawn as plain glyphs: the bar's own icons reach the web as unnamed
        // images, and each tab is already named by its label.
        renderIcon={({ route, focused, color }) => {
          const d = SHELL_DESTINATIONS.find((x) => x.branch === route.key);
          if (!d) return null;
          return (
            <DecorativeIcon name={focused ? d.selectedIcon : d.icon} size={24} color={color} />
          );
        }}
        style={{ backgroundColor: theme.colors.surface }}
      />
    </View>
  );
}

/**
 * The Material 3 navigation rail, drawn from Paper's pieces and colours as the
 * bottom bar draws its items: an indicator pill behind the selected icon, the
 * label under each icon.
 */
function NavigationRail({ navigationShell }: { navigationShell: NavigationShell }) {
  const theme = useAppTheme();
  const setLeftInset = useSetAtom(snackBarLeftInsetAtom);
  useEffect(() => {
    setLeftInset(NAVIGATION_RAIL_WIDTH);
    return () => setLeftInset(0);
  }, [setLeftInset]);
  return (
    <View
      testID="app-shell-rail"
      role="tablist"
      aria-orientation="vertical"
      style={[
        styles.rail,
        { backgroundColor: theme.colors.surface, borderRightColor: theme.app.divider },
      ]}
    >
      {SHELL_DESTINATIONS.map((d, index) => {
        const selected = index === navigationShell.currentIndex;
        const iconColor = selected
          ? theme.colors.onSecondaryContainer
          : theme.colors.onSurfaceVariant;
        return (
          <TouchableRipple
            key={d.branch}
            testID={`tab-${d.branch}`}
            role="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            accessibilityLabel={d.label}
            onPress={() => onTap(navigationShell, index)}
            borderless
            rippleColor="transparent"
            style={styles.railItem}
          >
            <View style={styles.railItemContent}>
              <View
                style={[
                  styles.railIndicator,
                  selected ? { backgroundColor: theme.colors.secondaryContainer } : null,
                ]}
              >
                <DecorativeIcon
                  name={selected ? d.selectedIcon : d.icon}
                  size={24}
                  color={iconColor}
                />
              </View>
              <Text
                variant="labelMedium"
                style={{ color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }}
              >
                {d.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: NAVIGATION_RAIL_WIDTH,
    borderRightWidth: 1,
    paddingTop: 12,
    gap: 12,
    alignItems: 'center',
  },
  railItem: { width: NAVIGATION_RAIL_WIDTH, minHeight: 56, alignItems: 'center' },
  railItemContent: { alignItems: 'center', gap: 4 },
  railIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

interface AnyNavigatorState {
  readonly key?: string;
  readonly index?: number;
  readonly routes: readonly {
    readonly key?: string;
    readonly name: string;
    readonly state?: AnyNavigatorState;
  }[];
}

function findNavigatorState(
  root: AnyNavigatorState | undefined,
  key: string,
): AnyNavigatorState | undefined {
  if (root === undefined) return undefined;
  if (root.key === key) return root;
  for (const route of root.routes) {
    const found = findNavigatorState(route.state, key);
    if (found) return found;
  }
  return undefined;
}

/**
 * The tab navigator's bar: adapts its state to a `NavigationShell` and lends
 * that shell to named navigation while it is shown. Each branch is a stack of
 * its own; returning a branch to its root touches that stack only.
 */
export function AppShellTabBar({ state, navigation }: BottomTabBarProps) {
  const appRouter = useAppRouter();
  const containerRef = useNavigationContainerRef();
  const focusedName = state.routes[state.index]?.name;
  const shell: NavigationShell = {
    currentIndex: SHELL_BRANCHES.findIndex((b) => b === focusedName),
    goBranch(index, options) {
      // The state handed to the bar lags behind its nested stacks; the
      // container's root state is current.
      const now = findNavigatorState(containerRef.getRootState(), state.key) ?? state;
      const route = now.routes.find((r) => r.name === SHELL_BRANCHES[index]);
      if (!route) return;
      if (route.key !== now.routes[now.index ?? 0]?.key) {
        navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
      }
      const branchState = route.state;
      if (!options?.initialLocation || !branchState?.key) return;
      // A page pushed from another branch can be the bottom of this stack; the
      // root is then put back instead of popping to that page.
      const bottom = branchState.routes[0];
      if (bottom?.name === BRANCH_ROOT_ROUTE) {
        if ((branchState.index ?? 0) > 0) {
          navigation.dispatch({ ...StackActions.popToTop(), target: branchState.key });
        }
      } else {
        navigation.dispatch({
          ...CommonActions.reset({ index: 0, routes: [{ name: BRANCH_ROOT_ROUTE }] }),
          target: branchState.key,
        });
      }
    },
  };
  const latest = useRef(shell);
  useEffect(() => {
    latest.current = shell;
  });
  useEffect(
    () =>
      appRouter.attachShell({
        currentIndex: () => latest.current.currentIndex,
        goBranch: (index, options) => latest.current.goBranch(index, options),
      }),
    [appRouter],
  );
  return <AppShell navigationShell={shell} />;
}
