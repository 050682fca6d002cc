/*
 * Stacks an error-coloured icon, the caller's message and a "Retry" button in the middle of the
 * free space. It neither words the failure nor reloads by itself: the message is drawn as given,
 * and each press goes to `onRetry`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppButton } from './app_button';
import { DecorativeIcon } from './decorative_icon';

/**
 * The failure look every inventory screen shares: an error icon, the
 * failure's text centred, and "Retry".
 */
export function ErrorView({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  /**
   * Names the retry button too: `servers` gives `servers-retry`, while leaving it out gives
   * `error-view` and `error-view-retry`.
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID={testID ?? 'error-view'}>
      <DecorativeIcon name="alert-circle-outline" size={48} color={theme.colors.error} />
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurface }]}>
        {message}
      </Text>
      <AppButton
        onPress={onRetry}
        testID={testID ? `${testID}-retry` : 'error-view-retry'}
        icon={<DecorativeIcon name="refresh" size={18} color={theme.colors.onPrimary} />}
      >
        Retry
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
