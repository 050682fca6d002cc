import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppButton } from './app_button';

/**
 * The failure look every inventory screen shares: an error icon, the
 * failure's text centred, and "Retry".
 */
export function ErrorView({ message, onRetry, testID }: { message: string; onRetry: () => void; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.box} testID={testID ?? 'error-view'}>
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={48}
        color={theme.colors.error}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text variant="bodyLarge" style={[styles.text, { color: theme.colors.onSurface }]}>
        {message}
      </Text>
      <AppButton
        onPress={onRetry}
        testID={testID ? `${testID}-retry` : 'error-view-retry'}
        icon={
          <MaterialCommunityIcons
            name="refresh"
            size={18}
            color={theme.colors.onPrimary}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
        }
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
