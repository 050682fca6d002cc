/*
 * Draws the two lists of the networks screen: the private networks, and the IP addresses with
 * their search field and chips. Both tabs read shared atoms and return early with placeholder rows
 * or a message until there is something to list; the `onRefresh` handed in serves the retry
 * buttons as well as the pull. The IP tab takes its rows and its total from a derived view, and
 * its search bar works on the same filter atom that this view reads.
 */
import type { ListRenderItem } from '@shopify/flash-list';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ipListFilterAtom } from '@/features/inventory/inventory_filters';
import { resourceNamesAtom } from '@/features/inventory/resource_names_atom';
import type { IpAddress, Network } from '@/features/networks/network_model';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { errorText } from '@/shared/error_text';
import { useColumnPadding } from '@/shared/layout/use_window_size';
import { LIST_FILTER_TEXTS, noMatchText } from '@/shared/list_filter';
import { useListSearch } from '@/shared/use_list_search';
import { EmptyState as NoMatchState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { ListSearchBar } from '@/shared/widgets/list_search_bar';
import { PullToRefreshFrame } from '@/shared/widgets/pull_to_refresh_frame';
import { RefreshableList } from '@/shared/widgets/refreshable_list';
import { ShimmerList } from '@/shared/widgets/shimmer_list';

import { EmptyState, IpCard, NetworkCard } from './cards';
import { IP_CHIPS } from './ip_filter';
import { IpFixActions } from './ip_fix_actions';
import { ipListViewAtom } from './ip_list_view';
import { isUnattached, NETWORK_TEXTS, privateNetworks } from './network_display';

/**
 * Tells the user what the search reads, so it has to stay in step with the fields `ipSearchIndex`
 * puts in the index.
 */
export const IP_SEARCH_LABEL = 'Address, server, PTR or zone';

const SHIMMER_ROWS = 5;
const SHIMMER_HEIGHT = 88;

type Refresh = () => Promise<void>;

/** A pull-to-refresh list whose spinner shows while its own pull runs. */
function PulledList<T>({
  items,
  keyOf,
  render,
  onRefresh,
  testID,
  label,
  refreshLabel,
}: {
  label: string;
  /** The refresh button's name for screen readers. */
  refreshLabel: string;
  items: readonly T[];
  /**
   * Has to give a different string for each item, as the list uses it for the row's key.
   */
  keyOf: (item: T) => string;
  render: (item: T) => React.ReactElement;
  onRefresh: Refresh;
  testID: string;
}) {
  const column = useColumnPadding();
  return (
    <PullToRefreshFrame onRefresh={onRefresh} label={refreshLabel}>
      {(pull) => (
        <FlatList
          testID={testID}
          // Nothing in the cards takes the focus, so the list itself does: a
          // keyboard user can still scroll it.
          tabIndex={0}
          aria-label={label}
          data={items}
          keyExtractor={keyOf}
          renderItem={({ item }) => render(item)}
          contentContainerStyle={[styles.list, column]}
          refreshControl={pull.refreshControl}
        />
      )}
    </PullToRefreshFrame>
  );
}

/** The private networks. */
export function NetworksTab({ onRefresh }: { onRefresh: Refresh }) {
  const state = useAtomValue(networkListNotifierProvider);
  // Hooks must run in the same order on each render, so this stands above the early returns and
  // gives an empty array while there is no data.
  const listed = useMemo(
    () => (state.state === 'data' ? privateNetworks(state.value) : []),
    [state],
  );
  if (state.state === 'loading')
    return <ShimmerList itemCount={SHIMMER_ROWS} itemHeight={SHIMMER_HEIGHT} />;
  if (state.state === 'error') {
    return (
      <ErrorView
        testID="networks-error"
        message={errorText(state.error)}
        onRetry={() => void onRefresh()}
      />
    );
  }
  // Empty states sit outside the pull-to-refresh list: the lifecycle or another screen refreshes them.
  if (state.value.length === 0) return <EmptyState icon="lan" text={NETWORK_TEXTS.noNetworks} />;
  // Networks exist but none is private: with two public ones `state.value.length` is 2 and
  // `listed.length` is 0, so the text differs from the one for no networks.
  if (listed.length === 0) return <EmptyState icon="lan" text={NETWORK_TEXTS.noPrivateNetworks} />;
  return (
    <PulledList<Network>
      testID="networks-list"
      label={NETWORK_TEXTS.networksTab}
      refreshLabel="Refresh networks"
      items={listed}
      keyOf={(n) => n.uuid}
      render={(n) => <NetworkCard network={n} />}
      onRefresh={onRefresh}
    />
  );
}

/** Every address, public first, under its search field and chips. */
export function IpAddressesTab({ onRefresh }: { onRefresh: Refresh }) {
  const state = useAtomValue(ipAddressListNotifierProvider);
  const view = useAtomValue(ipListViewAtom);
  const names = useAtomValue(resourceNamesAtom);
  const search = useListSearch(ipListFilterAtom, IP_CHIPS);
  // Keeps its identity while `names` is the same, so typing in the search field does not hand the
  // list a new renderer. When the names change it is made anew, and the rows can pick up the new
  // server names.
  const renderIp = useCallback<ListRenderItem<IpAddress>>(
    ({ item }) => (
      <IpCard
        ip={item}
        names={names}
        actions={isUnattached(item) ? <IpFixActions ip={item} /> : undefined}
      />
    ),
    [names],
  );
  if (state.state === 'loading' || view === undefined)
    return <ShimmerList itemCount={SHIMMER_ROWS} itemHeight={SHIMMER_HEIGHT} />;
  if (state.state === 'error') {
    return (
      <ErrorView
        testID="ips-error"
        message={errorText(state.error)}
        onRetry={() => void onRefresh()}
      />
    );
  }
  // Looks at the whole list, not the filtered one: with 5 addresses and no match, `total` is 5 and
  // `shown` is empty, so the search bar stays and the user can still clear the filter.
  if (view.total === 0) return <EmptyState icon="router-network" text={NETWORK_TEXTS.noIps} />;
  // The search bar sits outside the choice between list and no-match text, so it stays mounted,
  // with its focus, when a keystroke removes the last match or brings one back.
  return (
    <View style={styles.tab}>
      <ListSearchBar
        testID="ips-search"
        label={IP_SEARCH_LABEL}
        query={search.filter.query}
        chips={search.chips}
        filterOn={search.filter.isOn}
        onQuery={search.onQuery}
        onToggle={search.onToggle}
        onClear={search.onClear}
      />
      {view.shown.length === 0 ? (
        <NoMatchState
          icon="magnify-close"
          text={noMatchText('IP addresses')}
          action={{
            label: LIST_FILTER_TEXTS.clear,
            onPress: search.onClear,
            testID: 'ips-no-match-clear',
          }}
          testID="ips-no-match"
        />
      ) : (
        <RefreshableList<IpAddress>
          testID="ips-list"
          label={NETWORK_TEXTS.ipTab}
          refreshLabel="Refresh IP addresses"
          data={view.shown}
          keyExtractor={ipKey}
          renderItem={renderIp}
          getItemType={ipItemType}
          onRefresh={onRefresh}
        />
      )}
    </View>
  );
}

/**
 * Relies on an address occurring once in the list. Being defined at module level, it is the same
 * function on each render.
 */
const ipKey = (ip: IpAddress) => ip.address;
// A recycled row keeps its kind: an address with fixes is never redrawn from a
// plain one's row (or back), which would build or drop its buttons mid-scroll.
const ipItemType = (ip: IpAddress) => (isUnattached(ip) ? 'fixable' : 'plain');

/**
 * `list` pads the scrolled content, so the space moves with the cards; `tab` fills the height,
 * which leaves the list below the search bar a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  tab: { flex: 1 },
});
