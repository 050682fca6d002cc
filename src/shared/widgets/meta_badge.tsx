import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A small muted icon followed by a short text (zone, plan, size…). */
export function MetaBadge({ icon, text, color }: { icon: IconName; text: string; color?: string }) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurfaceVariant;
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        name={icon}
        size={14}
        color={tint}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text variant="bodySmall" style={{ color: tint }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
