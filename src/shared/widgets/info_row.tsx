import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { ApiText } from './api_text';
import type { IconName } from './decorative_icon';
import { DecorativeIcon } from './decorative_icon';
import { mutedTextColor } from './state_colors';

export const MONOSPACE_FONT = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'monospace',
});

export interface InfoRowProps {
  label: string;
  value: string;
  icon: IconName;
  /**
   * `spread`: accent icon, muted label, the value at the far end in semi-bold.
   * `column`: muted icon, the label in a fixed column, the value after it.
   */
  layout?: 'spread' | 'column';
  /** Draws the value small and in a monospace face (ids, addresses). */
  monospace?: boolean;
  testID?: string;
}

const LABEL_COLUMN_WIDTH = 80;

/** One labelled value of a details section. */
export function InfoRow({
  label,
  value,
  icon,
  layout = 'spread',
  monospace = false,
  testID,
}: InfoRowProps) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  const spread = layout === 'spread';
  const valueStyle = [
    spread ? styles.spreadValue : styles.columnValue,
    { color: theme.colors.onSurface },
    monospace ? styles.monospace : null,
  ];
  return (
    <View style={styles.row} testID={testID}>
      <DecorativeIcon name={icon} size={18} color={spread ? theme.colors.primary : muted} />
      <Text
        variant="bodyMedium"
        // Nothing to line up when there is no value: the label may use the row.
        style={[spread || value.length === 0 ? styles.grow : styles.labelColumn, { color: muted }]}
      >
        {label}
      </Text>
      {value.length > 0 ? (
        // A details section shows the value whole, wrapped within its column.
        <ApiText variant={monospace ? 'bodySmall' : 'bodyMedium'} style={valueStyle}>
          {value}
        </ApiText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  grow: { flex: 1 },
  labelColumn: { width: LABEL_COLUMN_WIDTH },
  spreadValue: { flexShrink: 1, maxWidth: '60%', textAlign: 'right', fontWeight: '600' },
  columnValue: { flex: 1 },
  monospace: { fontFamily: MONOSPACE_FONT },
});
