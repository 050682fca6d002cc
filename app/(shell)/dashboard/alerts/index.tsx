import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/features/dashboard/dashboard_screen';

export default function DashboardAlertsRoute() {
  return <DashboardScreen mode="alerts" extra={useRouteExtra()} />;
}
