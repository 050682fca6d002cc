// The frame of a dashboard page: the logo, the app bar with the build tag, and
// a column under pull-to-refresh that opens with the last-updated banner.
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { useColumnPadding, useWindowSizeClass } from '@/shared/layout/use_window_size';
import {
  dashboardColumnCount,
  READABLE_COLUMN_MAX_WIDTH,
  WIDE_COLUMN_MAX_WIDTH,
} from '@/shared/layout/window_size';
import { AppBar } from '@/shared/widgets/app_bar';
import { NOT_LOADED_YET } from '@/shared/widgets/last_updated_age';
import { PullToRefreshFrame } from '@/shared/widgets/pull_to_refresh_frame';

import { BuildTagBadge } from './badges';
import { Glyph } from './cards';
import { DASH_COLORS } from './dashboard_colors';
import { timeAgo } from './dashboard_texts';

const LOGO_WHITE = require('../../../../assets/images/logo_white.png') as number;
const LOGO_BLACK = require('../../../../assets/images/logo_black.png') as number;

export function DashboardLogo() {
  const theme = useAppTheme();
  return (
    <View style={styles.logoBox}>
      <Image
        source={theme.dark ? LOGO_WHITE : LOGO_BLACK}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvanta"
        alt="Orvanta"
      />
    </View>
  );
}

/** "Last updated 3 min ago", with a note while a background refresh runs. */
export function DashboardLastUpdatedBanner({
  updatedAt,
  isRefreshing,
}: {
  updatedAt: Date | undefined;
  isRefreshing: boolean;
}) {
  const theme = useAppTheme();
  const age =
    updatedAt === undefined ? NOT_LOADED_YET : `Last updated ${timeAgo(updatedAt, new Date())}`;
  const color = DASH_COLORS.muted;
  return (
    <View
      testID="dashboard-last-updated"
      style={[
        styles.banner,
        {
          backgroundColor: theme.app.surfaceContainerHighest ?? theme.colors.surface,
          borderColor: theme.colors.outline,
        },
      ]}
    >
      <Glyph name="clock-outline" size={14} color={color} />
      <Text variant="bodySmall" style={{ color, flexShrink: 1 }}>
        {isRefreshing ? `${age} · Refreshing in background...` : age}
      </Text>
    </View>
  );
}

export interface PageLifecycle {
  /** When the page's data was loaded; undefined while none has. */
  readonly lastUpdatedAt: Date | undefined;
  readonly isSoftRefreshing: boolean;
  readonly runRefreshAndMarkUpdated: () => Promise<void>;
}

/** The widest a dashboard page's column gets: wider where its cards stand in two columns. */
export function useDashboardColumnMaxWidth(twoColumns: boolean): number {
  const sizeClass = useWindowSizeClass();
  const wide = twoColumns && dashboardColumnCount(sizeClass) === 2;
  return wide ? WIDE_COLUMN_MAX_WIDTH : READABLE_COLUMN_MAX_WIDTH;
}

/** A dashboard page's app bar: its title, the back arrow where there is one, and the build tag. */
export function DashboardAppBar({
  title,
  pageTitle,
  onBack,
  columnMaxWidth,
}: {
  title: ReactNode;
  pageTitle?: string;
  onBack?: () => void;
  columnMaxWidth: number;
}) {
  return (
    <AppBar
      title={title}
      pageTitle={pageTitle}
      onBack={onBack}
      actions={<BuildTagBadge />}
      columnMaxWidth={columnMaxWidth}
    />
  );
}

/**
 * What a dashboard page shows under its app bar: a column that scrolls even
 * when short, under pull-to-refresh, opening with the last-updated banner.
 */
export function DashboardScrollColumn({
  label,
  lifecycle,
  refreshLabel,
  columnMaxWidth,
  banner,
  children,
}: {
  /** The column's name for screen readers: the page's. */
  label: string | undefined;
  lifecycle: PageLifecycle;
  refreshLabel: string;
  columnMaxWidth: number;
  banner?: ReactNode;
  children: ReactNode;
}) {
  const column = useColumnPadding(columnMaxWidth);
  return (
    <PullToRefreshFrame
      onRefresh={lifecycle.runRefreshAndMarkUpdated}
      label={refreshLabel}
      columnMaxWidth={columnMaxWidth}
    >
      {(pull) => (
        <ScrollView
          style={styles.page}
          // A page of read-only rows (the spend page) has nothing else to take
          // the focus: the column itself does, so a keyboard can scroll it.
          tabIndex={0}
          aria-label={label}
          contentContainerStyle={[styles.scrollContent, column]}
          alwaysBounceVertical
          refreshControl={pull.refreshControl}
        >
          {banner}
          <DashboardLastUpdatedBanner
            updatedAt={lifecycle.lastUpdatedAt}
            isRefreshing={lifecycle.isSoftRefreshing}
          />
          <View style={styles.column}>{children}</View>
        </ScrollView>
      )}
    </PullToRefreshFrame>
  );
}

/**
 * A dashboard page: app bar with the build tag, then a column that scrolls even
 * when short, under pull-to-refresh, opening with the last-updated banner.
 */
export function DashboardScrollPage({
  title,
  pageTitle,
  onBack,
  lifecycle,
  refreshLabel,
  children,
  banner,
  twoColumns = false,
  testID,
}: {
  title: ReactNode;
  /** The page's name in the browser tab, when the title is not text (the logo). */
  pageTitle?: string;
  onBack?: () => void;
  /** Drawn above the last-updated banner. */
  banner?: ReactNode;
  lifecycle: PageLifecycle;
  /** The refresh button's name for screen readers ("Refresh dashboard"). */
  refreshLabel: string;
  children: ReactNode;
  /** The page lays its cards out in `DashboardColumns`: its column is wider where there are two. */
  twoColumns?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const columnMaxWidth = useDashboardColumnMaxWidth(twoColumns);
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <DashboardAppBar
        title={title}
        pageTitle={pageTitle}
        onBack={onBack}
        columnMaxWidth={columnMaxWidth}
      />
      <DashboardScrollColumn
        label={typeof title === 'string' ? title : pageTitle}
        lifecycle={lifecycle}
        refreshLabel={refreshLabel}
        columnMaxWidth={columnMaxWidth}
        banner={banner}
      >
        {children}
      </DashboardScrollColumn>
    </View>
  );
}

/**
 * The home dashboard's cards: one column as on a phone, or, from the expanded
 * width up, two side by side, each keeping its cards' order.
 */
export function DashboardColumns({ first, second }: { first: ReactNode; second: ReactNode }) {
  if (dashboardColumnCount(useWindowSizeClass()) === 1) {
    return (
      <>
        {first}
        {second}
      </>
    );
  }
  return (
    <View style={styles.columns} testID="dashboard-columns">
      <View style={styles.columnPart} testID="dashboard-column-first">
        {first}
      </View>
      <View style={styles.columnPart} testID="dashboard-column-second">
        {second}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 16 },
  columnPart: { flex: 1, minWidth: 0, gap: 4 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  column: { paddingHorizontal: 16, paddingTop: 12, gap: 4 },
  logoBox: { flex: 1, paddingLeft: 16, justifyContent: 'center' },
  logo: { height: 28, width: (28 * 499) / 128 },
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
