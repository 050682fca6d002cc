/*
 * Presentational rows for a server's addresses, disks and labels, each drawn from one model object
 * without state of its own. Text from the API that is joined with separators goes through
 * `isolateText` piece by piece, so a right-to-left part cannot reorder its neighbours or the
 * separator. The rows share one style sheet, which decides how the main text and the side text
 * divide the width.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import type {
  ServerIpAddress,
  ServerLabel,
  ServerStorageDevice,
} from '@/features/servers/server_model';
import { ApiText } from '@/shared/widgets/api_text';
import { DecorativeIcon } from '@/shared/widgets/decorative_icon';
import { MONOSPACE_FONT } from '@/shared/widgets/info_row';
import { mutedTextColor } from '@/shared/widgets/state_colors';

/** A public address stands out; the others are muted behind a lock. */
export function IpRow({ address }: { address: ServerIpAddress }) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  // Exact comparison: any access value other than 'public' gets the lock and the muted colour.
  const isPublic = address.access === 'public';
  return (
    <View style={styles.row} testID="server-ip-row">
      <DecorativeIcon
        name={isPublic ? 'web' : 'lock-outline'}
        size={18}
        color={isPublic ? theme.colors.primary : muted}
      />
      <ApiText
        variant="bodyMedium"
        style={[styles.grow, styles.mono, { color: isPublic ? theme.colors.onSurface : muted }]}
      >
        {address.address}
      </ApiText>
      <ApiText variant="bodySmall" style={[styles.side, { color: muted }]}>
        {`${isolateText(address.family)} · ${isolateText(address.access)}`}
      </ApiText>
    </View>
  );
}

/**
 * With a size of 50, a null tier reads "50 GB" and a tier of "fast" reads "50 GB · fast". Only
 * null drops the separator; an empty tier would still print it.
 */
export function storageRowSize(device: ServerStorageDevice): string {
  return device.storageTier === null
    ? `${device.storageSize} GB`
    : `${device.storageSize} GB · ${isolateText(device.storageTier)}`;
}

/**
 * A device without a title (null or undefined) is shown as "Storage"; an empty title stays empty,
 * because `??` does not replace it.
 */
export function StorageRow({ device }: { device: ServerStorageDevice }) {
  const theme = useAppTheme();
  const muted = mutedTextColor(theme);
  return (
    <View style={styles.row} testID="server-storage-row">
      <DecorativeIcon name="harddisk" size={18} color={muted} />
      <ApiText variant="bodyMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
        {device.storageTitle ?? 'Storage'}
      </ApiText>
      <ApiText variant="bodySmall" style={[styles.side, { color: muted }]}>
        {storageRowSize(device)}
      </ApiText>
    </View>
  );
}

/** "key: value", or the key alone when the value is empty; shown whole, wrapped within the page. */
export function LabelChip({ label }: { label: ServerLabel }) {
  // The key "env" with the value "prod" reads "env: prod"; with an empty value the colon goes too.
  // Both parts are nested in one outer Text, so they wrap as a single run and differ only in
  // weight.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.chip,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.app.scaffold },
      ]}
      testID="server-label-chip"
    >
      <Text variant="labelMedium" style={{ color: theme.colors.onSurface }}>
        <Text style={styles.key}>{isolateText(label.key)}</Text>
        {label.value.length > 0 ? (
          <Text style={styles.value}>{`: ${isolateText(label.value)}`}</Text>
        ) : null}
      </Text>
    </View>
  );
}

/**
 * `grow` takes the width left over and may shrink to nothing, while `side` is capped at 45% of the
 * row, so a long address or title and a long side text cannot push each other out. The radius of
 * 999 exceeds half the chip's height, which gives round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  grow: { flex: 1, minWidth: 0 },
  side: { flexShrink: 1, maxWidth: '45%', textAlign: 'right' },
  mono: { fontFamily: MONOSPACE_FONT },
  chip: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  key: { fontWeight: '600' },
  value: { fontWeight: '400' },
});
