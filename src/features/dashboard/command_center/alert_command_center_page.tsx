import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useBackNavigation } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppBar } from '@/shared/widgets/app_bar';

import { BuildTagBadge, CategoryBadge } from '../dashboard_screen/dashboard_tiles';
import type { HealthAlert } from '../health_model';

/** One finding in full. */
export function AlertCommandCenterPage({ alert }: { alert: HealthAlert }) {
  const theme = useAppTheme();
  const back = useBackNavigation('dashboard');
  return (
    <View testID="alert-command-center" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title="Alert details" onBack={back} actions={<BuildTagBadge />} />
      <ScrollView contentContainerStyle={styles.content}>
        <CategoryBadge category={alert.category} />
        <Text variant="titleLarge" style={styles.title}>
          {alert.title}
        </Text>
        <Text variant="bodyMedium">{alert.description}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 10 },
  title: { fontWeight: '700' },
});
