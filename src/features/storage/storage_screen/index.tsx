/*
 * Shows the account's storages from the list notifier, one tab at a time, narrowed by that tab's
 * own query and chips. The list is split into tabs, the tabs are indexed, and the index of the
 * selected tab is filtered into the rows; each step is memoized on the one before it. The state of
 * the last load then picks the body: an error view, a placeholder, or the banner, search bar and
 * list. Retry and pull-to-refresh run the same refresh function, so both go through the
 * soft-refresh hook.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppRouter } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { storageListFilterAtoms } from '@/features/inventory/inventory_filters';
import { StorageCard } from '@/features/storage/storage_card';
import {
  STORAGE_CHIPS,
  STORAGE_TAB_THINGS,
  storageTabIndexes,
} from '@/features/storage/storage_filter';
import {
  diskCount,
  splitIntoTabs,
  STORAGE_TABS,
  type StorageTabKey,
} from '@/features/storage/storage_format';
import { storageListNotifierProvider } from '@/features/storage/storage_list_notifier';
import type { Storage } from '@/features/storage/storage_model';
import { useColumnPadding } from '@/shared/layout/use_window_size';
import { countTitle, LIST_FILTER_TEXTS, noMatchText } from '@/shared/list_filter';
import { useListSearch } from '@/shared/use_list_search';
import { useSoftRefreshLifecycle } from '@/shared/use_soft_refresh_lifecycle';
import { AppBar } from '@/shared/widgets/app_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { LastUpdatedBanner } from '@/shared/widgets/last_updated_banner';
import { ListSearchBar } from '@/shared/widgets/list_search_bar';
import type { IconName } from '@/shared/widgets/meta_badge';
import { RefreshableList } from '@/shared/widgets/refreshable_list';
import { ShimmerList } from '@/shared/widgets/shimmer_list';

import { TabBar } from './tab_bar';

/**
 * Typed as a full record, so a new tab key without an icon fails to compile.
 */
const EMPTY_ICONS: Readonly<Record<StorageTabKey, IconName>> = {
  disk: 'harddisk',
  backup: 'backup-restore',
  template: 'format-list-bulleted',
};

const keyOf = (storage: Storage) => storage.uuid;
/**
 * Kept outside the component so that the hook gets the same array on every render.
 */
const HOLDERS = [storageListNotifierProvider];

export const STORAGE_SEARCH_LABEL = 'Title, zone or UUID';

