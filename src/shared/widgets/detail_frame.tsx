import { useAtomValue, useSetAtom, type WritableAtom } from 'jotai';
import { type ReactNode, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AsyncValue, HolderAction } from '@/core/state/async_value';
import { useAppTheme } from '@/core/theme/app_theme';

import { AppBar } from './app_bar';
import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';

/**
 * The page of one record opened from a list: the app bar, titled by the
 * record once it is loaded, over a spinner, the failure with "Retry", or the
 * record's own page, which is handed the holder's refresh for its pull.
 *
 * A reload started from the record's page keeps that page on screen (it is
 * told it is reloading, to say so): replacing it with a spinner would unmount
 * whatever runs in it, such as an action's watchdog and the listener that
 * announces how it ended. A retry after a failure shows the spinner: the last
 * record was not on screen, and must not come back as if fresh.
 */
export function DetailFrame<T extends { readonly title: string }>({
  holder,
  labels,
  onBack,
  testID,
  children,
}: {
  holder: WritableAtom<AsyncValue<T>, [HolderAction], Promise<unknown>>;
  /** The bar's title until the record is loaded, and the spinner's name. */
  labels: { readonly title: string; readonly loading: string };
  onBack: () => void;
  testID: string;
  children: (value: T, refresh: () => Promise<unknown>, reloading: boolean) => ReactNode;
}) {
  const theme = useAppTheme();
  const detail = useAtomValue(holder);
  const send = useSetAtom(holder);
  const refresh = useCallback(() => send({ type: 'refresh' }), [send]);
  // Whether the record's page (not the failure, not the first spinner) was
  // last on screen; a reload leaves it as it was.
  const [pageShown, setPageShown] = useState(detail.state === 'data');
  const showPage = detail.state === 'data' || (detail.state === 'loading' && pageShown);
  if (detail.state !== 'loading' && showPage !== pageShown) setPageShown(showPage);
  let title = labels.title;
  let body;
  const shown = showPage ? detail.value : undefined;
  if (shown !== undefined) {
    title = shown.title;
    body = children(shown, refresh, detail.state === 'loading');
  } else if (detail.state === 'error') {
    body = <ErrorView message={String(detail.error)} onRetry={() => void refresh()} />;
  } else {
    body = <LoadingView label={labels.loading} />;
  }
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={title} onBack={onBack} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
