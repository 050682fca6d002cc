import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { ApiText, LINE_BUDGET } from './api_text';
import { DecorativeIcon, type IconName } from './decorative_icon';

export type { IconName };

/** A small muted icon followed by a short text (zone, plan, size…), on one line within its row. */
export function MetaBadge({ icon, text, color }: { icon: IconName; text: string; color?: string }) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurfaceVariant;
  return (
    <View style={styles.row}>
      <DecorativeIcon name={icon} size={14} color={tint} />
      <ApiText variant="bodySmall" lines={LINE_BUDGET.name} style={[styles.text, { color: tint }]}>
        {text}
      </ApiText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%', flexShrink: 1 },
  text: { flexShrink: 1 },
});
