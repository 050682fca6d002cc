import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/main/lazy_screens';

export default function DashboardAlertsRoute() {
  return <DashboardScreen mode="alerts" extra={useRouteExtra()} />;
}
