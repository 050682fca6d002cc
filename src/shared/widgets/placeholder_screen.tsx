import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';

import { AppBar } from './app_bar';

/** A screen whose feature is not built yet: its title and nothing else. */
export function PlaceholderScreen({
  title,
  onBack,
  testID,
}: {
  title: string;
  onBack?: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID ?? `placeholder-${title}`}
      style={[styles.page, { backgroundColor: theme.app.scaffold }]}
    >
      <AppBar title={title} onBack={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
