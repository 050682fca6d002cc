/*
 * Draws the dashboard's spend card, with the category bar as its last part. `SpendSection` reads
 * the billing state, the insights and the account data states, then settles on a spinner, an
 * unavailable card or the full card, in that order. Pressing the full card hands the insights on
 * screen to the navigation. Colours are chosen here by tone and by category; the change label's
 * colour is then deepened for the surface it is written on.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppThemeValue, useAppTheme } from '@/core/theme/app_theme';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
import { formatCurrencyAmount } from '@/features/billing/money_format';

import { accountDataStatesProvider, spendInsightsProvider } from '../dashboard_providers';
import type { SpendInsights } from '../health_engine/insights';
import { DashCard, Glyph, SpinnerCard, UnavailableLine } from './cards';
import { DASH_COLORS, deepenFor } from './dashboard_colors';
import { useDashboardNavigation } from './dashboard_navigation';
import {
  burnLine,
  type CategoryKey,
  categorySegments,
  CHANGE_BASIS,
  changeLabel,
  type ChangeTone,
  changeTone,
} from './dashboard_texts';

/**
 * More spending is the bad direction, hence the error colour for a rise and green for a fall;
 * other tones are muted. The colour is returned undeepened because callers write on different
 * backgrounds: the card's surface here, the scaffold on the detail page.
 */
export function changeColor(tone: ChangeTone, theme: AppThemeValue): string {
  if (tone === 'rising') return theme.colors.error;
  if (tone === 'falling') return DASH_COLORS.green;
  return DASH_COLORS.muted;
}

/**
 * Has no default on purpose of the types: under strict null checks, a new `CategoryKey` without a
 * case fails to compile, since the function could then end without a string.
 */
function segmentColor(key: CategoryKey, theme: AppThemeValue): string {
  switch (key) {
    case 'servers':
      return theme.colors.primary;
    case 'databases':
      return theme.colors.secondary;
    case 'objectStorage':
      // With no tertiary colour in the theme, object storage shares the databases' colour, and the
      // legend's text alone tells them apart.
      return theme.colors.tertiary ?? theme.colors.secondary;
    case 'storage':
      return DASH_COLORS.orange;
    case 'network':
      return DASH_COLORS.teal;
    case 'other':
      return theme.colors.outline ?? theme.colors.onBackground;
  }
}

/** Spend by category: a thin bar with a legend; a tiny share still gets a sliver. */
export function CategoryBar({ insights }: { insights: SpendInsights }) {
  const theme = useAppTheme();
  // The bar and the legend both walk this one list, so their order and colours agree.
  const segments = categorySegments(insights.current);
  // With no segments nothing is rendered, so the card does not keep an empty bar's margin either.
  if (segments.length === 0) return null;
  // A zero `flexBasis` makes the widths follow the weights alone: weights 3 and 1 in a bar 200
  // wide share the 198 left by the 2 gap as 148.5 and 49.5. The legend prints `amount`, so a
  // weight that differs from it changes only the width.
  return (
    <View style={styles.barBox} testID="category-bar">
      <View style={styles.bar}>
        {segments.map((s) => (
          <View
            key={s.key}
            testID={`category-segment-${s.key}`}
            style={{
              flexGrow: s.weight,
              flexBasis: 0,
              backgroundColor: segmentColor(s.key, theme),
            }}
          />
        ))}
      </View>
      <View style={styles.legend}>
        {segments.map((s) => (
          <View key={s.key} style={styles.legendItem}>
            <View style={[styles.square, { backgroundColor: segmentColor(s.key, theme) }]} />
            <Text variant="bodySmall">{`${s.label} ${formatCurrencyAmount(insights.currency, s.amount)}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** This month's spend, its change and burn, and where it goes. */
export function SpendSection() {
  const theme = useAppTheme();
  const billing = useAtomValue(billingNotifierProvider);
  const insights = useAtomValue(spendInsightsProvider);
  const states = useAtomValue(accountDataStatesProvider);
  const { showSpendDetail } = useDashboardNavigation();
  // A failure is checked along with loading, so a failed billing state shows the unavailable card
  // rather than a spinner. Otherwise loading shows the spinner even if insights are already at
  // hand.
  if (billing.state === 'loading' && states.billing !== 'failed')
    return <SpinnerCard text="Loading spend data…" testID="spend-loading" />;
  // A failed state hides the figures here even when insights exist, whereas the detail page goes
  // on showing live ones. The two cases differ in looks: `UnavailableLine` for a failure, a muted
  // row when there is simply nothing to show yet. Past this point `insights` is defined.
  if (states.billing === 'failed' || insights === undefined) {
    return (
      <DashCard testID="spend-unavailable">
        {states.billing === 'failed' ? (
          <UnavailableLine text="Spend data unavailable" />
        ) : (
          <View style={styles.row}>
            <Glyph name="chart-line" size={22} color={DASH_COLORS.muted} />
            <Text variant="bodyMedium" style={{ color: DASH_COLORS.muted }}>
              Spend data unavailable
            </Text>
          </View>
        )}
      </DashCard>
    );
  }
  // Decides the colour only; the wording comes from `changeLabel`, given the same percentage.
  const tone = changeTone(insights.changePercent);
  // A failed account state does not hide the card, as month-to-date spend is still shown; it is
  // passed to `burnLine`, which words the line accordingly.
  return (
    <DashCard onPress={() => showSpendDetail(insights)} testID="spend-card">
      <View style={styles.row}>
        <Glyph name="chart-line" size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.heading}>
          Spend
        </Text>
        <View style={styles.flex} />
        <Glyph name="chevron-right" size={22} color={theme.colors.onSurface} />
      </View>
      <View style={styles.amountRow}>
        <Text style={styles.amount} testID="spend-amount">
          {formatCurrencyAmount(insights.currency, insights.current.totalAmount)}
        </Text>
        <Text variant="labelMedium" style={{ color: DASH_COLORS.muted }}>
          MTD
        </Text>
        <View style={styles.flex} />
        <View style={styles.changeBox}>
          <Text
            variant="labelLarge"
            testID="spend-change"
            style={[
              styles.change,
              { color: deepenFor(changeColor(tone, theme), theme.colors.surface) },
            ]}
          >
            {changeLabel(insights.changePercent)}
          </Text>
          <Text variant="labelSmall" style={{ color: DASH_COLORS.muted }}>
            {CHANGE_BASIS}
          </Text>
        </View>
      </View>
      <Text
        variant="bodySmall"
        testID="spend-burn"
        style={
          insights.isEarlyData
            ? [styles.early, { color: DASH_COLORS.muted }]
            : { color: theme.colors.onSurface }
        }
      >
        {burnLine(insights, states.account === 'failed')}
      </Text>
      <CategoryBar insights={insights} />
    </DashCard>
  );
}

/**
 * `flex` styles the empty views that push the chevron and the change box to the right edge. The
 * bar's radius is half its height, and `overflow: 'hidden'` is what clips the outer segments to
 * those round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  heading: { fontWeight: '700' },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 8 },
  amount: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  change: { fontWeight: '700' },
  changeBox: { alignItems: 'flex-end' },
  early: { fontStyle: 'italic' },
  barBox: { marginTop: 12, gap: 8 },
  bar: { flexDirection: 'row', height: 6, borderRadius: 3, overflow: 'hidden', gap: 2 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  square: { width: 8, height: 8, borderRadius: 2 },
});
