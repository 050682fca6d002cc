import { useAtomValue } from 'jotai';
import { useEffect, useReducer } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { maintenanceSinceProvider } from '@/features/servers/server_detail_notifier';
import { maintenanceLabel, serverStateTone } from '@/features/servers/server_format';
import { type ServerDetail } from '@/features/servers/server_model';
import { stateColors } from '@/shared/widgets/state_colors';
import { StateHeader } from '@/shared/widgets/state_header';

/** Keeps the elapsed part of the maintenance line current. */
const MAINTENANCE_TICK_MS = 30_000;

function MaintenanceLine({ since, color }: { since: Date; color: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(redraw, MAINTENANCE_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text variant="bodySmall" style={[styles.since, { color }]} testID="server-maintenance-since">
      {maintenanceLabel(since)}
    </Text>
  );
}

/** The full-width block at the top: the state in its colours and the hostname. */
export function HeaderCard({ server }: { server: ServerDetail }) {
  const theme = useAppTheme();
  const colors = stateColors(theme, serverStateTone(server.state));
  return (
    <StateHeader
      testID="server-header"
      state={server.state}
      title={server.hostname}
      colors={colors}
    >
      {server.state === 'maintenance' ? (
        <Since uuid={server.uuid} color={colors.foreground} />
      ) : null}
    </StateHeader>
  );
}

/** Watches the transition start only while the server shows maintenance. */
function Since({ uuid, color }: { uuid: string; color: string }) {
  const since = useAtomValue(maintenanceSinceProvider(uuid));
  return since === null ? null : <MaintenanceLine since={since} color={color} />;
}

const styles = StyleSheet.create({
  // Full strength: faded, the small line fell under 4.5:1 on the maintenance yellow.
  since: { marginTop: 4 },
});
