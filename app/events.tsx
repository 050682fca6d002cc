import { useRouteExtra } from '@/core/routing/app_router';
import { EventLogsRouteScreen } from '@/main/lazy_screens';

export default function EventLogsRoute() {
  return <EventLogsRouteScreen extra={useRouteExtra()} />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/main/route_error_boundary';
