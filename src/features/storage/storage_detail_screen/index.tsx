/*
 * Shows one storage with its properties, attached servers and backups, and adds the backup panel
 * for a disk. DetailFrame takes the controller of the given UUID and hands the storage, a refresh
 * function and a reloading flag to the page below. Names of linked resources come from a separate
 * atom, because the detail carries bare UUIDs; until a name is known, the UUID stands in for it.
 * Pressing a linked row navigates by UUID, and a backup opens this same kind of screen again.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppRouter, useBackNavigation } from '@/core/routing/app_router';
import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import type { ResourceNames } from '@/features/inventory/resource_names';
import { resourceNamesAtom } from '@/features/inventory/resource_names_atom';
import { storageDetailNotifierProvider } from '@/features/storage/storage_detail_notifier';
import { storageStateTone, tierDetailLabel, typeLabel } from '@/features/storage/storage_format';
import { type StorageDetail } from '@/features/storage/storage_model';
import { ApiText, LINE_BUDGET } from '@/shared/widgets/api_text';
import { AppCard } from '@/shared/widgets/app_card';
import { DecorativeIcon, type IconName } from '@/shared/widgets/decorative_icon';
import { DetailFrame } from '@/shared/widgets/detail_frame';
import { DetailScroll } from '@/shared/widgets/detail_scroll';
import { InfoRow, MONOSPACE_FONT } from '@/shared/widgets/info_row';
import { SectionTitle } from '@/shared/widgets/section_title';
import { mutedTextColor, stateColors } from '@/shared/widgets/state_colors';
import { StateHeader } from '@/shared/widgets/state_header';

import { StorageActionPanel } from './action_panel';

const LABELS = { title: 'Storage', loading: 'Loading storage' };

/** One storage: its details, the servers it is attached to, its backups, and for a disk the backup action. */
export function StorageDetailScreen({ uuid }: { uuid: string }) {
  // Names the storage section as the place back belongs to.
  const back = useBackNavigation('storage');
  // Subscribed here, apart from the detail, so a name that arrives late renders the rows again
  // without reloading the storage.
  const names = useAtomValue(resourceNamesAtom);
  return (
    <DetailFrame
      testID="storage-detail-screen"
      holder={storageDetailNotifierProvider(uuid)}
      labels={LABELS}
      onBack={back}
    >
      {(storage, refresh, reloading) => (
        <DetailPage storage={storage} names={names} onRefresh={refresh} reloading={reloading} />
      )}
    </DetailFrame>
  );
}

/**
 * The state picks a tone and the tone picks the theme's colors, so the header gets its colors
 * ready made and knows nothing of storage states.
 */
function HeaderCard({ storage }: { storage: StorageDetail }) {
  const theme = useAppTheme();
  const colors = stateColors(theme, storageStateTone(storage.state));
  return (
    <StateHeader
      testID="storage-header"
      state={storage.state}
      title={storage.title}
      colors={colors}
    />
  );
}

/**
 * A resource the storage points at, opening its own page: an icon, the name
 * (the id itself while the lists do not know it) above the id, and a chevron.
 */
