import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';

import { coverageProvider } from '../dashboard_providers';
import { DashCard, Glyph, SectionHeading, SpinnerCard } from './cards';
import { DASH_COLORS } from './dashboard_colors';
import { useDashboardNavigation } from './dashboard_navigation';
import { backupLine, zoneAndNetworkLine } from './dashboard_texts';

/** Backups, zones and private networks in two lines. */
export function CoverageSection() {
  const theme = useAppTheme();
  const report = useAtomValue(coverageProvider);
  const storages = useAtomValue(storageListNotifierProvider);
  const details = useAtomValue(storageDetailListProvider);
  const { showCoverageDetail } = useDashboardNavigation();
  if (
    (storages.state === 'loading' || details.state === 'loading') &&
    report.servers.length === 0
  ) {
    return <SpinnerCard text="Analyzing coverage…" testID="coverage-loading" />;
  }
  const publicOnly = report.serversWithPublicOnlyIps;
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
        <View style={styles.line}>
          {report.uncoveredServers === 0 ? (
            <Glyph name="check-decagram" size={20} color={DASH_COLORS.green400} />
          ) : (
            <Glyph name="backup-restore" size={20} color={theme.colors.error} />
          )}
          <Text variant="bodyMedium" style={styles.text} testID="coverage-backup-line">
            {backupLine(report)}
          </Text>
        </View>
        <View style={styles.line}>
          <Glyph
            name="earth"
            size={20}
            color={publicOnly > 0 ? DASH_COLORS.amber600 : DASH_COLORS.muted}
          />
          <ApiText
            variant="bodyMedium"
            lines={LINE_BUDGET.line}
            style={styles.text}
            testID="coverage-zone-line"
          >
            {zoneAndNetworkLine(report)}
          </ApiText>
        </View>
      </DashCard>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  text: { flex: 1 },
});
