// The dashboard's plain building blocks: glyphs, spinners, headings and cards.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { AppCard } from '@/shared/widgets/app_card';
import { DecorativeIcon, type IconName } from '@/shared/widgets/decorative_icon';

import { DASH_COLORS, deepenFor } from './dashboard_colors';

export type { IconName };

/** A decorative glyph at the dashboard's usual size. */
export function Glyph({
  name,
  size = 18,
  color,
}: {
  name: IconName;
  size?: number;
  color: string;
}) {
  return <DecorativeIcon name={name} size={size} color={color} />;
}

export function Spinner({ size = 'small', color }: { size?: 'small' | 'large'; color?: string }) {
  const theme = useAppTheme();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary}
      aria-label="Loading"
      accessibilityLabel="Loading"
    />
  );
}

/** A heading; tappable ones get a chevron and open what they name. */
export function SectionHeading({
  title,
  onPress,
  trailing,
  testID,
}: {
  title: string;
  onPress?: () => void;
  trailing?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const content = (
    <>
      <Text variant="titleMedium" style={styles.headingText} role="heading">
        {title}
      </Text>
      {onPress ? <Glyph name="chevron-right" size={22} color={theme.colors.onSurface} /> : null}
      <View style={styles.flex} />
      {trailing}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.heading} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.heading} onPress={onPress} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  );
}

/** A plain card with padding. */
export function DashCard({
  children,
  style,
  onPress,
  accessibilityLabel,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}) {
  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {({ pressed }) => (
          <AppCard style={[styles.cardBody, pressed ? styles.pressed : null, style]}>
            {children}
          </AppCard>
        )}
      </Pressable>
    );
  }
  return (
    <View testID={testID}>
      <AppCard style={[styles.cardBody, style]}>{children}</AppCard>
    </View>
  );
}

/** A card with a small spinner and what is being worked on. */
export function SpinnerCard({ text, testID }: { text: string; testID?: string }) {
  return (
    <DashCard testID={testID}>
      <View style={styles.row}>
        <Spinner />
        <Text variant="bodyMedium">{text}</Text>
      </View>
    </DashCard>
  );
}

/** Good news: a green card with a check. */
export function PositiveEmptyStateCard({
  icon = 'check-circle',
  text,
}: {
  icon?: IconName;
  text: string;
}) {
  // Deepened only as far as white body text needs.
  const background = deepenFor(DASH_COLORS.positiveGreen, DASH_COLORS.white);
  return (
    <View style={[styles.positive, { backgroundColor: background }]}>
      <Glyph name={icon} size={22} color={DASH_COLORS.white} />
      <Text variant="bodyMedium" style={styles.positiveText}>
        {text}
      </Text>
    </View>
  );
}

/** Nothing to show, but no good news either: some of the input failed. */
export function NeutralEmptyStateCard({ text, testID }: { text: string; testID?: string }) {
  return (
    <DashCard testID={testID}>
      <View style={styles.row}>
        <Glyph name="information-outline" size={22} color={DASH_COLORS.muted} />
        <Text variant="bodyMedium" style={styles.flex}>
          {text}
        </Text>
      </View>
    </DashCard>
  );
}

/** A section whose input failed: it says so, in the error colour. */
export function UnavailableLine({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  // Deepened for the page's background, the darker of the two it sits on (cards, pages).
  const color = deepenFor(theme.colors.error, theme.app.scaffold);
  return (
    <View style={styles.row}>
      <Glyph name="alert-circle-outline" size={20} color={color} />
      <Text variant="bodyMedium" style={[styles.flex, { color }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 12 },
  headingText: { fontWeight: '700' },
  flex: { flex: 1 },
  cardBody: { padding: 14 },
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  positive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 8,
    padding: 14,
    marginVertical: 4,
  },
  positiveText: { color: DASH_COLORS.white, fontWeight: '600', flexShrink: 1 },
});
