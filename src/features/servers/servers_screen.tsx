import type { ListRenderItem } from '@shopify/flash-list';
import { useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppRouter } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { useSoftRefreshLifecycle } from '@/shared/use_soft_refresh_lifecycle';
import { AppBar } from '@/shared/widgets/app_bar';
import { EmptyState } from '@/shared/widgets/empty_state';
import { ErrorView } from '@/shared/widgets/error_view';
import { LastUpdatedBanner } from '@/shared/widgets/last_updated_banner';
import { RefreshableList } from '@/shared/widgets/refreshable_list';
import { ShimmerList } from '@/shared/widgets/shimmer_list';

import { ServerCard } from './server_card';
import { sortByState } from './server_format';
import { serverListNotifierProvider } from './server_list_notifier';
import type { Server } from './server_model';

const keyOf = (server: Server) => server.uuid;

/** Every server of the account, most urgent state first. */
export function ServersScreen() {
  const theme = useAppTheme();
  const appRouter = useAppRouter();
  const list = useAtomValue(serverListNotifierProvider);
  const send = useSetAtom(serverListNotifierProvider);
  const performSoftRefresh = useCallback(() => send({ type: 'refresh' }), [send]);
  const { lastUpdatedAt, isSoftRefreshing, runRefreshAndMarkUpdated } =
    useSoftRefreshLifecycle(performSoftRefresh);

  const servers = list.value;
  // Sorted once per list the holder hands out, not on every redraw.
  const sorted = useMemo(
    () => (servers === undefined ? undefined : sortByState(servers)),
    [servers],
  );
  const open = useCallback(
    (uuid: string) => appRouter.go('server-detail', { params: { uuid } }),
    [appRouter],
  );
  const renderItem = useCallback<ListRenderItem<Server>>(
    ({ item }) => <ServerCard server={item} onOpen={open} />,
    [open],
  );

  // A reload keeps the list on screen (polls after a power action reload it
  // every few seconds); only the first load shows the placeholder.
  const showsList = list.state !== 'error' && sorted !== undefined;
  const title = showsList ? `Servers (${sorted.length})` : 'Servers';

  let body;
  if (list.state === 'error') {
    body = (
      <ErrorView message={String(list.error)} onRetry={() => void runRefreshAndMarkUpdated()} />
    );
  } else if (sorted === undefined) {
    body = <ShimmerList itemCount={6} itemHeight={88} />;
  } else {
    body = (
      <RefreshableList
        testID="servers-list"
        data={sorted}
        renderItem={renderItem}
        keyExtractor={keyOf}
        header={
          <View style={styles.banner}>
            <LastUpdatedBanner updatedAt={lastUpdatedAt} isRefreshing={isSoftRefreshing} />
          </View>
        }
        empty={<EmptyState icon="server" text="No servers yet" testID="servers-empty" />}
        onRefresh={runRefreshAndMarkUpdated}
        refreshLabel="Refresh servers"
      />
    );
  }

  return (
    <View testID="servers-screen" style={[styles.page, { backgroundColor: theme.app.scaffold }]}>
      <AppBar title={title} pageTitle="Servers" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { marginBottom: 8 },
});
