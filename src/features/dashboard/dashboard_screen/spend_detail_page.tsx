/*
 * Shows the spend figures as label and value rows, or one notice when there are none. Live
 * insights are preferred over the ones handed to the page, and the billing state decides whether
 * the latter may stand in. Both outcomes go through the same `page` frame, so going back and
 * refreshing work in either. A failed account state touches the credits block alone: one
 * "Unavailable" row takes the place of balance, runway and chart, while the spend, projection and
 * category rows remain.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useBackNavigation } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { formatCurrencyAmount } from '@/features/billing/money_format';
import { formatRunwayDuration } from '@/features/billing/runway_format';
import { usePullGesture } from '@/shared/pull_gesture';

import { accountDataStatesProvider, spendInsightsProvider } from '../dashboard_providers';
import type { SpendInsights } from '../health_engine/insights';
import { Glyph } from './cards';
import { DASH_COLORS, deepenFor } from './dashboard_colors';
import { useDashboardLifecycle } from './dashboard_lifecycle';
import { spendData } from './dashboard_refresh';
import { CHANGE_BASIS, changeTone, detailCategoryRows, detailChangeLabel } from './dashboard_texts';
import { DashboardScrollPage } from './page_frame';
import { SpendRunwayChart } from './runway_chart_view';
import { changeColor } from './spend_section';

/**
 * The value arrives already formatted, and its look follows from two props. An estimate is italic
 * and muted whatever `valueColor` says; otherwise the given colour is deepened against the
 * scaffold, or `onSurface` is used when none is given. `id` can default to `label` only because
 * `label` is destructured before it.
 */
