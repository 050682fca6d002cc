import { pathSegment, UnsafePathSegmentError } from '@/core/api/path';
import { shownText } from '@/core/text/well_formed_text';

/**
 * The route table: names used for named navigation and the locations they
 * lead to. Nested routes are written out in full. A parameter after "?" goes
 * into the query: what a page needs to be rebuilt from live data after a
 * reload (the finding's rule key), where the path names only the page.
 */
export const ROUTES = {
  login: '/login',
  'event-logs': '/events',
  dashboard: '/dashboard',
  'dashboard-alerts': '/dashboard/alerts',
  'dashboard-waste': '/dashboard/waste',
  'dashboard-alert-detail': '/dashboard/alerts/detail?key=:key',
  'dashboard-coverage': '/dashboard/coverage',
  'dashboard-spend': '/dashboard/spend',
  servers: '/servers',
  'server-detail': '/servers/:uuid',
  storage: '/storage',
  'storage-detail': '/storage/:uuid',
  networks: '/networks',
  account: '/account',
} as const;

export type RouteName = keyof typeof ROUTES;

type ParamNamesOf<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNamesOf<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters a route needs, or `undefined` when it has none. */
export type RouteParams<N extends RouteName> = [ParamNamesOf<(typeof ROUTES)[N]>] extends [never]
  ? undefined
  : Readonly<Record<ParamNamesOf<(typeof ROUTES)[N]>, string>>;

/** Routes that take no path parameters. */
export type PlainRouteName = {
  [N in RouteName]: RouteParams<N> extends undefined ? N : never;
}[RouteName];

/** Query key that carries the one-time id of a route's in-memory extra. */
export const EXTRA_PARAM = 'extra';

/** Query key of the alert details page: the rule key of the finding it shows. */
export const FINDING_KEY_PARAM = 'key';

export const INITIAL_LOCATION = ROUTES.dashboard;

/** Raised when a route parameter could not stand as one segment of a location. */
export class RouteParamError extends Error {
  constructor(route: string, key: string, value: unknown) {
    const shown = typeof value === 'string' ? `"${shownText(value)}"` : 'nothing';
    super(`Route "${route}" cannot take ${shown} as its path parameter "${key}"`);
    this.name = 'RouteParamError';
  }
}

/**
 * The location of a named route. Parameters are inserted as path segments
 * (encoded), so a value cannot reach another route. A missing parameter, and
 * one that is empty, "." or ".." (a router collapses those into the parent
 * location) or not encodable, fails with a `RouteParamError` before anything
 * navigates.
 */
export function locationFor<N extends RouteName>(name: N, params?: RouteParams<N>): string {
  const template: string = ROUTES[name];
  const values = (params ?? {}) as Readonly<Record<string, unknown>>;
  return template.replace(/:([A-Za-z0-9_]+)/g, (_match, key: string) => {
    const value = values[key];
    if (typeof value !== 'string') throw new RouteParamError(name, key, value);
    try {
      return pathSegment(value);
    } catch (error) {
      if (error instanceof UnsafePathSegmentError) throw new RouteParamError(name, key, value);
      throw error;
    }
  });
}

/** Adds the extra's id to a location. */
export function withExtraId(location: string, extraId: string | undefined): string {
  if (extraId === undefined) return location;
  const separator = location.includes('?') ? '&' : '?';
  return `${location}${separator}${EXTRA_PARAM}=${encodeURIComponent(extraId)}`;
}

/** The five branches of the shell, in tab order. */
export const SHELL_BRANCHES = ['dashboard', 'servers', 'storage', 'networks', 'account'] as const;
export type ShellBranch = (typeof SHELL_BRANCHES)[number];

/** The branch a location belongs to, or -1 outside the shell. */
export function branchIndexOf(path: string): number {
  const first = path
    .split('?')[0]
    .split('/')
    .filter((s) => s.length > 0)[0];
  return (SHELL_BRANCHES as readonly string[]).indexOf(first ?? '');
}

/** How far the sign-in has got, as far as the router is concerned. */
export type AuthStatus = 'loading' | 'authenticated' | 'unauthenticated' | 'error';

/**
 * Where to send the user instead of `path`, or null to stay. Without a session
 * every location leads to the login screen; with one the login screen leads to
 * the dashboard; while the session check runs nothing moves.
 */
export function redirectFor(status: AuthStatus, path: string): string | null {
  const pathname = normalizePath(path);
  switch (status) {
    case 'error':
    case 'unauthenticated':
      return pathname === ROUTES.login ? null : ROUTES.login;
    case 'authenticated':
      return pathname === ROUTES.login ? ROUTES.dashboard : null;
    case 'loading':
      return null;
  }
}

function normalizePath(path: string): string {
  const pathname = path.split('?')[0].split('#')[0];
  if (pathname.length > 1 && pathname.endsWith('/')) return pathname.slice(0, -1);
  return pathname;
}
