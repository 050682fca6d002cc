import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import type { IconName } from './meta_badge';
import { mutedTextColor } from './state_colors';

/** A large icon above a short text: a list with nothing in it. */
export function EmptyState({ icon, text, testID }: { icon: IconName; text: string; testID?: string }) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  return (
    <View style={styles.box} testID={testID}>
      <MaterialCommunityIcons
        name={icon}
        size={64}
        color={theme.colors.outlineVariant}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text variant="titleMedium" style={{ color: muted }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingVertical: 96, paddingHorizontal: 24, gap: 16 },
});
