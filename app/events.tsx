import { useRouteExtra } from '@/core/routing/app_router';
import { EventLogsInitialFilter, EventLogsScreen } from '@/features/audit/event_logs_screen';

export default function EventLogsRoute() {
  const extra = useRouteExtra();
  // Any other extra is ignored: the log then opens unfiltered.
  return (
    <EventLogsScreen initialFilter={extra instanceof EventLogsInitialFilter ? extra : undefined} />
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/main/route_error_boundary';
