/*
 * Chooses what to show for a finding's address. The key, the value handed over with the
 * navigation, the live visible findings and the settled flag all go into routedFinding, and the
 * kind it returns picks the finding's page, a loading page or the fallback page. No choice is
 * stored, so a page that starts out waiting moves on by itself when the live report or the settled
 * flag changes.
 */
import { useAtomValue } from 'jotai';
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackNavigation } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';
import { LoadingView } from '@/shared/widgets/loading_view';

import { AlertCommandCenterPage } from '../command_center/command_center_entry';
import { visibleEnrichedHealthProvider } from '../dashboard_providers';
import { BuildTagBadge } from './badges';
import { DashboardRouteFallbackPage } from './fallback_page';
import { useHealthSourcesSettled } from './health_report_state';
import { routedFinding } from './routed_finding';

/** The alert details address: the finding it was opened with, or the live one of its key. */
export function AlertDetailRoute({
  findingKey,
  extra,
}: {
  findingKey: string | undefined;
  /**
   * Passed on unread; the unknown type keeps this component from using it as a finding without a
   * check.
   */
  extra: unknown;
}) {
  const live = useAtomValue(visibleEnrichedHealthProvider);
  const settled = useHealthSourcesSettled();
  const routed = routedFinding(findingKey, extra, live, settled);
  // Each case returns and there is no default, so a new kind from routedFinding needs its own case
  // here.
  switch (routed.kind) {
    case 'finding':
      return (
        <Suspense fallback={<LoadingView label="Loading" testID="alert-detail-loading" />}>
          <AlertCommandCenterPage alert={routed.alert} />
        </Suspense>
      );
    case 'waiting':
      return <DashboardPageLoading title="Alert details" />;
    case 'gone':
      return <DashboardRouteFallbackPage />;
  }
}

/** A dashboard page whose data is still on its way (after a reload). */
export function DashboardPageLoading({ title }: { title: string }) {
  const theme = useAppTheme();
  const back = useBackNavigation('dashboard');
  return (
    <View
      testID="dashboard-page-loading"
      style={[styles.page, { backgroundColor: theme.app.scaffold }]}
    >
      <AppBar title={title} onBack={back} actions={<BuildTagBadge />} />
      <LoadingView label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
