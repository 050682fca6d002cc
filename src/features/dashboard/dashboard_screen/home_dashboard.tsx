import { useAtomValue, useSetAtom } from 'jotai';
import { useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { formatCurrencyAmount } from '@/features/billing/money_format';
import { ipAddressListNotifierProvider } from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageListNotifierProvider } from '@/features/storage/storage_list_notifier';
import { afterNextPaint } from '@/shared/after_next_paint';
import { firstContentGateAtom } from '@/shared/first_content_gate';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';
import { AppBar } from '@/shared/widgets/app_bar';

import {
  accountSourceStateProvider,
  prepareHealthReportAtom,
  spendInsightsProvider,
} from '../dashboard_providers';
import { ActivitySection } from './activity_section';
import { AlertsSection } from './alerts_section';
import { Spinner } from './cards';
import { CoverageSection } from './coverage_section';
import { deepenFor } from './dashboard_colors';
import { useDashboardLifecycle } from './dashboard_lifecycle';
import { dashboardData } from './dashboard_refresh';
import { BUILD_TAG, shouldShowDashboardContent } from './dashboard_texts';
import { HealthScoreCard } from './health_score_card';
import {
  DashboardAppBar,
  DashboardColumns,
  DashboardLogo,
  DashboardScrollColumn,
  useDashboardColumnMaxWidth,
} from './page_frame';
import { PartialDataNotice } from './partial_data_notice';
import { ResourceCounters } from './resource_counters';
import { SpendSection } from './spend_section';
import { WasteSection } from './waste_section';

/** Before the session is known: the logo and a spinner. */
function StartupView() {
  const theme = useAppTheme();
  return (
    <View testID="dashboard-startup" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={<DashboardLogo />} pageTitle="Overview" />
      <View style={styles.startupBody}>
        <Spinner size="large" />
      </View>
    </View>
  );
}

function WelcomeCard({ username }: { username: string }) {
  const theme = useAppTheme();
  const account = useAtomValue(accountNotifierProvider);
  const insights = useAtomValue(spendInsightsProvider);
  const accountState = useAtomValue(accountSourceStateProvider);
  const color = theme.colors.onPrimaryContainer;
  const failedColor = deepenFor(theme.colors.error, theme.colors.primaryContainer);
  let balance: string;
  if (accountState === 'failed') balance = 'Balance unavailable';
  else if (account.value === undefined) balance = 'Loading account...';
  else
    balance = `Balance: ${formatCurrencyAmount(insights?.currency ?? 'EUR', account.value.credits)}`;
  return (
    <View
      testID="welcome-card"
      style={[styles.welcome, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <ApiText
        variant="titleLarge"
        lines={LINE_BUDGET.line}
        style={[styles.welcomeTitle, { color }]}
      >
        {`Welcome back, ${isolateText(username)}`}
      </ApiText>
      <Text
        variant="bodyLarge"
        style={{ color: accountState === 'failed' ? failedColor : color }}
        testID="welcome-balance"
      >
        {balance}
      </Text>
      <Text variant="bodySmall" style={{ color }}>
        {`Build ${BUILD_TAG}`}
      </Text>
    </View>
  );
}

function logErrors(sources: readonly [string, { state: string; error?: unknown }][]) {
  for (const [label, source] of sources) {
    if (source.state === 'error')
      console.log(`[Dashboard] ${label} error: ${String(source.error)}`);
  }
}

function DashboardContent({
  username,
  columnMaxWidth,
}: {
  username: string;
  columnMaxWidth: number;
}) {
  const theme = useAppTheme();
  const lifecycle = useDashboardLifecycle(dashboardData);
  // The welcome, the score and the counters are drawn in the commit that follows
  // the last list; the other sections follow in a render React may interrupt,
  // so the first content is not held up by a full page of cards (nor drawn in
  // one long task).
  const rest = useDeferredValue(true, false);
  // The page's frame redraws every minute (the data's age) and whenever a
  // background refresh starts or ends; the sections follow their own atoms,
  // so they are kept out of those redraws.
  const sections = useMemo(
    () => (
      <>
        <PartialDataNotice />
        {/* Every section stays; one whose input failed says what it cannot show. */}
        <DashboardColumns
          first={
            <>
              <WelcomeCard username={username} />
              <HealthScoreCard />
              {rest ? <AlertsSection /> : null}
              {rest ? <WasteSection /> : null}
              <View style={styles.gap} />
            </>
          }
          second={
            <>
              {rest ? <SpendSection /> : null}
              {rest ? <CoverageSection /> : null}
              {rest ? <ActivitySection /> : null}
              <ResourceCounters username={username} />
            </>
          }
        />
      </>
    ),
    [username, rest],
  );
  return (
    <DashboardScrollColumn
      label="Overview"
      lifecycle={lifecycle}
      refreshLabel="Refresh dashboard"
      columnMaxWidth={columnMaxWidth}
      banner={
        <View style={[styles.buildBanner, { backgroundColor: theme.colors.tertiaryContainer }]}>
          <Text
            variant="labelMedium"
            style={[styles.buildBannerText, { color: theme.colors.onTertiaryContainer }]}
          >
            {`BUILD ${BUILD_TAG}`}
          </Text>
        </View>
      }
    >
      {sections}
    </DashboardScrollColumn>
  );
}

/** The home dashboard: start-up view until the session and some data are there. */
export function HomeDashboard() {
  const auth = useAtomValue(authNotifierProvider);
  // The lists are not read before the session is known: reading one starts its load.
  if (auth.kind !== 'authenticated') return <StartupView />;
  return <SignedInDashboard username={auth.username} />;
}

/**
 * Holds the first-content gate from the mount until the frame that shows the
 * content has been painted (or the screen leaves), so the loads and answers
 * that only refine it wait for it rather than compete with it.
 */
function useFirstContentHold(shown: boolean) {
  const gate = useAtomValue(firstContentGateAtom);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const held = gate.hold();
    release.current = held;
    return held;
  }, [gate]);
  useEffect(() => {
    if (!shown) return;
    let mounted = true;
    void afterNextPaint().then(() => {
      if (mounted) release.current?.();
    });
    return () => {
      mounted = false;
    };
  }, [shown]);
}

