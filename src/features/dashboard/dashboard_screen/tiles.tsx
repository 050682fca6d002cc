// The dashboard's finding tiles: an alert tile that opens its command center,
// and a waste tile with what it costs, its resources and its fix.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';
import { AppCard } from '@/shared/widgets/app_card';

import { useAlertActions } from '../command_center/alert_actions';
import { type HealthAlert, type ResourceRef, ResourceType } from '../health_model';
import { CategoryBadge } from './badges';
import { DashCard, Glyph, type IconName } from './cards';
import { DASH_COLORS, deepenFor } from './dashboard_colors';
import { useDashboardNavigation } from './dashboard_navigation';
import { costDriver, moreChipText, wasteTileChips } from './dashboard_texts';
import { severityColor, severityIconName } from './severity_style';

// The tiles are memoized: a section redraws first with the findings it had
// (see `useVisibleReport`), and those tiles need not be drawn again.

/** One finding: tap opens the command center. */
export const AlertTile = memo(function AlertTile({ alert }: { alert: HealthAlert }) {
  const theme = useAppTheme();
  const { openAlertCommandCenterPage } = useDashboardNavigation();
  return (
    <DashCard
      onPress={() => openAlertCommandCenterPage(alert)}
      accessibilityLabel={alert.title}
      testID={`alert-tile-${alert.key}`}
    >
      <View style={styles.tileRow}>
        <Glyph
          name={severityIconName(alert.severity)}
          size={24}
          color={severityColor(alert.severity, theme)}
        />
        <View style={styles.tileText}>
          <CategoryBadge category={alert.category} />
          <ApiText variant="titleSmall" lines={LINE_BUDGET.line} style={styles.tileTitle}>
            {alert.title}
          </ApiText>
          <ApiText
            variant="bodySmall"
            lines={LINE_BUDGET.sentence}
            style={{ color: DASH_COLORS.muted }}
          >
            {alert.description}
          </ApiText>
        </View>
      </View>
    </DashCard>
  );
});

function resourceIcon(type: ResourceType): IconName {
  switch (type) {
    case 'server':
      return 'dns';
    case 'storage':
      return 'database';
    default:
      return 'earth';
  }
}

export function ResourceChip({
  resource,
  onPress,
}: {
  resource: ResourceRef;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const label = resource.name.length > 0 ? resource.name : resource.id;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Open ${isolateText(label)}`}
      style={({ pressed }) => [
        styles.resourceChip,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        pressed ? styles.pressed : null,
      ]}
    >
      <Glyph name={resourceIcon(resource.type)} size={14} color={theme.colors.onSurface} />
      <ApiText variant="labelMedium" lines={LINE_BUDGET.name} style={styles.resourceChipText}>
        {label}
      </ApiText>
    </Pressable>
  );
}

/** Stands for the resources the tile leaves out; opens the finding, whose page lists them all. */
function MoreChip({
  more,
  alert,
  onPress,
}: {
  more: number;
  alert: HealthAlert;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const text = moreChipText(more);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${text}: open ${alert.title}`}
      testID={`waste-more-${alert.key}`}
      style={({ pressed }) => [
        styles.resourceChip,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text variant="labelMedium" numberOfLines={1} style={styles.resourceChipText}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * One kind of waste: what it costs, its fix, and the resources behind it, at
 * most a screenful of them; "+{n} more" opens the finding with the full list.
 */
export const WasteTile = memo(function WasteTile({ alert }: { alert: HealthAlert }) {
  const theme = useAppTheme();
  const { openAlertCommandCenterPage } = useDashboardNavigation();
  const actions = useAlertActions();
  const open = () => openAlertCommandCenterPage(alert);
  const accent = deepenFor(DASH_COLORS.blueGrey400, theme.colors.surface);
  const chips = wasteTileChips(alert.resources);
  return (
    // The whole card opens the finding; the chips and the action take their own taps.
    <Pressable
      onPress={open}
      accessible={false}
      focusable={false}
      testID={`waste-tile-${alert.key}`}
    >
      <AppCard style={styles.cardBody}>
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={alert.title}
          style={styles.tileRow}
        >
          <Glyph name="hand-coin-outline" size={24} color={DASH_COLORS.blueGrey400} />
          <View style={styles.tileText}>
            <ApiText variant="titleSmall" lines={LINE_BUDGET.line} style={styles.wasteTitle}>
              {alert.title}
            </ApiText>
            <Text variant="bodySmall" style={{ color: DASH_COLORS.muted }}>
              {costDriver(alert)}
            </Text>
          </View>
        </Pressable>
        {alert.inlineAction !== undefined ? (
          <Pressable
            onPress={() => void actions.handleAlertInlineAction(alert)}
            accessibilityRole="button"
            testID={`waste-action-${alert.key}`}
            style={({ pressed }) => [
              styles.wasteAction,
              { borderColor: DASH_COLORS.blueGrey400 },
              pressed ? styles.pressed : null,
            ]}
          >
            <Text variant="labelMedium" style={[styles.wasteActionText, { color: accent }]}>
              {alert.inlineAction.label}
            </Text>
          </Pressable>
        ) : null}
        {chips.shown.length > 0 ? (
          <View style={styles.chipWrap}>
            {chips.shown.map((resource, i) => (
              <ResourceChip
                key={`${resource.id}-${i}`}
                resource={resource}
                onPress={() => actions.navigateToAlertRef(resource)}
              />
            ))}
            {chips.more > 0 ? <MoreChip more={chips.more} onPress={open} alert={alert} /> : null}
          </View>
        ) : null}
      </AppCard>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cardBody: { padding: 14 },
  pressed: { opacity: 0.8 },
  tileRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tileText: { flex: 1, minWidth: 0, gap: 4 },
  tileTitle: { fontWeight: '500' },
  wasteTitle: { fontWeight: '600' },
  chipWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10, marginLeft: 36 },
  resourceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    maxWidth: 220,
  },
  resourceChipText: { flexShrink: 1 },
  wasteAction: {
    alignSelf: 'flex-start',
    marginTop: 10,
    marginLeft: 36,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  wasteActionText: { fontWeight: '600' },
});
