/*
 * Draws a large icon in the outline colour over a centred, muted text, with an outlined button
 * below when the caller passes an action. It keeps no state: the caller decides when a list counts
 * as empty, and a press runs the caller's own handler.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppButton } from './app_button';
import { DecorativeIcon, type IconName } from './decorative_icon';
import { mutedTextColor } from './state_colors';

export interface EmptyStateAction {
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A large icon above a short text: a list with nothing in it; optionally a way out (clear a filter). */
export function EmptyState({
  icon,
  text,
  action,
  testID,
}: {
  icon: IconName;
  text: string;
  action?: EmptyStateAction;
  testID?: string;
}) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  return (
    <View style={styles.box} testID={testID}>
      <DecorativeIcon name={icon} size={64} color={theme.colors.outlineVariant} />
      <Text variant="titleMedium" style={[styles.text, { color: muted }]}>
        {text}
      </Text>
      {action ? (
        <AppButton variant="outlined" onPress={action.onPress} testID={action.testID}>
          {action.label}
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * The box has no flex, so its height comes from its content plus 96 of padding above and below; it
 * does not stretch to fill the page.
 */
const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 96,
    paddingHorizontal: 24,
    gap: 16,
  },
  text: { textAlign: 'center' },
});
