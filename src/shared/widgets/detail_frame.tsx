import { useAtomValue, useSetAtom, type WritableAtom } from 'jotai';
import { type ReactNode, useCallback } from 'react';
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
  children: (value: T, refresh: () => Promise<unknown>) => ReactNode;
}) {
  const theme = useAppTheme();
  const detail = useAtomValue(holder);
  const send = useSetAtom(holder);
  const refresh = useCallback(() => send({ type: 'refresh' }), [send]);
  let title = labels.title;
  let body;
  if (detail.state === 'data') {
    title = detail.value.title;
    body = children(detail.value, refresh);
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
