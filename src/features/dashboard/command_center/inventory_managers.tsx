// Managers that list every resource of their finding for as long as the page is
// open: servers crowded into one zone and volumes with long backup chains.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton } from './action_button';
import { useAlertActions } from './alert_actions';
import { CommandCenterItemCard, ManagerColumn } from './command_center_widgets';
import type { ManagerProps } from './count_protocol';
import { DiagnosticCard } from './error_managers';
import { serverFacts, useServersByUuid, useStorageDetailsByUuid } from './manager_data';
import { DEEP_CHAIN_CHECKS } from './what_to_check_texts';

/** The finding's full resource count, after every build's frame while still shown. */
function useReportFullCount({ alert, onVisibleCountChanged }: ManagerProps): void {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    const total = alert.resources.length;
    const frame = requestAnimationFrame(() => {
      if (shown.current) onVisibleCountChanged(total);
    });
    return () => cancelAnimationFrame(frame);
  });
}

export function ZoneConcentrationManager(props: ManagerProps) {
  useReportFullCount(props);
  const servers = useServersByUuid();
  const actions = useAlertActions();
  const { resources } = props.alert;
  const dominant = resources.map((r) => servers.get(r.id)).find((s) => s !== undefined)?.zone;
  return (
    <ManagerColumn>
      {dominant !== undefined ? (
        <Text variant="bodyMedium" style={styles.dominant}>
          Dominant zone: {dominant}
        </Text>
      ) : null}
      {resources.map((resource) => {
        const server = servers.get(resource.id);
        return (
          <CommandCenterItemCard
            testID={`cc-item-${resource.id}`}
            key={resource.id}
            title={resource.name}
            subtitle={server === undefined ? resource.id : serverFacts(server)}
            actions={
              <>
                <ActionButton
                  variant="outlined"
                  label="Open server"
                  onPress={() => actions.navigateToAlertRef(resource)}
                />
                <ActionButton
                  variant="outlined"
                  label="View event logs"
                  onPress={() => actions.openResourceEventLogs(resource)}
                />
              </>
            }
          />
        );
      })}
    </ManagerColumn>
  );
}

export function DeepBackupChainManager(props: ManagerProps) {
  useReportFullCount(props);
  const details = useStorageDetailsByUuid();
  return (
    <ManagerColumn>
      {props.alert.resources.map((resource) => {
        const detail = details.get(resource.id);
        return (
          <DiagnosticCard
            key={resource.id}
            title={resource.name}
            subtitle={
              detail === undefined ? resource.id : `${detail.backups.length} backups · ${detail.size} GB · ${detail.zone}`
            }
            checks={DEEP_CHAIN_CHECKS}
            openLabel="Open storage"
            target={resource}
          />
        );
      })}
    </ManagerColumn>
  );
}

const styles = StyleSheet.create({
  dominant: { marginBottom: 4 },
});
