/*
 * Wraps its children in a view whose colour, corners, border and margins come from the theme's
 * card settings.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

/** A flat card of the current theme. */
export function AppCard({
  children,
  style,
}: {
  children?: ReactNode;
  /**
   * Applied after the theme's values, so it wins: marginVertical: 0 drops the vertical margin and
   * keeps the rest.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { card } = useAppTheme().app;
  return (
    <View
      style={[
        {
          backgroundColor: card.background,
          borderRadius: card.radius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
          marginVertical: card.marginVertical,
          marginHorizontal: card.marginHorizontal,
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
