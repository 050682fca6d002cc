import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppRouter, useBackNavigation } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { authNotifierProvider } from '@/features/auth/auth_notifier';
import { AppBar } from '@/shared/widgets/app_bar';
import { AppCard } from '@/shared/widgets/app_card';
import { PlaceholderScreen } from '@/shared/widgets/placeholder_screen';

import { AlertCommandCenterPage } from './command_center/alert_command_center_page';
import { visibleEnrichedHealthProvider } from './dashboard_providers';
import { HealthAlert } from './health_model';

export type DashboardMode = 'home' | 'alerts' | 'waste' | 'alert-detail' | 'coverage' | 'spend';

const TITLES: Record<DashboardMode, string> = {
  home: 'Dashboard',
  alerts: 'All Alerts',
  waste: 'Waste',
  'alert-detail': 'Alert',
  coverage: 'Coverage',
  spend: 'Spend',
};

export interface DashboardScreenProps {
  mode: DashboardMode;
  /** The extra the route was opened with, as it arrived. */
  extra?: unknown;
}

export function DashboardScreen({ mode, extra }: DashboardScreenProps) {
  const back = useBackNavigation('dashboard');
  const signedIn = useAtomValue(authNotifierProvider).kind === 'authenticated';
  if (mode === 'alert-detail' && extra instanceof HealthAlert) return <AlertCommandCenterPage alert={extra} />;
  if (mode === 'home' && signedIn) return <HomeWithTiles />;
  if (mode === 'alerts' && signedIn) return <AlertTiles mode={mode} />;
  return (
    <>
      <PlaceholderScreen title={TITLES[mode]} onBack={mode === 'home' ? undefined : back} />
      {mode === 'home' && signedIn ? <AccountWatch /> : null}
    </>
  );
}

/** The account first (a refused token signs out at once), then the findings. */
function HomeWithTiles() {
  const account = useAtomValue(accountNotifierProvider);
  return (
    <View testID="placeholder-Dashboard" style={styles.page}>
      {account.state === 'loading' ? <AppBar title="Dashboard" /> : <AlertTiles mode="home" />}
    </View>
  );
}

/** The findings as plain tiles: three on the dashboard, all of them on the alert list. */
function AlertTiles({ mode }: { mode: 'home' | 'alerts' }) {
  const theme = useAppTheme();
  const router = useAppRouter();
  const back = useBackNavigation('dashboard');
  const report = useAtomValue(visibleEnrichedHealthProvider);
  useAtomValue(accountNotifierProvider);
  const alerts = mode === 'home' ? report.alerts.slice(0, 3) : report.alerts;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={mode === 'home' ? 'Dashboard' : `All Alerts (${report.alerts.length})`} onBack={mode === 'home' ? undefined : back} />
      <ScrollView contentContainerStyle={styles.content}>
        {alerts.map((alert) => (
          <Pressable
            key={alert.key}
            accessibilityRole="button"
            onPress={() => router.push('dashboard-alert-detail', { extra: alert })}
          >
            <AppCard style={styles.tile}>
              <Text variant="titleSmall">{alert.title}</Text>
              <Text variant="bodySmall">{alert.description}</Text>
            </AppCard>
          </Pressable>
        ))}
        {mode === 'home' && report.alerts.length > 3 ? (
          <Pressable accessibilityRole="button" onPress={() => router.push('dashboard-alerts', { extra: report.alerts })}>
            <Text variant="labelLarge" style={{ color: theme.colors.primary, padding: 8 }}>
              See all {report.alerts.length} alerts →
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Loads the account once signed in, so a stored token the API no longer
 * accepts is noticed on arrival (the 401 signs the user out).
 */
function AccountWatch() {
  useAtomValue(accountNotifierProvider);
  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  tile: { padding: 12 },
});
