import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/main/lazy_screens';

export default function DashboardSpendRoute() {
  return <DashboardScreen mode="spend" extra={useRouteExtra()} />;
}
