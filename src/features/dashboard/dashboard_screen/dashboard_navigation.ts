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

/**
 * The pushes the dashboard's sections and pages make. Each address carries what
 * a reload needs (the lists need nothing, the alert details the rule key); the
 * extras only spare the page a lookup, or stand in while the live data is empty.
 */
export function useDashboardNavigation(): DashboardNavigation {
  const router = useAppRouter();
  return useMemo(
    () => ({
      // The list pages show the live report, whatever the section showed.
      showAllAlerts: () => router.push('dashboard-alerts'),
      showAllWaste: () => router.push('dashboard-waste'),
      openAlertCommandCenterPage: (finding) =>
        router.push('dashboard-alert-detail', { params: { key: finding.key }, extra: finding }),
      showSpendDetail: (insights) => router.push('dashboard-spend', { extra: insights }),
      showCoverageDetail: (report) => router.push('dashboard-coverage', { extra: report }),
      showFullActivityFeed: () => router.push('event-logs'),
    }),
    [router],
  );
}
