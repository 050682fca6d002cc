import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export const FAILED_BUILD_BACKGROUND = '#0A0F1E';
export const FAILED_BUILD_ICON = '#EF4444';

/** Shown in place of a part of the UI that failed to build. */
export function FailedBuildPanel({ error }: { readonly error: unknown }) {
  return (
    <SafeAreaView style={styles.panel} testID="failed-build-panel">
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color={FAILED_BUILD_ICON} />
      <Text style={styles.text}>{String(error)}</Text>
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
});
