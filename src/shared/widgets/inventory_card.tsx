/*
 * Turns a whole list row into one button: a press anywhere on the card that no child handles
 * itself runs `onPress`. Colours, radius, border and vertical margin come from the theme's card,
 * while the fixed side margins and padding are in the styles below.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { ApiText, LINE_BUDGET } from './api_text';

/**
 * A row of an inventory list that opens its detail: the themed card, the
 * title cut to one line beside the state chip, then the card's own lines.
 */
export function InventoryCard({
  title,
  chip,
  onPress,
  testID,
  style,
  children,
}: {
  title: string;
  chip: ReactNode;
  onPress: () => void;
  testID: string;
  /**
   * Applied last, so it overrides both the fixed styles and the theme's card values, the pressed
   * background included.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const { card } = theme.app;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: pressed ? theme.app.scaffold : card.background,
          borderRadius: card.radius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
          marginVertical: card.marginVertical,
        },
        style,
      ]}
    >
      <View style={styles.titleRow}>
        <ApiText variant="titleMedium" lines={LINE_BUDGET.name} style={styles.title}>
          {title}
        </ApiText>
        {chip}
      </View>
      {children}
    </Pressable>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets a long title shrink below its natural width, so it is cut
 * short instead of pushing the chip out.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, paddingHorizontal: 16, paddingVertical: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, minWidth: 0, fontWeight: '700' },
});