/**
 * While the content waits for the other lists with these servers in: what the
 * servers alone give the health report is worked out in the task after, in
 * the wait, rather than in the frame that draws the content.
 */
function usePreparedReport(waitingWith: readonly unknown[] | undefined) {
  const prepare = useSetAtom(prepareHealthReportAtom);
  useEffect(() => {
    if (waitingWith === undefined) return;
    const timer = setTimeout(prepare, 0);
    return () => clearTimeout(timer);
  }, [waitingWith, prepare]);
}

function SignedInDashboard({ username }: { username: string }) {
  const theme = useAppTheme();
  const servers = useAtomValue(serverListNotifierProvider);
  const storages = useAtomValue(storageListNotifierProvider);
  const ips = useAtomValue(ipAddressListNotifierProvider);
  const account = useAtomValue(accountNotifierProvider);
  const shown = shouldShowDashboardContent([servers, storages, ips]);
  useFirstContentHold(shown);
  usePreparedReport(shown ? undefined : servers.value);
  const columnMaxWidth = useDashboardColumnMaxWidth(true);
  // The start-up view and the content share the page and its app bar: the bar
  // drawn while the lists load stays, and the frame that shows the content
  // draws only what is new in it.
  const appBar = useMemo(
    () => (
      <DashboardAppBar
        title={<DashboardLogo />}
        pageTitle="Overview"
        columnMaxWidth={columnMaxWidth}
      />
    ),
    [columnMaxWidth],
  );
  if (shown) {
    logErrors([
      ['Server list', servers],
      ['Storage list', storages],
      ['IP list', ips],
      ['Account', account],
    ]);
  }
  return (
    <View
      testID={shown ? 'dashboard-home' : 'dashboard-startup'}
      style={[styles.page, { backgroundColor: theme.app.scaffold }]}
    >
      {appBar}
      {/* Drawn once the lists it is made of are in; the account's balance may follow. */}
      {shown ? (
        <DashboardContent username={username} columnMaxWidth={columnMaxWidth} />
      ) : (
        <View style={styles.startupBody}>
          <Spinner size="large" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  startupBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buildBanner: { width: '100%', paddingVertical: 6, alignItems: 'center' },
  buildBannerText: { fontWeight: '700', letterSpacing: 1.2 },
  welcome: { borderRadius: 12, padding: 18, gap: 4, marginVertical: 4 },
  welcomeTitle: { fontWeight: '700' },
  gap: { height: 8 },
});
