import { atom, useAtomValue } from 'jotai';
import { router as expoRouter, useLocalSearchParams, type Href } from 'expo-router';

import { RouteExtras } from './route_extras';
import {
  EXTRA_PARAM,
  locationFor,
  withExtraId,
  type RouteName,
  type RouteParams,
} from './routes';

/** The location operations of the platform router that named navigation needs. */
export interface LocationNavigator {
  /** Shows the location, reusing what is already on the stack of its branch. */
  navigate(location: string): void;
  /** Puts the location on top of what is shown. */
  push(location: string): void;
}

export type NavigationOptions<N extends RouteName> =
  RouteParams<N> extends undefined
    ? [options?: { extra?: unknown }]
    : [options: { params: RouteParams<N>; extra?: unknown }];

/**
 * Named navigation. `go` shows the named location, replacing the current one
 * within its branch (a tab root pops its branch back to the root); `push` puts
 * it on top. The optional extra is handed to the target route in memory.
 */
export interface AppRouter {
  go<N extends RouteName>(name: N, ...options: NavigationOptions<N>): void;
  push<N extends RouteName>(name: N, ...options: NavigationOptions<N>): void;
  /** The extra a route was opened with, from the id in its location. */
  extraOf(id: string | readonly string[] | undefined): unknown;
}

export function createAppRouter(
  navigator: LocationNavigator,
  extras: RouteExtras = new RouteExtras(),
): AppRouter {
  const locate = (name: RouteName, options?: { params?: unknown; extra?: unknown }): string => {
    const location = locationFor(name, options?.params as RouteParams<RouteName>);
    const hasExtra = options !== undefined && options.extra !== undefined;
    return withExtraId(location, hasExtra ? extras.put(options.extra) : undefined);
  };
  return {
    go(name, ...options) {
      navigator.navigate(locate(name, options[0]));
    },
    push(name, ...options) {
      navigator.push(locate(name, options[0]));
    },
    extraOf: (id) => extras.get(id),
  };
}

const expoLocationNavigator: LocationNavigator = {
  navigate: (location) => expoRouter.navigate(location as Href),
  push: (location) => expoRouter.push(location as Href),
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
export function useBackNavigation(fallback: RouteName): () => void {
  const appRouter = useAppRouter();
  return () => {
    if (expoRouter.canGoBack()) expoRouter.back();
    else (appRouter.go as (name: RouteName) => void)(fallback);
  };
}
