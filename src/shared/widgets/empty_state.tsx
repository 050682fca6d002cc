import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { DecorativeIcon, type IconName } from './decorative_icon';
import { mutedTextColor } from './state_colors';

/** A large icon above a short text: a list with nothing in it. */
export function EmptyState({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  return (
    <View style={styles.box} testID={testID}>
      <DecorativeIcon name={icon} size={64} color={theme.colors.outlineVariant} />
      <Text variant="titleMedium" style={{ color: muted }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 96,
    paddingHorizontal: 24,
    gap: 16,
  },
});
