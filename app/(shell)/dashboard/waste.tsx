import { useRouteExtra } from '@/core/routing/app_router';
import { DashboardScreen } from '@/main/lazy_screens';

export default function DashboardWasteRoute() {
  return <DashboardScreen mode="waste" extra={useRouteExtra()} />;
}
