/*
 * Centres a themed spinner whose label is read by screen readers but not drawn.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

/** A spinner centred in the space a screen's body would take. */
export function LoadingView({ label, testID }: { label: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <ActivityIndicator accessibilityLabel={label} color={theme.app.progress.color} />
    </View>
  );
}

/**
 * `flex: 1` takes the parent's free height; the spinner is centred vertically only where the
 * parent has some to give.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
