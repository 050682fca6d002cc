import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/main/lazy_screens';

export default function DashboardCoverageRoute() {
  return <DashboardScreen mode="coverage" extra={useRouteExtra()} />;
}
