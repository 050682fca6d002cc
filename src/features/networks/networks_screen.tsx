import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { FixHost } from '@/features/fixes/fix_host';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { useColumnPadding } from '@/shared/layout/use_window_size';
import { countTitle } from '@/shared/list_filter';
import { useSoftRefreshLifecycle } from '@/shared/use_soft_refresh_lifecycle';
import { AppBar } from '@/shared/widgets/app_bar';
import { LastUpdatedBanner } from '@/shared/widgets/last_updated_banner';

import { ipListViewAtom } from './networks_screen/ip_list_view';
import { NETWORK_TEXTS } from './networks_screen/network_display';
import { IpAddressesTab, NetworksTab } from './networks_screen/tabs';

const HOLDERS = [networkListNotifierProvider, ipAddressListNotifierProvider];

const TABS = [
  { key: 'networks', label: NETWORK_TEXTS.networksTab },
  { key: 'ips', label: NETWORK_TEXTS.ipTab },
] as const;

/** The private networks and every IP address, in two tabs under one banner. */
export function NetworksScreen() {
  const theme = useAppTheme();
  const networks = useSetAtom(networkListNotifierProvider);
  const ips = useSetAtom(ipAddressListNotifierProvider);
  const [tab, setTab] = useState(0);
  const column = useColumnPadding();
  // The IP tab's title counts what its search lets through.
  const ipView = useAtomValue(ipListViewAtom);
  const ipTabLabel =
    ipView?.filterOn === true
      ? countTitle(NETWORK_TEXTS.ipTab, ipView.shown.length, ipView.total, true)
      : NETWORK_TEXTS.ipTab;

  const refreshBoth = useCallback(async () => {
    await Promise.all([networks({ type: 'refresh' }), ips({ type: 'refresh' })]);
  }, [networks, ips]);
  // The shared banner shows the age of the older of the two lists.
  const lifecycle = useSoftRefreshLifecycle(refreshBoth, { holders: HOLDERS });
  const { refreshAndMarkUpdatedWith } = lifecycle;

  // A pull in one tab reloads that tab's list only.
  const refreshNetworksOnly = useCallback(
    () =>
      refreshAndMarkUpdatedWith(async () => {
        await networks({ type: 'refresh' });
      }),
    [networks, refreshAndMarkUpdatedWith],
  );
  const refreshIpsOnly = useCallback(
    () =>
      refreshAndMarkUpdatedWith(async () => {
        await ips({ type: 'refresh' });
      }),
    [ips, refreshAndMarkUpdatedWith],
  );

  return (
    <View testID="networks-screen" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={NETWORK_TEXTS.title} />
      <View
        role="tablist"
        style={[
          styles.tabBar,
          { backgroundColor: theme.app.appBar.background, borderBottomColor: theme.app.divider },
          column,
        ]}
      >
        {TABS.map((t, i) => {
          const selected = i === tab;
          return (
            <Pressable
              key={t.key}
              testID={`networks-tab-${t.key}`}
              role="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => setTab(i)}
              style={styles.tab}
            >
              <Text
                variant="titleSmall"
                style={{
                  color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant,
                  fontWeight: '600',
                }}
              >
                {t.key === 'ips' ? ipTabLabel : t.label}
              </Text>
              <View
                style={[
                  styles.indicator,
                  { backgroundColor: selected ? theme.colors.primary : 'transparent' },
                ]}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={column}>
        <LastUpdatedBanner
          updatedAt={lifecycle.lastUpdatedAt}
          isRefreshing={lifecycle.isSoftRefreshing}
        />
      </View>
      {/*
        The networks view stays mounted, so it keeps its scroll position across
        switches. The address list is drawn only while its tab is open: a
        virtualized list laid out while hidden has no viewport, draws every row
        (tens of thousands of elements at fleet scale) and keeps them.
      */}
      <View
        role="tabpanel"
        aria-label={TABS[0].label}
        style={[styles.view, tab !== 0 && styles.hidden]}
        testID="networks-view-networks"
      >
        <NetworksTab onRefresh={refreshNetworksOnly} />
      </View>
      <View
        role="tabpanel"
        aria-label={TABS[1].label}
        style={[styles.view, tab !== 1 && styles.hidden]}
        testID="networks-view-ips"
      >
        {/* Above the tab's loading and error states: a fix started from a card
            keeps its picker and its messages while the list reloads, and while
            the other tab is open. */}
        <FixHost>{tab === 1 ? <IpAddressesTab onRefresh={refreshIpsOnly} /> : null}</FixHost>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingTop: 12, minHeight: 48 },
  indicator: {
    height: 3,
    alignSelf: 'stretch',
    marginTop: 10,
    marginHorizontal: 24,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
  view: { flex: 1 },
  hidden: { display: 'none' },
});
