import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { JotaiStore } from '@/core/api/store_bound';
import { AppTheme } from '@/core/theme/app_theme';
import { PAPER_SETTINGS } from '@/core/theme/paper_icon';
import { AppDialogHost } from '@/shared/widgets/app_dialog';

/** A screen inside the app's store, theme and dialog host, as the app frame mounts it. */
export function renderScreen(store: JotaiStore, screen: ReactElement) {
  return render(
    <Provider store={store}>
      <PaperProvider theme={AppTheme.internalHub} settings={PAPER_SETTINGS}>
        {screen}
        <AppDialogHost />
      </PaperProvider>
    </Provider>,
  );
}

/** A stored session, so the API client sends a bearer header and the auth check ends signed in. */
export const TEST_SESSION = { token: 'tok-test', tokenId: 'tid-test', username: 'demo' } as const;
