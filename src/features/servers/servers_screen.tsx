/*
 * Takes the server list from its holder, sorts it, indexes it together with the IP addresses and
 * narrows it by the search filter. Each step is memoised on the result of the one before, so
 * typing reruns the filter but not the sort or the indexing. The holder's load state then decides
 * whether the body is an error view, a placeholder or the list. Retry and list refresh both go
 * through the same lifecycle wrapper, which also supplies the time and the refreshing flag for the
 * banner.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppRouter } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { serverListFilterAtom } from '@/features/inventory/inventory_filters';
import { ipAddressListNotifierProvider } from '@/features/networks/network_notifiers';
import { countTitle, LIST_FILTER_TEXTS, noMatchText } from '@/shared/list_filter';
import { useListSearch } from '@/shared/use_list_search';
import { useSoftRefreshLifecycle } from '@/shared/use_soft_refresh_lifecycle';
import { AppBar } from '@/shared/widgets/app_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { LastUpdatedBanner } from '@/shared/widgets/last_updated_banner';
import { ListSearchBar } from '@/shared/widgets/list_search_bar';
import { RefreshableList } from '@/shared/widgets/refreshable_list';
import { ShimmerList } from '@/shared/widgets/shimmer_list';

import { ServerCard } from './server_card';
import { addressesByServer, SERVER_CHIPS, serverSearchIndex } from './server_filter';
import { sortByState } from './server_format';
import { serverListNotifierProvider } from './server_list_notifier';
import type { Server } from './server_model';

const keyOf = (server: Server) => server.uuid;
/**
 * Kept outside the component so that every render hands the lifecycle hook the same array.
 */
const HOLDERS = [serverListNotifierProvider];

export const SERVER_SEARCH_LABEL = 'Name, hostname, IP, zone or UUID';

/** Every server of the account, most urgent state first. */
export function ServersScreen() {
  const theme = useAppTheme();
  const appRouter = useAppRouter();
  const list = useAtomValue(serverListNotifierProvider);
  const freshness = useAtomValue(serverListNotifierProvider.freshness);
  const send = useSetAtom(serverListNotifierProvider);
  // The arrow returns what the dispatch returns, so the hook receives the outcome of the refresh;
  // a braced body without a return would lose it.
  const performSoftRefresh = useCallback(() => send({ type: 'refresh' }), [send]);
  const { lastUpdatedAt, isSoftRefreshing, runRefreshAndMarkUpdated } = useSoftRefreshLifecycle(
    performSoftRefresh,
    { holders: HOLDERS },
  );

  // Undefined means no list yet and passes through the memos below to end as the placeholder. An
  // empty array is a loaded list and ends as "No servers yet".
  const servers = list.value;
  // Sorted once per list the holder hands out, not on every redraw.
  const sorted = useMemo(
    () => (servers === undefined ? undefined : sortByState(servers)),
    [servers],
  );
  // The search reads the addresses too; it is indexed once per list, so a
  // keystroke only scans the prepared texts.
  const ips = useAtomValue(ipAddressListNotifierProvider).value;
  // The fallback to an empty array sits inside the memo; outside it, a new array on each render
  // would rebuild the index every time. Search works before the addresses arrive, and their
  // arrival rebuilds the index.
  const addresses = useMemo(() => addressesByServer(ips ?? []), [ips]);
  const index = useMemo(
    () => (sorted === undefined ? undefined : serverSearchIndex(sorted, addresses)),
    [sorted, addresses],
  );
  const search = useListSearch(serverListFilterAtom, SERVER_CHIPS);
  const { filter } = search;
  const filtered = useMemo(() => index?.apply(filter, SERVER_CHIPS), [index, filter]);
  // Changes only with the router, which keeps renderItem below stable across keystrokes.
  const open = useCallback(
    (uuid: string) => appRouter.go('server-detail', { params: { uuid } }),
    [appRouter],
  );
  const renderItem = useCallback<ListRenderItem<Server>>(
    ({ item }) => <ServerCard server={item} onOpen={open} />,
    [open],
  );

  // A reload keeps the list on screen (polls after a power action reload it
  // every few seconds). The first load shows the placeholder, and so does a
  // retry after a failure: the list the error view hid is not fresh.
  const retrying = list.state === 'loading' && freshness.lastLoadFailed;
  // Holds both lists or neither, so title, search bar and body agree. A list still held in the
  // error state is left out here.
  const shown =
    list.state !== 'error' && !retrying && sorted !== undefined && filtered !== undefined
      ? { all: sorted, filtered }
      : undefined;
  // With 3 of 12 servers matching, the counts passed are 3 and 12. While nothing is shown the
  // title stays plain instead of claiming zero servers.
  const title =
    shown !== undefined
      ? countTitle('Servers', shown.filtered.length, shown.all.length, filter.isOn)
      : 'Servers';

  let body;
  // Tested first because shown is undefined in the error state too; in the other order a failure
  // would look like endless loading.
  if (list.state === 'error') {
    body = (
      <ErrorView message={String(list.error)} onRetry={() => void runRefreshAndMarkUpdated()} />
    );
  } else if (shown === undefined) {
    body = <ShimmerList itemCount={6} itemHeight={88} />;
  } else {
    body = (
      <RefreshableList
        testID="servers-list"
        data={shown.filtered}
        renderItem={renderItem}
        keyExtractor={keyOf}
        header={
          <View style={styles.banner}>
            <LastUpdatedBanner updatedAt={lastUpdatedAt} isRefreshing={isSoftRefreshing} />
          </View>
        }
        empty={
          shown.all.length === 0 ? (
            <EmptyState icon="server" text="No servers yet" testID="servers-empty" />
          ) : (
            <EmptyState
              icon="magnify-close"
              text={noMatchText('servers')}
              action={{
                label: LIST_FILTER_TEXTS.clear,
                onPress: search.onClear,
                testID: 'servers-no-match-clear',
              }}
              testID="servers-no-match"
            />
          )
        }
        onRefresh={runRefreshAndMarkUpdated}
        refreshLabel="Refresh servers"
      />
    );
  }

  // The search bar depends on the full list, not the filtered one. Otherwise a query without
  // matches would remove the very field needed to correct it.
  return (
    <View testID="servers-screen" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={title} pageTitle="Servers" />
      {shown !== undefined && shown.all.length > 0 ? (
        <ListSearchBar
          testID="servers-search"
          label={SERVER_SEARCH_LABEL}
          query={filter.query}
          chips={search.chips}
          filterOn={filter.isOn}
          onQuery={search.onQuery}
          onToggle={search.onToggle}
          onClear={search.onClear}
        />
      ) : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { marginBottom: 8 },
});
