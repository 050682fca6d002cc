import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { DecorativeIcon, type IconName } from './decorative_icon';

export type { IconName };

/** A small muted icon followed by a short text (zone, plan, size…). */
export function MetaBadge({ icon, text, color }: { icon: IconName; text: string; color?: string }) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurfaceVariant;
  return (
    <View style={styles.row}>
      <DecorativeIcon name={icon} size={14} color={tint} />
      <Text variant="bodySmall" style={{ color: tint }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
