import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useBackNavigation } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageDetailNotifierProvider } from '@/features/storage/storage_detail_notifier';
import {
  serverDisplayNames,
  storageStateTone,
  tierDetailLabel,
  typeLabel,
} from '@/features/storage/storage_format';
import { type StorageDetail } from '@/features/storage/storage_model';
import { AppCard } from '@/shared/widgets/app_card';
import { DetailFrame } from '@/shared/widgets/detail_frame';
import { DetailScroll } from '@/shared/widgets/detail_scroll';
import { InfoRow, MONOSPACE_FONT } from '@/shared/widgets/info_row';
import { SectionTitle } from '@/shared/widgets/section_title';
import { mutedTextColor, stateColors } from '@/shared/widgets/state_colors';
import { StateHeader } from '@/shared/widgets/state_header';

import { StorageActionPanel } from './action_panel';

const LABELS = { title: 'Storage', loading: 'Loading storage' };
const NO_NAMES: ReadonlyMap<string, string> = new Map();

/** One storage: its details, the servers it is attached to, its backups, and for a disk the backup action. */
export function StorageDetailScreen({ uuid }: { uuid: string }) {
  const back = useBackNavigation('storage');
  const servers = useAtomValue(serverListNotifierProvider).value;
  const names = useMemo(
    () => (servers === undefined ? NO_NAMES : serverDisplayNames(servers)),
    [servers],
  );
  return (
    <DetailFrame
      testID="storage-detail-screen"
      holder={storageDetailNotifierProvider(uuid)}
      labels={LABELS}
      onBack={back}
    >
      {(storage, refresh) => <DetailPage storage={storage} names={names} onRefresh={refresh} />}
    </DetailFrame>
  );
}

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

function AttachedServerCard({ name, uuid }: { name: string; uuid: string }) {
  const theme = useAppTheme();
  return (
    <AppCard style={styles.attached}>
      <Text variant="bodyLarge" numberOfLines={1} style={styles.attachedName}>
        {name}
      </Text>
      <Text
        variant="bodySmall"
        numberOfLines={1}
        style={[styles.mono, { color: mutedTextColor(theme) }]}
      >
        {uuid}
      </Text>
    </AppCard>
  );
}

function DetailPage({
  storage,
  names,
  onRefresh,
}: {
  storage: StorageDetail;
  names: ReadonlyMap<string, string>;
  onRefresh: () => Promise<unknown>;
}) {
  return (
    <DetailScroll
      testID="storage-detail-page"
      header={<HeaderCard storage={storage} />}
      onRefresh={onRefresh}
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
          {storage.servers.map((serverUuid, i) => (
            <AttachedServerCard
              key={`${i}:${serverUuid}`}
              uuid={serverUuid}
              name={names.get(serverUuid) ?? serverUuid}
            />
          ))}
        </>
      ) : null}
      {storage.backups.length > 0 ? (
        <>
          <SectionTitle>{`Backups (${storage.backups.length})`}</SectionTitle>
          <AppCard style={styles.card}>
            {storage.backups.map((backupUuid, i) => (
              <InfoRow
                key={`${i}:${backupUuid}`}
                layout="column"
                icon="backup-restore"
                label={backupUuid}
                value=""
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

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  attached: { paddingHorizontal: 16, paddingVertical: 12, gap: 2 },
  attachedName: { fontWeight: '600' },
  mono: { fontFamily: MONOSPACE_FONT },
});
