import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { InventoryCard } from '@/shared/widgets/inventory_card';
import { MetaBadge } from '@/shared/widgets/meta_badge';
import { mutedTextColor, stateColors } from '@/shared/widgets/state_colors';
import { StatePill } from '@/shared/widgets/state_pill';

import { storageStateTone, tierCardLabel } from './storage_format';
import type { Storage } from './storage_model';

/** The state upper-cased in small bold letters, on a pill in the state's colours. */
export function StorageStateChip({ state }: { state: string }) {
  const theme = useAppTheme();
  const colors = stateColors(theme, storageStateTone(state));
  return (
    <StatePill
      text={state.toUpperCase()}
      bold
      background={colors.background}
      foreground={colors.foreground}
      border={colors.border}
      testID="storage-state-chip"
    />
  );
}

export interface StorageCardProps {
  storage: Storage;
  onOpen: (uuid: string) => void;
}

/** One storage of a tab; redrawn only when its record or the handler changes. */
export const StorageCard = memo(function StorageCard({ storage, onOpen }: StorageCardProps) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  return (
    <InventoryCard
      testID={`storage-card-${storage.uuid}`}
      title={storage.title}
      chip={<StorageStateChip state={storage.state} />}
      onPress={() => onOpen(storage.uuid)}
      style={styles.card}
    >
      <View style={styles.badges}>
        <MetaBadge icon="map-marker-outline" text={storage.zone} color={muted} />
        <MetaBadge icon="speedometer" text={tierCardLabel(storage.tier)} color={muted} />
        <MetaBadge icon="sd" text={`${storage.size} GB`} color={muted} />
      </View>
    </InventoryCard>
  );
}, sameStorageCardProps);

// A reload brings new records even for rows that did not change; they compare by value.
function sameStorageCardProps(a: StorageCardProps, b: StorageCardProps): boolean {
  return a.onOpen === b.onOpen && a.storage.equals(b.storage);
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
});
