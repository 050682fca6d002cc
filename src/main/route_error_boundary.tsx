import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';

import { FailedBuildPanel } from './failed_build_panel';
import { reportFrameworkError } from './zone';

/**
 * The failed-build view for one route. Exported as `ErrorBoundary` by the route
 * layouts, so a screen that fails to build is replaced by the panel while the
 * rest of the app (the tab bar, the other tabs) stays usable; the root boundary
 * only catches what fails outside every route.
 */
export function RouteErrorBoundary({ error }: ErrorBoundaryProps) {
  useEffect(() => {
    reportFrameworkError(error);
  }, [error]);
  return <FailedBuildPanel error={error} />;
}
