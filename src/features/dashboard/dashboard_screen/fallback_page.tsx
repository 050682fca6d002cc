import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppRouter } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppButton } from '@/shared/widgets/app_button';

import { BuildTagBadge } from './badges';

/** A dashboard page opened without what it needs (a reloaded or typed address). */
export function DashboardRouteFallbackPage() {
  const theme = useAppTheme();
  const router = useAppRouter();
  return (
    <View
      testID="dashboard-fallback"
      style={[styles.page, { backgroundColor: theme.app.scaffold }]}
    >
      <AppBar title="Dashboard" actions={<BuildTagBadge />} />
      <View style={styles.body}>
        <Text variant="bodyLarge" style={styles.text}>
          This view can only be opened from the dashboard.
        </Text>
        <AppButton onPress={() => router.go('dashboard')} testID="dashboard-fallback-back">
          Back to dashboard
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
