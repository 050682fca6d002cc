/*
 * Lays a small icon beside a sentence that may wrap over several lines.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import type { IconName } from './decorative_icon';
import { DecorativeIcon } from './decorative_icon';

/** An icon and a sentence: the status lines of the action panels. */
export function InfoLine({
  icon,
  text,
  tone = 'normal',
  testID,
}: {
  icon: IconName;
  text: string;
  tone?: 'normal' | 'error';
  testID?: string;
}) {
  const theme = useAppTheme();
  // The tone colours only the icon; the sentence stays `onSurface` either way, so its wording has
  // to say that something failed.
  const color = tone === 'error' ? theme.colors.error : theme.colors.onSurface;
  return (
    <View style={styles.row} testID={testID}>
      <DecorativeIcon name={icon} size={18} color={color} />
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex-start` keeps the icon by the first line when the text wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  text: { flex: 1 },
});
