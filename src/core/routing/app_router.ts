import { type Href, router as expoRouter, useLocalSearchParams } from 'expo-router';
import { atom, useAtomValue } from 'jotai';

import { RouteExtras } from './route_extras';
import {
  branchIndexOf,
  EXTRA_PARAM,
  locationFor,
  type PlainRouteName,
  type RouteName,
  type RouteParams,
  SHELL_BRANCHES,
  withExtraId,
} from './routes';

/** The location operations of the platform router that named navigation needs. */
export interface LocationNavigator {
  /** Puts the location on top of what is shown. */
  push(location: string): void;
  /** Goes back to the location if it is under the current page, otherwise opens it. */
  dismissTo(location: string): void;
  canGoBack(): boolean;
  back(): void;
}

/** The shell while it is on screen, as lent by its tab bar. */
export interface ShellController {
  currentIndex(): number;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

export type NavigationOptions<N extends RouteName> =
  RouteParams<N> extends undefined
    ? [options?: { extra?: unknown }]
    : [options: { params: RouteParams<N>; extra?: unknown }];

/**
 * Named navigation. `go` shows the named location in place of the current one
 * within its branch: a tab root is shown with its stack back at the root, a page
 * inside a branch is shown over that branch's root. `push` puts the page on top
 * of what is shown, so back returns here. The optional extra is handed to the
 * target route in memory.
 */
export interface AppRouter {
  go<N extends RouteName>(name: N, ...options: NavigationOptions<N>): void;
  push<N extends RouteName>(name: N, ...options: NavigationOptions<N>): void;
  /** Back from the current page, or `go(fallback)` when nothing is under it. */
  back(fallback: PlainRouteName): void;
  /** The extra a route was opened with, from the id in its location. */
  extraOf(id: string | readonly string[] | undefined): unknown;
  /** The shell's bar lends itself while shown; returns the release. */
  attachShell(shell: ShellController): () => void;
  /** Kept current by the root layout; tells whether the shell is what is shown. */
  setCurrentPath(path: string): void;
}

export function createAppRouter(
  navigator: LocationNavigator,
  extras: RouteExtras = new RouteExtras(),
): AppRouter {
  let shell: ShellController | null = null;
  let currentPath = '/';

  const locate = (name: RouteName, options?: { params?: unknown; extra?: unknown }): string => {
    const location = locationFor(name, options?.params as RouteParams<RouteName>);
    const hasExtra = options !== undefined && options.extra !== undefined;
    return withExtraId(location, hasExtra ? extras.put(options.extra) : undefined);
  };

  const goTo = (location: string) => {
    const branch = branchIndexOf(location);
    if (branch >= 0 && shell !== null && branchIndexOf(currentPath) >= 0) {
      shell.goBranch(branch, { initialLocation: true });
      if (location !== `/${SHELL_BRANCHES[branch]}`) navigator.push(location);
      return;
    }
    navigator.dismissTo(location);
  };

  const appRouter: AppRouter = {
    go(name, ...options) {
      goTo(locate(name, options[0]));
    },
    push(name, ...options) {
      navigator.push(locate(name, options[0]));
    },
    back(fallback) {
      if (navigator.canGoBack()) navigator.back();
      else goTo(locationFor(fallback));
    },
    extraOf: (id) => extras.get(id),
    attachShell(controller) {
      shell = controller;
      return () => {
        if (shell === controller) shell = null;
      };
    },
    setCurrentPath(path) {
      currentPath = path;
    },
  };
  return appRouter;
}

const expoLocationNavigator: LocationNavigator = {
  push: (location) => expoRouter.push(location as Href),
  dismissTo: (location) => expoRouter.dismissTo(location as Href),
  canGoBack: () => expoRouter.canGoBack(),
  back: () => expoRouter.back(),
};

/** The app's router: built once, it watches nothing. */
export const appRouterProvider = atom<AppRouter>(() => createAppRouter(expoLocationNavigator));

export function useAppRouter(): AppRouter {
  return useAtomValue(appRouterProvider);
}

/** The extra the current route was opened with, if any. */
export function useRouteExtra(): unknown {
  const params = useLocalSearchParams<Record<typeof EXTRA_PARAM, string>>();
  return useAppRouter().extraOf(params[EXTRA_PARAM]);
}

/**
 * Back from a pushed page; a page opened directly (a deep link on the web, with
 * nothing under it) goes to `fallback` instead.
 */
export function useBackNavigation(fallback: PlainRouteName): () => void {
  const appRouter = useAppRouter();
  return () => appRouter.back(fallback);
}
