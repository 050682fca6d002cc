import { lazy, Suspense } from 'react';

import { LoadingView } from '@/shared/widgets/loading_view';

import { CoverageReport, type SpendInsights } from '../health_engine/insights';
import { HealthAlert } from '../health_model';
import { AlertListPage } from './alert_list_page';
import { CoverageDetailPage } from './coverage_detail_page';
import { DashboardRouteFallbackPage } from './fallback_page';
import { HomeDashboard } from './home_dashboard';
import { SpendDetailPage } from './spend_detail_page';
import { WasteListPage } from './waste_list_page';

// The command center, its managers and its sheets (with the gesture and
// animation libraries under them) load the first time a finding is opened.
const AlertCommandCenterPage = lazy(() =>
  import('../command_center/alert_command_center_page').then((m) => ({
    default: m.AlertCommandCenterPage,
  })),
);

export type DashboardMode = 'home' | 'alerts' | 'waste' | 'alert-detail' | 'coverage' | 'spend';

export interface DashboardScreenProps {
  mode: DashboardMode;
  /** The extra the route was opened with, as it arrived. */
  extra?: unknown;
}

function isFindingList(extra: unknown): extra is readonly HealthAlert[] {
  return Array.isArray(extra) && extra.every((item) => item instanceof HealthAlert);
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

/**
 * The dashboard's six routes. The list pages show the live report, so their
 * extra only proves they were opened from the dashboard; a page opened without
 * the extra it needs (a reload, a typed address) shows the fallback instead.
 */
export function DashboardScreen({ mode, extra }: DashboardScreenProps) {
  switch (mode) {
    case 'alerts':
      return isFindingList(extra) ? <AlertListPage /> : <DashboardRouteFallbackPage />;
    case 'waste':
      return isFindingList(extra) ? <WasteListPage /> : <DashboardRouteFallbackPage />;
    case 'alert-detail':
      return extra instanceof HealthAlert ? (
        <Suspense fallback={<LoadingView label="Loading" testID="alert-detail-loading" />}>
          <AlertCommandCenterPage alert={extra} />
        </Suspense>
      ) : (
        <DashboardRouteFallbackPage />
      );
    case 'coverage':
      return extra instanceof CoverageReport ? (
        <CoverageDetailPage handedOver={extra} />
      ) : (
        <DashboardRouteFallbackPage />
      );
    case 'spend':
      return <SpendDetailPage handedOver={isSpendInsights(extra) ? extra : undefined} />;
    default:
      return <HomeDashboard />;
  }
}
