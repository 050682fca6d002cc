import { useAtomValue } from 'jotai';

import { authNotifierProvider } from '@/features/auth/auth_notifier';

import { CoverageReport, type SpendInsights } from '../health_engine/insights';
import { AlertDetailRoute, DashboardPageLoading } from './alert_detail_route';
import { AlertListPage } from './alert_list_page';
import { CoverageDetailPage } from './coverage_detail_page';
import { HomeDashboard } from './home_dashboard';
import { SpendDetailPage } from './spend_detail_page';
import { WasteListPage } from './waste_list_page';

export type DashboardMode = 'home' | 'alerts' | 'waste' | 'alert-detail' | 'coverage' | 'spend';

export interface DashboardScreenProps {
  mode: DashboardMode;
  /** The extra the route was opened with, as it arrived. */
  extra?: unknown;
  /** The alert details page: the rule key of the finding, from the address. */
  findingKey?: string;
}

// Spend insights are a plain record; these members tell them from anything else.
function isSpendInsights(extra: unknown): extra is SpendInsights {
  if (typeof extra !== 'object' || extra === null) return false;
  const e = extra as Partial<Record<keyof SpendInsights, unknown>>;
  return (
    typeof e.currency === 'string' &&
    typeof e.dailyBurn === 'number' &&
    typeof e.changePercent === 'number' &&
    typeof e.current === 'object' &&
    e.current !== null
  );
}

const PAGE_TITLES: Record<Exclude<DashboardMode, 'home'>, string> = {
  alerts: 'All Alerts',
  waste: 'Waste',
  'alert-detail': 'Alert details',
  coverage: 'Coverage',
  spend: 'Spend',
};

/**
 * The dashboard's six routes. Every page can be rebuilt from its address and
 * the live data, so a reloaded page shows what it showed before: the lists and
 * the spend page read the live report or insights; the alert details page
 * finds its finding by the rule key in the address; the coverage page uses the
 * report it was handed, if any, while the live one has no servers.
 */
export function DashboardScreen({ mode, extra, findingKey }: DashboardScreenProps) {
  const auth = useAtomValue(authNotifierProvider);
  if (mode === 'home') return <HomeDashboard />;
  // The pages read the lists, and reading one starts its load: not before the session is known.
  if (auth.kind !== 'authenticated') return <DashboardPageLoading title={PAGE_TITLES[mode]} />;
  switch (mode) {
    case 'alerts':
      return <AlertListPage />;
    case 'waste':
      return <WasteListPage />;
    case 'alert-detail':
      return <AlertDetailRoute findingKey={findingKey} extra={extra} />;
    case 'coverage':
      return (
        <CoverageDetailPage handedOver={extra instanceof CoverageReport ? extra : undefined} />
      );
    case 'spend':
      return <SpendDetailPage handedOver={isSpendInsights(extra) ? extra : undefined} />;
  }
}
