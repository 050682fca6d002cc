import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import type { PullToRefresh } from '../use_pull_to_refresh';
import { DecorativeIcon, hiddenFromScreenReaders } from './decorative_icon';

export const REFRESH_TEXT = 'Refresh';

/**
 * The visible stand-in for pull-to-refresh: the same refresh, started by a
 * press. Busy, it shows a spinner in place of its icon and ignores presses.
 */
export function RefreshButton({
  refresh,
  label = REFRESH_TEXT,
  testID = 'refresh-button',
}: {
  refresh: Pick<PullToRefresh, 'pulling' | 'pull'>;
  /** The name screen readers give it; it should begin with what the button shows. */
  label?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const busy = refresh.pulling;
  const color = theme.colors.primary;
  return (
    <TouchableRipple
      testID={testID}
      onPress={refresh.pull}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      borderless
      style={[styles.button, { borderRadius: theme.roundness * 5 }]}
    >
      <View style={styles.content}>
        {busy ? (
          <ActivityIndicator size={18} color={color} {...hiddenFromScreenReaders} />
        ) : (
          <DecorativeIcon name="refresh" size={18} color={color} />
        )}
        <Text variant="labelLarge" style={{ color }}>
          {REFRESH_TEXT}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The row above a scrolling area that holds its refresh button, at the area's end. */
export function RefreshBar({
  refresh,
  label,
  inset = 0,
}: {
  refresh: Pick<PullToRefresh, 'pulling' | 'pull'>;
  label?: string;
  /** Side inset, so the button lines up with the content column under it. */
  inset?: number;
}) {
  return (
    <View style={[styles.bar, { paddingHorizontal: inset + 8 }]} testID="refresh-bar">
      <RefreshButton refresh={refresh} label={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 2 },
  button: { minHeight: 40, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
