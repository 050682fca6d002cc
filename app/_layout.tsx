import { Provider } from 'jotai';

import { AppFrame } from '@/core/routing/root_layout';

export default function RootLayout() {
  return (
    <Provider>
      <AppFrame />
    </Provider>
  );
}
