import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '@/core/theme/app_icon';

export const FAILED_BUILD_BACKGROUND = '#0A0F1E';
export const FAILED_BUILD_ICON = '#EF4444';

export interface FailedBuildPanelProps {
  readonly error: unknown;
  /** Builds the failed part afresh; the button shows only when given. */
  readonly onRetry?: () => void;
}

/**
 * Shown in place of a part of the UI that failed to build. Drawn with plain
 * views only: the root panel stands where the theme provider failed to come up.
 */
export function FailedBuildPanel({ error, onRetry }: FailedBuildPanelProps) {
  return (
    <SafeAreaView style={styles.panel} testID="failed-build-panel">
      <AppIcon
        name="alert-circle-outline"
        size={48}
        color={FAILED_BUILD_ICON}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text style={styles.text}>{String(error)}</Text>
      {onRetry && (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          testID="failed-build-retry"
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: FAILED_BUILD_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    elevation: 0,
  },
  text: {
    marginTop: 16,
    color: 'rgba(255, 255, 255, 0.7)',
    textAlign: 'center',
  },
  retry: {
    marginTop: 24,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: {
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  retryLabel: {
    color: '#FFFFFF',
    fontWeight: '600',
  },
});
