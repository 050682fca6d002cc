import { DashboardScreen } from '@/main/lazy_screens';

export default function DashboardRoute() {
  return <DashboardScreen mode="home" />;
}
