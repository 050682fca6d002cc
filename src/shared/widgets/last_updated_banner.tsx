/*
 * Shows one full-width strip with a clock icon and the age of the data, adding a suffix while a
 * refresh runs. It has no timer of its own: the age is worked out from the current time at each
 * render, so a parent that stops rendering it leaves the old text standing.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { DecorativeIcon } from './decorative_icon';
import { formatLastUpdatedAge, NOT_LOADED_YET } from './last_updated_age';

export { formatLastUpdatedAge };

export interface LastUpdatedBannerProps {
  /** When the data on screen was loaded; undefined while none has. */
  updatedAt: Date | undefined;
  isRefreshing: boolean;
}

/** The age of a screen's data; the screen re-draws it (see the soft-refresh lifecycle). */
export function LastUpdatedBanner({ updatedAt, isRefreshing }: LastUpdatedBannerProps) {
  const theme = useAppTheme();
  // The icon and the text share this colour.
  const color = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  const age =
    updatedAt === undefined ? NOT_LOADED_YET : `Last updated ${formatLastUpdatedAge(updatedAt)}`;
  // The suffix joins whichever age text applies, so a first load that counts as refreshing reads
  // "Not loaded yet - Refreshing in background...".
  const text = isRefreshing ? `${age} - Refreshing in background...` : age;
  return (
    <View
      testID="last-updated-banner"
      style={[
        styles.box,
        {
          backgroundColor: theme.app.surfaceContainerHighest ?? theme.colors.surface,
          borderColor: theme.colors.outline,
        },
      ]}
    >
      <DecorativeIcon name="clock-outline" size={14} color={color} />
      <Text variant="bodySmall" style={[styles.text, { color }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flexShrink: 1 },
});