/** Every storage of the account in three tabs: disks, backups, templates with CD-ROM images. */
export function StorageScreen() {
  const theme = useAppTheme();
  const appRouter = useAppRouter();
  const list = useAtomValue(storageListNotifierProvider);
  const freshness = useAtomValue(storageListNotifierProvider.freshness);
  const send = useSetAtom(storageListNotifierProvider);
  const performSoftRefresh = useCallback(() => send({ type: 'refresh' }), [send]);
  const { lastUpdatedAt, isSoftRefreshing, runRefreshAndMarkUpdated } = useSoftRefreshLifecycle(
    performSoftRefresh,
    { holders: HOLDERS },
  );
  const [tab, setTab] = useState<StorageTabKey>('disk');
  const column = useColumnPadding();

  const storages = list.value;
  // Stays undefined until the notifier has a list, and the steps below pass that on instead of
  // treating it as an empty account.
  const tabs = useMemo(
    () => (storages === undefined ? undefined : splitIntoTabs(storages)),
    [storages],
  );
  // Built once per list rather than per keystroke: typing changes only `filter`, which reruns just
  // the `apply` step below.
  const indexes = useMemo(() => (tabs === undefined ? undefined : storageTabIndexes(tabs)), [tabs]);
  // The atom is picked by the selected tab, so switching tabs swaps the query and chips, and
  // coming back finds them as they were left.
  const search = useListSearch(storageListFilterAtoms[tab], STORAGE_CHIPS);
  const { filter } = search;
  const shownTab = useMemo(
    () => indexes?.[tab].apply(filter, STORAGE_CHIPS),
    [indexes, tab, filter],
  );
  const open = useCallback(
    (uuid: string) => appRouter.go('storage-detail', { params: { uuid } }),
    [appRouter],
  );
  // Depends only on `open`, so typing in the search field does not give the list a new row
  // renderer.
  const renderItem = useCallback<ListRenderItem<Storage>>(
    ({ item }) => <StorageCard storage={item} onOpen={open} />,
    [open],
  );

  // As on the servers screen, a reload keeps the tabs on screen (backup polls
  // reload the list every few seconds); the first load and a retry after a
  // failure show the placeholder.
  const retrying = list.state === 'loading' && freshness.lastLoadFailed;
  // Having a list is not enough, since an earlier one may still be held after a failed load; the
  // first two checks keep it off the screen. The undefined checks also let the code below use
  // `storages`, `tabs` and `shownTab` without guards.
  const showsData =
    list.state !== 'error' &&
    !retrying &&
    storages !== undefined &&
    tabs !== undefined &&
    shownTab !== undefined;
  // While a filter is on, the count is of the tab it narrows.
  const title = !showsData
    ? 'Storage'
    : filter.isOn
      ? countTitle('Storage', shownTab.length, tabs[tab].length, true)
      : `Storage (${diskCount(storages)})`;
  // The assertion holds as long as `STORAGE_TABS` has an entry for each key, the initial `disk`
  // included.
  const spec = STORAGE_TABS.find((t) => t.key === tab)!;

  let body;
  // The error is tested first because `showsData` is false for it too; in the other order the
  // placeholder would hide the message and its Retry.
  if (list.state === 'error') {
    body = (
      <ErrorView message={String(list.error)} onRetry={() => void runRefreshAndMarkUpdated()} />
    );
  } else if (!showsData) {
    body = <ShimmerList itemCount={6} itemHeight={88} />;
  } else {
    // The search bar and the choice of empty state go by the tab's full length, not by the
    // filtered rows. With two backups and the query "nyc" no rows are left, but the length is
    // still 2, so the bar stays and the list offers to clear the filter. A tab with nothing in it
    // shows its own empty text and no bar.
    body = (
      <View style={styles.page}>
        <View style={column}>
          <LastUpdatedBanner updatedAt={lastUpdatedAt} isRefreshing={isSoftRefreshing} />
        </View>
        {tabs[tab].length > 0 ? (
          <ListSearchBar
            testID="storage-search"
            label={STORAGE_SEARCH_LABEL}
            query={filter.query}
            chips={search.chips}
            filterOn={filter.isOn}
            onQuery={search.onQuery}
            onToggle={search.onToggle}
            onClear={search.onClear}
          />
        ) : null}
        <View style={styles.page} role="tabpanel" aria-label={spec.label}>
          <RefreshableList
            // One list per tab, so each starts at its own top.
            key={tab}
            testID={`storage-list-${tab}`}
            data={shownTab}
            renderItem={renderItem}
            keyExtractor={keyOf}
            header={<View style={styles.gap} />}
            empty={
              tabs[tab].length === 0 ? (
                <EmptyState
                  icon={EMPTY_ICONS[tab]}
                  text={spec.emptyText}
                  testID={`storage-empty-${tab}`}
                />
              ) : (
                <EmptyState
                  icon="magnify-close"
                  text={noMatchText(STORAGE_TAB_THINGS[tab])}
                  action={{
                    label: LIST_FILTER_TEXTS.clear,
                    onPress: search.onClear,
                    testID: 'storage-no-match-clear',
                  }}
                  testID={`storage-no-match-${tab}`}
                />
              )
            }
            onRefresh={runRefreshAndMarkUpdated}
            refreshLabel="Refresh storage"
          />
        </View>
      </View>
    );
  }

  // The app bar and tabs sit outside `body`, so a tab can be chosen even while the placeholder or
  // the error view is shown.
  return (
    <View testID="storage-screen" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={title} pageTitle="Storage" />
      <TabBar tabs={STORAGE_TABS} selected={tab} onSelect={setTab} />
      {body}
    </View>
  );
}

/**
 * `page` is used on the screen, the body and the tab panel alike, because the list needs a bounded
 * height from its parents to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  gap: { height: 8 },
});
