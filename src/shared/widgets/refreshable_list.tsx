import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { usePullToRefresh } from '@/shared/use_pull_to_refresh';

export interface RefreshableListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T) => string;
  /** The first row (the last-updated banner). */
  header?: ReactElement;
  /** Shown under the header when `data` is empty; the list still pulls. */
  empty?: ReactElement;
  /** Pull-to-refresh; the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  testID?: string;
}

/**
 * A virtualized, pull-to-refresh list of inventory cards: only about a
 * screenful of rows is mounted whatever the length of the list.
 */
export function RefreshableList<T>({
  data,
  renderItem,
  keyExtractor,
  header,
  empty,
  onRefresh,
  testID,
}: RefreshableListProps<T>) {
  const { pulling, pull } = usePullToRefresh(onRefresh);
  return (
    <FlashList
      testID={testID}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      refreshing={pulling}
      onRefresh={pull}
      contentContainerStyle={styles.content}
      // Even a short list answers a pull.
      alwaysBounceVertical
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
});
