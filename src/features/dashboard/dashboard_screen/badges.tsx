// The small labels of the dashboard: the build tag, a finding's category, a
// severity chip and the "Base data only" mark.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { HealthCategory } from '../health_model';
import { blend, DASH_COLORS, deepenFor, withOpacity } from './dashboard_colors';
import { BUILD_TAG } from './dashboard_texts';

/** The build tag at the end of every dashboard page's app bar. */
export function BuildTagBadge() {
  const theme = useAppTheme();
  return (
    <View
      testID="build-tag"
      style={[
        styles.tag,
        {
          backgroundColor: theme.colors.secondaryContainer,
          borderColor: theme.colors.outlineVariant,
        },
      ]}
    >
      <Text
        variant="labelSmall"
        style={[styles.tagText, { color: theme.colors.onSecondaryContainer }]}
      >
        {BUILD_TAG}
      </Text>
    </View>
  );
}

const CATEGORY_LOOK: Record<HealthCategory, { label: string; color: string }> = {
  ['incident']: { label: 'Incident', color: DASH_COLORS.red700 },
  ['risk']: { label: 'Risk', color: DASH_COLORS.orange700 },
  ['waste']: { label: 'Waste', color: DASH_COLORS.blueGrey600 },
};

export function CategoryBadge({ category }: { category: HealthCategory }) {
  const theme = useAppTheme();
  const { label, color } = CATEGORY_LOOK[category];
  const tint = blend(color, theme.colors.surface, 0.2);
  return (
    <View style={[styles.badge, { backgroundColor: tint, borderColor: withOpacity(color, 0.6) }]}>
      <Text variant="labelSmall" style={[styles.badgeText, { color: deepenFor(color, tint) }]}>
        {label}
      </Text>
    </View>
  );
}

export function SeverityChip({
  text,
  background,
  color,
  testID,
}: {
  text: string;
  background: string;
  color: string;
  testID?: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]} testID={testID}>
      <Text variant="labelMedium" style={[styles.chipText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Outlined in the card's text colour at 40 %; the text itself stays solid, as
 * faded small text on the score card's colours reads at under 4.5:1.
 */
export function BaseBadge({ color = DASH_COLORS.white }: { color?: string }) {
  return (
    <View style={[styles.baseBadge, { borderColor: withOpacity(color, 0.4) }]} testID="base-badge">
      <Text variant="labelSmall" style={{ color }}>
        Base data only
      </Text>
    </View>
  );
}

/**
 * The score card's note that some of its input failed: a solid pill, so its
 * small text reads on any of the card's colours.
 */
export function PartialBadge() {
  return (
    <View
      style={[
        styles.baseBadge,
        { backgroundColor: DASH_COLORS.white, borderColor: DASH_COLORS.white },
      ]}
      testID="partial-badge"
    >
      <Text variant="labelSmall" style={{ color: DASH_COLORS.black, fontWeight: '700' }}>
        Partial result
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginRight: 12,
  },
  tagText: { fontWeight: '700' },
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { fontWeight: '700' },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontWeight: '600' },
  baseBadge: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
});