export function SpendDetailRow({
  label,
  value,
  valueColor,
  isEstimate = false,
  id = label,
}: {
  label: string;
  value: string;
  /** Names the row in tests when its label is long; the label by default. */
  id?: string;
  /**
   * Passed as the plain theme colour: the row deepens it for the page background itself, so
   * callers need not.
   */
  valueColor?: string;
  /**
   * Takes precedence over `valueColor`, which is then ignored.
   */
  isEstimate?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={`spend-row-${id}`}>
      <Text variant="bodySmall" style={styles.muted}>
        {label}
      </Text>
      <Text
        variant="bodySmall"
        testID={`spend-value-${id}`}
        style={
          isEstimate
            ? [styles.value, styles.estimate]
            : [
                styles.value,
                {
                  color:
                    valueColor === undefined
                      ? theme.colors.onSurface
                      : deepenFor(valueColor, theme.app.scaffold),
                },
              ]
        }
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Takes a plain string and carries the heading role, so screen readers can tell the section titles
 * from the rows.
 */
function Heading({ children }: { children: string }) {
  return (
    <Text variant="labelLarge" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

/** Month-to-date, projection, credits and categories; live insights first, the dashboard's otherwise. */
export function SpendDetailPage({ handedOver }: { handedOver: SpendInsights | undefined }) {
  const theme = useAppTheme();
  const back = useBackNavigation('dashboard');
  const live = useAtomValue(spendInsightsProvider);
  const states = useAtomValue(accountDataStatesProvider);
  const lifecycle = useDashboardLifecycle(spendData);
  // The dashboard's figures stand in until billing has answered, not after it failed.
  const billingFailed = states.billing === 'failed';
  // Live insights win even when billing has failed. Without them, a failure gives undefined, and
  // any other state gives `handedOver`, which may itself be undefined; that last case is the "has
  // not loaded yet" message below.
  const insights = live ?? (billingFailed ? undefined : handedOver);
  // Where the page cannot be pulled, the hint names the refresh button instead.
  const hasPullGesture = usePullGesture();
  // Called as a function, not used as a component: a component created during render would have a
  // new type each time, and React would remount everything under it. This way the frame keeps its
  // state when the page switches between the notice and the figures.
  const page = (children: React.ReactNode) => (
    <DashboardScrollPage
      title="Spend"
      onBack={back}
      lifecycle={lifecycle}
      refreshLabel="Refresh spend"
      testID="spend-page"
    >
      {children}
    </DashboardScrollPage>
  );
  // From here on `insights` is defined; being a `const`, it stays narrowed inside the `money`
  // closure too.
  if (insights === undefined) {
    // These texts do not pass through `SpendDetailRow`, so the error colour has to be deepened
    // here.
    const failedColor = deepenFor(theme.colors.error, theme.app.scaffold);
    return page(
      <View style={styles.unavailable} testID="spend-page-unavailable">
        <Glyph
          name="chart-line"
          size={56}
          color={billingFailed ? failedColor : DASH_COLORS.muted}
        />
        <Text
          variant="titleMedium"
          style={[styles.unavailableTitle, billingFailed ? { color: failedColor } : null]}
        >
          Spend data unavailable
        </Text>
        <Text
          variant="bodyMedium"
          style={[billingFailed ? { color: failedColor } : styles.muted, styles.centred]}
        >
          {`Billing data ${billingFailed ? 'could not be loaded' : 'has not loaded yet'}. ${hasPullGesture ? 'Pull to refresh' : 'Press Refresh'} and try again.`}
        </Text>
      </View>,
    );
  }
  // One currency serves all amounts on the page, the categories included.
  const money = (amount: number) => formatCurrencyAmount(insights.currency, amount);
  // A steady change passes no colour, so its row takes the normal `onSurface` text instead of the
  // muted shade `changeColor` would return.
  const tone = changeTone(insights.changePercent);
  // The runway row needs only a defined `runwayDays`, but the chart also checks its range and the
  // balance: a runway of 40,000 days is above the limit of 36,500, so it gets the row and no
  // chart. Early data marks the projection three times, with a "~", the estimate style and the
  // note naming the day.
  return page(
    <>
      <SpendDetailRow label="Month-to-date" value={money(insights.current.totalAmount)} />
      <SpendDetailRow label="Previous month" value={money(insights.previous.totalAmount)} />
      <SpendDetailRow
        id="Change"
        label={`Change ${CHANGE_BASIS}`}
        value={detailChangeLabel(insights.changePercent)}
        valueColor={tone === 'steady' ? undefined : changeColor(tone, theme)}
      />
      <Divider style={styles.divider} />
      <Heading>Projection</Heading>
      <SpendDetailRow label="Daily burn" value={`${money(insights.dailyBurn)}/day`} />
      <SpendDetailRow
        label="Projected full month"
        value={
          insights.isEarlyData
            ? `~${money(insights.projectedMonth)}`
            : money(insights.projectedMonth)
        }
        isEstimate={insights.isEarlyData}
      />
      {insights.isEarlyData ? (
        <Text variant="bodySmall" style={[styles.muted, styles.estimate]} testID="spend-early-note">
          {`Estimate based on early data (day ${insights.dayOfMonth})`}
        </Text>
      ) : null}
      <Divider style={styles.divider} />
      <Heading>Credits</Heading>
      {states.account !== 'failed' ? (
        <SpendDetailRow label="Balance" value={money(insights.credits)} />
      ) : null}
      {states.account === 'failed' ? (
        <SpendDetailRow
          label="Balance and runway"
          value="Unavailable"
          valueColor={theme.colors.error}
        />
      ) : null}
      {states.account !== 'failed' && insights.runwayDays !== undefined ? (
        <SpendDetailRow label="Runway" value={`~${formatRunwayDuration(insights.runwayDays)}`} />
      ) : null}
      {states.account !== 'failed' ? <SpendRunwayChart insights={insights} /> : null}
      <Divider style={styles.divider} />
      <Heading>By Category</Heading>
      {detailCategoryRows(insights.current).map((row) => (
        <SpendDetailRow key={row.label} label={row.label} value={money(row.amount)} />
      ))}
    </>,
  );
}

/**
 * In a style array the later entry wins. `estimate` carries its own colour because the estimate
 * branch of the row adds no colour object.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    gap: 12,
  },
  value: { fontWeight: '600' },
  estimate: { fontStyle: 'italic', color: DASH_COLORS.muted },
  muted: { color: DASH_COLORS.muted },
  heading: { fontWeight: '700', color: DASH_COLORS.muted, marginTop: 4, marginBottom: 2 },
  divider: { marginVertical: 10 },
  unavailable: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  unavailableTitle: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
});
