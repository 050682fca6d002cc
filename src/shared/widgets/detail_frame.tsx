import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import type { AsyncValue } from '@/shared/async_value';

import { AppBar } from './app_bar';
import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';

/**
 * The page of one record opened from a list: the app bar, titled by the
 * record once it is loaded, over a spinner, the failure with "Retry", or the
 * record's own page.
 */
export function DetailFrame<T>({
  detail,
  fallbackTitle,
  titleOf,
  loadingLabel,
  onBack,
  onRetry,
  testID,
  children,
}: {
  detail: AsyncValue<T>;
  fallbackTitle: string;
  titleOf: (value: T) => string;
  loadingLabel: string;
  onBack: () => void;
  onRetry: () => void;
  testID: string;
  children: (value: T) => ReactNode;
}) {
  const theme = useAppTheme();
  let title = fallbackTitle;
  let body;
  if (detail.state === 'data') {
    title = titleOf(detail.value);
    body = children(detail.value);
  } else if (detail.state === 'error') {
    body = <ErrorView message={String(detail.error)} onRetry={onRetry} />;
  } else {
    body = <LoadingView label={loadingLabel} />;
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
