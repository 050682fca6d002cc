import { useAtomValue } from 'jotai';

import { useBackNavigation } from '@/core/routing/app_router';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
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
  const signedIn = useAtomValue(authNotifierProvider).kind === 'authenticated';
  return (
    <>
      <PlaceholderScreen title={TITLES[mode]} onBack={mode === 'home' ? undefined : back} />
      {mode === 'home' && signedIn ? <AccountWatch /> : null}
    </>
  );
}

/**
 * Loads the account once signed in, so a stored token the API no longer
 * accepts is noticed on arrival (the 401 signs the user out).
 */
function AccountWatch() {
  useAtomValue(accountNotifierProvider);
  return null;
}
