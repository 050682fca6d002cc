import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/features/dashboard/dashboard_screen';

export default function DashboardAlertDetailRoute() {
  return <DashboardScreen mode="alert-detail" extra={useRouteExtra()} />;
}
