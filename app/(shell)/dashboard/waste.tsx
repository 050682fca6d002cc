import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/features/dashboard/dashboard_screen';

export default function DashboardWasteRoute() {
  return <DashboardScreen mode="waste" extra={useRouteExtra()} />;
}
