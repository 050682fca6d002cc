import { useBackNavigation } from '@/core/routing/app_router';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

export type DashboardMode = 'home' | 'alerts' | 'waste' | 'alert-detail' | 'coverage' | 'spend';

const TITLES: Record<DashboardMode, string> = {
  home: 'Dashboard',
  alerts: 'All Alerts',
  waste: 'Waste',
  'alert-detail': 'Alert',
  coverage: 'Coverage',
  spend: 'Spend',
};

export interface DashboardScreenProps {
  mode: DashboardMode;
  /** The extra the route was opened with, as it arrived. */
  extra?: unknown;
}

export function DashboardScreen({ mode }: DashboardScreenProps) {
  const back = useBackNavigation('dashboard');
  return <PlaceholderScreen title={TITLES[mode]} onBack={mode === 'home' ? undefined : back} />;
}
