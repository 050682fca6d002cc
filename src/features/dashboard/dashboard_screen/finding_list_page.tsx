import { FlatList, StyleSheet, View } from 'react-native';

import { useBackNavigation } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { useColumnPadding } from '@/shared/layout/use_window_size';
import { AppBar } from '@/shared/widgets/app_bar';
import { PullToRefreshFrame } from '@/shared/widgets/pull_to_refresh_frame';

import type { HealthAlert } from '../health_model';
import { BuildTagBadge } from './badges';
import { Spinner } from './cards';
import { useDashboardLifecycle } from './dashboard_lifecycle';
import { dashboardData } from './dashboard_refresh';
import { useVisibleReport } from './health_report_state';
import { DashboardLastUpdatedBanner } from './page_frame';

type Row = { kind: 'banner' } | { kind: 'finding'; alert: HealthAlert };

/**
 * A full-page list of findings under pull-to-refresh: the last-updated banner
 * as the first row, then one tile per finding. The alert and waste pages differ
 * only in their title, findings and tile.
 */
export function FindingListPage({
  title,
  findings,
  renderTile,
  refreshLabel,
  pageTitle,
  testID,
}: {
  title: string;
  /** The page's name in the browser tab (the title without its count). */
  pageTitle: string;
  /** The refresh button's name for screen readers. */
  refreshLabel: string;
  findings: readonly HealthAlert[];
  renderTile: (alert: HealthAlert) => React.ReactElement;
  testID: string;
}) {
  const theme = useAppTheme();
  const back = useBackNavigation('dashboard');
  const lifecycle = useDashboardLifecycle(dashboardData);
  const column = useColumnPadding();
  // Opened by its address (a reload), the page may open before the first scan has ended.
  const { scanning } = useVisibleReport();
  const rows: Row[] = [
    { kind: 'banner' },
    ...findings.map((alert): Row => ({ kind: 'finding', alert })),
  ];
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={title} pageTitle={pageTitle} onBack={back} actions={<BuildTagBadge />} />
      <PullToRefreshFrame onRefresh={lifecycle.runRefreshAndMarkUpdated} label={refreshLabel}>
        {(pull) => (
          <FlatList
            data={rows}
            keyExtractor={(row) => (row.kind === 'banner' ? '#banner' : row.alert.key)}
            refreshControl={pull.refreshControl}
            alwaysBounceVertical
            contentContainerStyle={[styles.content, column]}
            ListFooterComponent={
              scanning ? (
                <View style={styles.scanning} testID="finding-list-scanning">
                  <Spinner size="large" />
                </View>
              ) : null
            }
            renderItem={({ item }) =>
              item.kind === 'banner' ? (
                <DashboardLastUpdatedBanner
                  updatedAt={lifecycle.lastUpdatedAt}
                  isRefreshing={lifecycle.isSoftRefreshing}
                />
              ) : (
                <View style={styles.row}>{renderTile(item.alert)}</View>
              )
            }
          />
        )}
      </PullToRefreshFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 24 },
  row: { paddingHorizontal: 16, paddingTop: 4 },
  scanning: { paddingVertical: 48, alignItems: 'center' },
});
