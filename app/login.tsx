import { StatusBar } from 'expo-status-bar';
import { ThemeProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { LoginScreen } from '@/features/auth/login_screen';

export default function LoginRoute() {
  return (
    <ThemeProvider theme={AppTheme.authLegacy}>
      {/* Light icons over the dark sign-in picture; the app-wide bar is dark. */}
      <StatusBar style="light" />
      <LoginScreen />
    </ThemeProvider>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/main/route_error_boundary';
