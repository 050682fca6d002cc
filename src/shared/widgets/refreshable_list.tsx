import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { type ReactElement, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColumnPadding } from '../layout/use_window_size';
import { PullToRefreshFrame } from './pull_to_refresh_frame';

export interface RefreshableListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T) => string;
  /** Rows of different make; a row is recycled only into one of its own type. */
  getItemType?: (item: T) => string;
  /** The first row (the last-updated banner). */
  header?: ReactElement;
  /** Shown under the header when `data` is empty; the list still pulls. */
  empty?: ReactElement;
  /** Pull-to-refresh (or the refresh button); the spinner shows until it settles. */
  onRefresh: () => Promise<void>;
  /** The refresh button's name for screen readers. */
  refreshLabel?: string;
  /**
   * The list's own name. Given when nothing in the rows takes the focus: the
   * list then takes it itself, so a keyboard user can still scroll it.
   */
  label?: string;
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
  getItemType,
  header,
  empty,
  onRefresh,
  refreshLabel,
  label,
  testID,
}: RefreshableListProps<T>) {
  // Each row pads itself into the column, so the list (and its wheel and
  // scroll bar) still spans the page.
  const column = useColumnPadding();
  const renderInColumn = useCallback<ListRenderItem<T>>(
    (info) => (column ? <View style={column}>{renderItem(info)}</View> : renderItem(info)),
    [column, renderItem],
  );
  const inColumn = (element: ReactElement | undefined) =>
    element !== undefined && column ? <View style={column}>{element}</View> : element;
  return (
    <PullToRefreshFrame onRefresh={onRefresh} label={refreshLabel}>
      {(pull) => (
        <FlashList
          testID={testID}
          {...(label === undefined ? {} : { tabIndex: 0 as const, 'aria-label': label })}
          data={data}
          renderItem={renderInColumn}
          keyExtractor={keyExtractor}
          getItemType={getItemType}
          ListHeaderComponent={inColumn(header)}
          ListEmptyComponent={inColumn(empty)}
          refreshing={pull.refreshing}
          onRefresh={pull.onRefresh}
          contentContainerStyle={styles.content}
          // Even a short list answers a pull.
          alwaysBounceVertical
        />
      )}
    </PullToRefreshFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
});
