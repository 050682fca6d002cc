import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppThemeValue, useAppTheme } from '@/core/theme/app_theme';

import { BaseBadge, PartialBadge, SeverityChip } from './badges';
import { DashCard, SpinnerCard } from './cards';
import { DASH_COLORS, deepenFor } from './dashboard_colors';
import { useDashboardNavigation } from './dashboard_navigation';
import { type ScoreChipKind, type ScoreTone, scoreView } from './dashboard_texts';
import { useVisibleReport } from './health_report_state';

const TONE_COLORS: Record<ScoreTone, string> = {
  critical: DASH_COLORS.cardRed,
  warning: DASH_COLORS.cardPurple,
  healthy: DASH_COLORS.positiveGreen,
  // Neither good nor bad news: nothing was found in what loaded.
  partial: DASH_COLORS.blueGrey600,
};

function chipColors(
  kind: ScoreChipKind,
  theme: AppThemeValue,
): { background: string; color: string } {
  // Each chip keeps its hue; a shade is deepened only where white text would not read.
  switch (kind) {
    case 'critical':
      return {
        background: deepenFor(theme.colors.error, theme.colors.onError),
        color: theme.colors.onError,
      };
    case 'warning':
      return { background: DASH_COLORS.amber700, color: DASH_COLORS.black };
    case 'info':
      return { background: theme.colors.secondary, color: theme.colors.onSecondary };
    case 'ok':
      return {
        background: deepenFor(DASH_COLORS.green700, DASH_COLORS.white),
        color: DASH_COLORS.white,
      };
  }
}

/** The score: critical and warning findings counted, coloured by the worst. */
export function HealthScoreCard() {
  const theme = useAppTheme();
  const { report, scanning, partial } = useVisibleReport();
  const { showAllAlerts } = useDashboardNavigation();
  if (scanning) {
    return <SpinnerCard text="Calculating health score…" testID="health-score-pending" />;
  }
  const view = scoreView(report, partial);
  // Deep enough for the small white text on it (the "Base data only" mark), not
  // only for the large title and value.
  const background = deepenFor(TONE_COLORS[view.tone], DASH_COLORS.white);
  const hasFindings = report.alerts.length > 0;
  return (
    <DashCard
      testID={`health-score-${view.tone}`}
      onPress={hasFindings ? () => showAllAlerts(report.alerts) : undefined}
      accessibilityLabel={
        hasFindings ? `Health Score: ${view.value} ${view.caption}. Open all alerts` : undefined
      }
      style={[styles.card, { backgroundColor: background, borderColor: background }]}
    >
      <View style={styles.row}>
        <Text style={styles.title}>Health Score</Text>
        <View style={styles.flex} />
        {view.badge === 'base' ? <BaseBadge /> : null}
        {view.badge === 'partial' ? <PartialBadge /> : null}
      </View>
      <View style={styles.valueRow}>
        <Text style={styles.value} testID="health-score-value">
          {view.value}
        </Text>
        <Text style={styles.caption}>{view.caption}</Text>
      </View>
      <View style={styles.chips}>
        {view.chips.map((chip) => {
          const colors = chipColors(chip.kind, theme);
          return (
            <SeverityChip
              key={chip.kind}
              text={chip.text}
              background={colors.background}
              color={colors.color}
              testID={`score-chip-${chip.kind}`}
            />
          );
        })}
      </View>
    </DashCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 18, borderRadius: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  title: { color: DASH_COLORS.white, fontWeight: '700', fontSize: 19 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  value: { color: DASH_COLORS.white, fontWeight: '800', fontSize: 48, lineHeight: 56 },
  caption: { color: DASH_COLORS.white, fontWeight: '700', fontSize: 19 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
});
