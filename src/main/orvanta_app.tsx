import { Provider, useAtomValue } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { JotaiStore } from '@/core/api/store_bound';
import { apiBaseUrlProvider } from '@/core/config/api_base_url';
import { errorReporter } from '@/core/error_reporting/error_reporter';

import { appStore } from './app_store';
import { BuildErrorBoundary } from './build_error_boundary';
import { main } from './main';
import { startSession } from './session';

main();

/**
 * The trail names lifecycle states the same way on every platform: "resumed",
 * "inactive", "hidden", "paused", "detached". AppState's own words are mapped
 * onto them; its other words ("unknown", "extension") have no counterpart
 * and pass through unchanged.
 */
const LIFECYCLE_STATE_NAMES: Partial<Record<AppStateStatus, string>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

function lifecycleStateName(status: AppStateStatus): string {
  return LIFECYCLE_STATE_NAMES[status] ?? status;
}

/** One breadcrumb per lifecycle change. */
function LifecycleBreadcrumbs(): null {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateName(status);
      errorReporter.addBreadcrumb('app.lifecycle', `Lifecycle: ${state}`, {
        level: 'info',
        data: { state },
      });
    });
    return () => subscription.remove();
  }, []);
  return null;
}

/** An insecure base URL setting fails here, so the panel names the setting. */
function ApiBaseUrlCheck({ children }: { readonly children?: ReactNode }) {
  useAtomValue(apiBaseUrlProvider);
  return <>{children}</>;
}

export interface OrvantaAppProps {
  /** The router's root, mounted inside the app's store and error boundary. */
  readonly children?: ReactNode;
  /** Defaults to the app's store; tests pass their own. */
  readonly store?: JotaiStore;
}

/** The root of the UI tree: the app's Jotai store, the root error boundary, lifecycle breadcrumbs. */
export function OrvantaApp({ children, store = appStore }: OrvantaAppProps) {
  // Once per store (later calls do nothing); before anything below can read a
  // holder or send a request.
  startSession(store);
  return (
    <Provider store={store}>
      <LifecycleBreadcrumbs />
      <BuildErrorBoundary>
        <ApiBaseUrlCheck>{children}</ApiBaseUrlCheck>
      </BuildErrorBoundary>
    </Provider>
  );
}

export { appStore };
