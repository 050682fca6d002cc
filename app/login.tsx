import { ThemeProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { LoginScreen } from '@/features/auth/login_screen';

export default function LoginRoute() {
  return (
    <ThemeProvider theme={AppTheme.authLegacy}>
      <LoginScreen />
    </ThemeProvider>
  );
}