function LinkedResource({
  icon,
  name,
  uuid,
  onOpen,
  testID,
}: {
  icon: IconName;
  /**
   * Equal to `uuid` when no name is known. The spoken label then says the UUID once; otherwise it
   * joins both, so 'web-01' with 'srv-titled' reads as "web-01, srv-titled". The name is isolated
   * so that right-to-left text in it cannot reorder the id beside it.
   */
  name: string;
  uuid: string;
  /**
   * Receives the row's `uuid`, which lets one stable callback serve a whole list.
   */
  onOpen: (uuid: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  return (
    <Pressable
      testID={testID}
      role="link"
      accessibilityLabel={name === uuid ? uuid : `${isolateText(name)}, ${uuid}`}
      onPress={() => onOpen(uuid)}
      style={({ pressed }) => [styles.link, pressed && { backgroundColor: theme.app.scaffold }]}
    >
      <DecorativeIcon name={icon} size={20} color={muted} />
      <View style={styles.linkText}>
        <ApiText variant="bodyLarge" lines={LINE_BUDGET.name} style={styles.linkName}>
          {name}
        </ApiText>
        <ApiText
          variant="bodySmall"
          lines={LINE_BUDGET.name}
          style={[styles.mono, { color: muted }]}
        >
          {uuid}
        </ApiText>
      </View>
      <DecorativeIcon name="chevron-right" size={20} color={muted} />
    </Pressable>
  );
}

/**
 * Lays out the loaded storage. The server and backup sections are left out when their lists are
 * empty, so no heading stands over an empty card. Row keys join index and UUID, as in "0:bk-1" and
 * "1:bk-1", so a UUID repeated by the API still gives distinct keys. The action panel requires the
 * type 'normal', which means backups and templates never offer a backup of their own.
 */
function DetailPage({
  storage,
  names,
  onRefresh,
  reloading,
}: {
  storage: StorageDetail;
  /**
   * Looks up a display name by UUID. A missing one comes back nullish and the row falls back to
   * the UUID; an empty string would be kept, since `??` does not replace it.
   */
  names: ResourceNames;
  onRefresh: () => Promise<unknown>;
  /**
   * True while a refresh runs over a storage already shown, so the page stays up and its spinner
   * turns.
   */
  reloading: boolean;
}) {
  const appRouter = useAppRouter();
  // A server opens in its own tab, over the server list; a backup opens over
  // this disk, so back returns here.
  const openServer = useCallback(
    (uuid: string) => appRouter.go('server-detail', { params: { uuid } }),
    [appRouter],
  );
  // Pushes the same route with another UUID, so the backup's screen stacks on this one and reads a
  // controller of its own.
  const openBackup = useCallback(
    (uuid: string) => appRouter.push('storage-detail', { params: { uuid } }),
    [appRouter],
  );
  // The header goes in as a prop, apart from the scrolled sections, and the refresh function
  // reaches the pull gesture unchanged.
  return (
    <DetailScroll
      testID="storage-detail-page"
      header={<HeaderCard storage={storage} />}
      onRefresh={onRefresh}
      reloading={reloading}
      refreshLabel="Refresh storage"
    >
      <SectionTitle>Details</SectionTitle>
      <AppCard style={styles.card}>
        <InfoRow layout="column" icon="map-marker-outline" label="Zone" value={storage.zone} />
        <InfoRow
          layout="column"
          icon="speedometer"
          label="Tier"
          value={tierDetailLabel(storage.tier)}
        />
        <InfoRow layout="column" icon="sd" label="Size" value={`${storage.size} GB`} />
        <InfoRow
          layout="column"
          icon="shape-outline"
          label="Type"
          value={typeLabel(storage.type)}
        />
        <InfoRow layout="column" icon="lock-outline" label="Access" value={storage.access} />
      </AppCard>
      {storage.servers.length > 0 ? (
        <>
          <SectionTitle>Attached to</SectionTitle>
          <AppCard style={styles.links}>
            {storage.servers.map((serverUuid, i) => (
              <LinkedResource
                key={`${i}:${serverUuid}`}
                icon="server"
                uuid={serverUuid}
                name={names.server(serverUuid) ?? serverUuid}
                onOpen={openServer}
                testID="storage-attached-server"
              />
            ))}
          </AppCard>
        </>
      ) : null}
      {storage.backups.length > 0 ? (
        <>
          <SectionTitle>{`Backups (${storage.backups.length})`}</SectionTitle>
          <AppCard style={styles.links}>
            {storage.backups.map((backupUuid, i) => (
              <LinkedResource
                key={`${i}:${backupUuid}`}
                icon="backup-restore"
                uuid={backupUuid}
                name={names.storage(backupUuid) ?? backupUuid}
                onOpen={openBackup}
                testID="storage-backup-row"
              />
            ))}
          </AppCard>
        </>
      ) : null}
      {storage.type === 'normal' ? (
        <StorageActionPanel uuid={storage.uuid} state={storage.state} />
      ) : null}
    </DetailScroll>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink below its content's width, so a long
 * name wraps or truncates instead of pushing the chevron out of the row. `minHeight` keeps a short
 * row tall enough to press.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  links: { paddingVertical: 4 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 48,
  },
  linkText: { flex: 1, minWidth: 0, gap: 2 },
  linkName: { fontWeight: '600' },
  mono: { fontFamily: MONOSPACE_FONT },
});
