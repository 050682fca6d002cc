/*
 * Builds the detail page of one server from the atom that holds it. `DetailFrame` receives that
 * atom and calls its child function with the server, a refresh function and a reloading flag,
 * which `DetailPage` lays out as header, specs, optional sections and power buttons. `ActionPanel`
 * gets only the uuid and the state: it reaches the same atom through the uuid, so a command and
 * the page work on one shared detail.
 */
import { StyleSheet, View } from 'react-native';

import { useBackNavigation } from '@/core/routing/app_router';
import { serverDetailNotifierProvider } from '@/features/servers/server_detail_notifier';
import { memoryGb, orderIpAddresses } from '@/features/servers/server_format';
import type { ServerDetail } from '@/features/servers/server_model';
import { AppCard } from '@/shared/widgets/app_card';
import { DetailFrame } from '@/shared/widgets/detail_frame';
import { DetailScroll } from '@/shared/widgets/detail_scroll';
import { InfoRow } from '@/shared/widgets/info_row';
import { SectionTitle } from '@/shared/widgets/section_title';

import { ActionPanel } from './action_panel';
import { IpRow, LabelChip, StorageRow } from './detail_rows';
import { HeaderCard } from './header_card';

/**
 * Kept outside the component so that each render passes the same object.
 */
const LABELS = { title: 'Server', loading: 'Loading server' };

/** One server: its state, specs, addresses, disks and labels, and the power actions. */
export function ServerDetailScreen({ uuid }: { uuid: string }) {
  const back = useBackNavigation('servers');
  return (
    <DetailFrame
      testID="server-detail-screen"
      holder={serverDetailNotifierProvider(uuid)}
      labels={LABELS}
      onBack={back}
    >
      {(server, refresh, reloading) => (
        <DetailPage server={server} onRefresh={refresh} reloading={reloading} />
      )}
    </DetailFrame>
  );
}

/**
 * Takes a server that is already loaded, so it needs no loading or error branch. Address, storage
 * and label sections vanish with their titles when their list is empty; specs and actions are
 * rendered regardless of the lists.
 */
function DetailPage({
  server,
  onRefresh,
  reloading,
}: {
  server: ServerDetail;
  onRefresh: () => Promise<unknown>;
  reloading: boolean;
}) {
  // Ordering happens before rendering, so the position used in the row keys is the position on
  // screen. The position is part of each key because an address or label key may occur twice, and
  // React needs distinct keys among siblings.
  const addresses = orderIpAddresses(server.ipAddresses);
  return (
    <DetailScroll
      testID="server-detail-page"
      header={<HeaderCard server={server} />}
      onRefresh={onRefresh}
      reloading={reloading}
      refreshLabel="Refresh server"
    >
      <SectionTitle>Specs</SectionTitle>
      <AppCard style={styles.card}>
        <InfoRow icon="map-marker-outline" label="Zone" value={server.zone} />
        <InfoRow icon="chip" label="Plan" value={server.plan} />
        <InfoRow icon="developer-board" label="CPU" value={`${server.coreNumber} vCPU`} />
        <InfoRow icon="memory" label="Memory" value={`${memoryGb(server.memoryAmount)} GB`} />
      </AppCard>
      {addresses.length > 0 ? (
        <>
          <SectionTitle>IP Addresses</SectionTitle>
          <AppCard style={styles.card}>
            {addresses.map((a, i) => (
              <IpRow key={`${i}:${a.address}`} address={a} />
            ))}
          </AppCard>
        </>
      ) : null}
      {server.storageDevices.length > 0 ? (
        <>
          <SectionTitle>Storage</SectionTitle>
          <AppCard style={styles.card}>
            {server.storageDevices.map((d, i) => (
              <StorageRow key={i} device={d} />
            ))}
          </AppCard>
        </>
      ) : null}
      {server.labels.length > 0 ? (
        <>
          <SectionTitle>Labels</SectionTitle>
          <View style={styles.chips}>
            {server.labels.map((l, i) => (
              <LabelChip key={`${i}:${l.key}`} label={l} />
            ))}
          </View>
        </>
      ) : null}
      <ActionPanel uuid={server.uuid} state={server.state} />
    </DetailScroll>
  );
}

/**
 * Chips flow onto further lines when a row is full, with the gap applying between lines as well as
 * between chips.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
