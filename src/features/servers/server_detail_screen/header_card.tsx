import { useAtomValue } from 'jotai';
import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { maintenanceSinceProvider } from '@/features/servers/server_detail_notifier';
import { maintenanceLabel, serverStateTone } from '@/features/servers/server_format';
import { ServerState, type ServerDetail } from '@/features/servers/server_model';
import { stateColors } from '@/shared/widgets/state_colors';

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
  const inMaintenance = server.state === ServerState.maintenance;
  return (
    <View
      testID="server-header"
      style={[
        styles.block,
        { backgroundColor: colors.background },
        colors.border ? { borderBottomWidth: 1, borderColor: colors.border } : null,
      ]}
    >
      <Text variant="labelMedium" style={[styles.state, { color: colors.foreground }]} testID="server-header-state">
        {server.state.toUpperCase()}
      </Text>
      <Text variant="headlineSmall" style={[styles.hostname, { color: colors.foreground }]} numberOfLines={2}>
        {server.hostname}
      </Text>
      {inMaintenance ? <Since uuid={server.uuid} color={colors.foreground} /> : null}
    </View>
  );
}

/** Watches the transition start only while the server shows maintenance. */
function Since({ uuid, color }: { uuid: string; color: string }) {
  const since = useAtomValue(maintenanceSinceProvider(uuid));
  return since === null ? null : <MaintenanceLine since={since} color={color} />;
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24, gap: 4 },
  state: { fontWeight: '700', letterSpacing: 1.2 },
  hostname: { fontWeight: '600' },
  since: { opacity: 0.75, marginTop: 4 },
});
