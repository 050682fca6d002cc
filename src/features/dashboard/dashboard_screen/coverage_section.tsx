/*
 * Draws the dashboard's coverage card from the coverage report and the states of its sources.
 * coverageLines turns the two into a backup line and a line on zones and networks, each a text
 * with a tone, and the tone picks the glyph, its colour or the unavailable form. The heading and
 * the card do the same thing when tapped: they pass on the report that is drawn here.
 */
import { useAtomValue } from 'jotai';
import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';

import { accountDataStatesProvider, coverageProvider } from '../dashboard_providers';
import { DashCard, Glyph, SectionHeading, SpinnerCard, UnavailableLine } from './cards';
import { DASH_COLORS } from './dashboard_colors';
import { useDashboardNavigation } from './dashboard_navigation';
import { coverageLines } from './dashboard_texts';

/** Backups, zones and private networks in two lines. */
export function CoverageSection() {
  const theme = useAppTheme();
  // Drawn in an interruptible render when it changes, as the findings are.
  const report = useDeferredValue(useAtomValue(coverageProvider));
  // Deferred like the report, so that the lines are worked out from a matching pair and not from
  // new states beside an older report.
  const states = useDeferredValue(useAtomValue(accountDataStatesProvider));
  // Called before the early return below, as React needs the same hooks in the same order on each
  // render.
  const { showCoverageDetail } = useDashboardNavigation();
  // Without servers there is nothing to cover yet.
  if (states.servers === 'pending') {
    // Only a pending servers source holds back the whole section; a failed one goes on to
    // coverageLines, whose lines can carry the unavailable tone.
    return <SpinnerCard text="Analyzing coverage…" testID="coverage-loading" />;
  }
  // A backup tone other than unavailable, good or pending gets the glyph in the error colour. For
  // zones and networks, warn is amber and the remaining tones are muted.
  const { backup, zonesAndNetworks } = coverageLines(report, states);
  return (
    <View testID="coverage-section">
      <SectionHeading
        title="Coverage"
        onPress={() => showCoverageDetail(report)}
        testID="coverage-heading"
      />
      <DashCard
        onPress={() => showCoverageDetail(report)}
        accessibilityLabel="Open coverage details"
        testID="coverage-card"
      >
        {backup.tone === 'unavailable' ? (
          <View style={styles.line}>
            <UnavailableLine text={backup.text} testID="coverage-backup-line" />
          </View>
        ) : (
          <View style={styles.line}>
            {backup.tone === 'good' ? (
              <Glyph name="check-decagram" size={20} color={DASH_COLORS.green400} />
            ) : backup.tone === 'pending' ? (
              <Glyph name="backup-restore" size={20} color={DASH_COLORS.muted} />
            ) : (
              <Glyph name="backup-restore" size={20} color={theme.colors.error} />
            )}
            <Text variant="bodyMedium" style={styles.text} testID="coverage-backup-line">
              {backup.text}
            </Text>
          </View>
        )}
        {zonesAndNetworks.tone === 'unavailable' ? (
          <View style={styles.line}>
            <UnavailableLine text={zonesAndNetworks.text} testID="coverage-zone-line" />
          </View>
        ) : (
          <View style={styles.line}>
            <Glyph
              name="earth"
              size={20}
              color={zonesAndNetworks.tone === 'warn' ? DASH_COLORS.amber600 : DASH_COLORS.muted}
            />
            <ApiText
              variant="bodyMedium"
              lines={LINE_BUDGET.line}
              style={styles.text}
              testID="coverage-zone-line"
            >
              {zonesAndNetworks.text}
            </ApiText>
          </View>
        )}
      </DashCard>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  text: { flex: 1 },
});
