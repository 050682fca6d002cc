/*
 * Fills the page with a heading, a short explanation and a button that leads to the dashboard
 * through the app's router. It takes no props and does not show the address that failed.
 * `DocumentTitle` names the browser tab on the web and draws nothing on a phone, so the visible
 * heading is written separately.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppRouter } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';

import { AppButton } from './app_button';
import { DocumentTitle } from './document_title';

/** What an address that matches no route shows. */
export function NotFoundScreen() {
  const theme = useAppTheme();
  const appRouter = useAppRouter();
  return (
    <View testID="not-found" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <DocumentTitle page="Page not found" />
      <Text variant="headlineSmall" accessibilityRole="header">
        Page not found
      </Text>
      <Text variant="bodyMedium" style={styles.text}>
        There is nothing at this address.
      </Text>
      <AppButton onPress={() => appRouter.go('dashboard')}>Go to the dashboard</AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
