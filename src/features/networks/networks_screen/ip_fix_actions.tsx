import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app_theme';
import { ipActionStateProvider } from '@/features/fixes/action_states';
import { useFixUi } from '@/features/fixes/fix_host';
import {
  attachIpAddressToPickedServer,
  releaseOneIpAddress,
} from '@/features/fixes/storage_network_flows';
import type { IpAddress } from '@/features/networks/network_model';
import { ActionButton } from '@/shared/widgets/action_button';

/**
 * The two fixes of an unattached floating address, as the command center
 * offers them: the same confirmation, picker, messages and reloads, and the
 * same marks, so a fix started on either page shows as running on both.
 */
export function IpFixActions({ ip }: { ip: IpAddress }) {
  const theme = useAppTheme();
  const ui = useFixUi();
  const mark = useAtomValue(ipActionStateProvider).get(ip.address);
  return (
    <View style={styles.row} testID={`ip-actions-${ip.address}`}>
      <ActionButton
        variant="outlined"
        label={mark?.kind === 'attaching' ? 'Attaching...' : 'Attach to server'}
        disabled={mark !== undefined}
        onPress={() => void attachIpAddressToPickedServer(ui, ip)}
        testID={`ip-attach-${ip.address}`}
      />
      <ActionButton
        label={mark?.kind === 'releasing' ? 'Releasing...' : 'Release IP'}
        color={theme.colors.errorContainer ?? theme.colors.error}
        disabled={mark !== undefined}
        onPress={() => void releaseOneIpAddress(ui, ip.address)}
        testID={`ip-release-${ip.address}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
});
