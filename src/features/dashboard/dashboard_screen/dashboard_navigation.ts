import { useMemo } from 'react';

import { useAppRouter } from '@/core/routing/app_router';

import type { CoverageReport, SpendInsights } from '../health_engine/insights';
import type { HealthAlert } from '../health_model';

export interface DashboardNavigation {
  showAllAlerts(findings: readonly HealthAlert[]): void;
  showAllWaste(findings: readonly HealthAlert[]): void;
  openAlertCommandCenterPage(finding: HealthAlert): void;
  showSpendDetail(insights: SpendInsights | undefined): void;
  showCoverageDetail(report: CoverageReport): void;
  showFullActivityFeed(): void;
}

/** The pushes the dashboard's sections and pages make, each with what the target page expects. */
export function useDashboardNavigation(): DashboardNavigation {
  const router = useAppRouter();
  return useMemo(
    () => ({
      showAllAlerts: (findings) => router.push('dashboard-alerts', { extra: findings }),
      showAllWaste: (findings) => router.push('dashboard-waste', { extra: findings }),
      openAlertCommandCenterPage: (finding) =>
        router.push('dashboard-alert-detail', { extra: finding }),
      showSpendDetail: (insights) => router.push('dashboard-spend', { extra: insights }),
      showCoverageDetail: (report) => router.push('dashboard-coverage', { extra: report }),
      showFullActivityFeed: () => router.push('event-logs'),
    }),
    [router],
  );
}
