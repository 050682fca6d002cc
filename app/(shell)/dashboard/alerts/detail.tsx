import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/main/lazy_screens';

export default function DashboardAlertDetailRoute() {
  return <DashboardScreen mode="alert-detail" extra={useRouteExtra()} />;
}
