import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JotaiStore } from '@/core/api/store_bound';
import { AppTheme } from '@/core/theme/app_theme';
import { PAPER_SETTINGS } from '@/core/theme/paper_icon';
import { AppDialogHost } from '@/shared/widgets/app_dialog';
import { AppSnackBarHost } from '@/shared/widgets/app_snackbar';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A screen inside the app's store, theme, dialog and snack bar hosts, as the app frame mounts it. */
export function renderScreen(store: JotaiStore, screen: ReactElement) {
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <PaperProvider theme={AppTheme.internalHub} settings={PAPER_SETTINGS}>
          {screen}
          <AppDialogHost />
          <AppSnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

/** A stored session, so the API client sends a bearer header and the auth check ends signed in. */
export const TEST_SESSION = { token: 'tok-test', tokenId: 'tid-test', username: 'demo' } as const;
