// Managers that list every resource of their finding for as long as the page is
// open: servers crowded into one zone and volumes with long backup chains.
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { isolateText } from '@/core/text/bidi';

import { ManagerColumn } from './command_center_widgets';
import { type ManagerProps, useReportFullCount } from './count_protocol';
import { DiagnosticCard } from './error_managers';
import { serverFacts, useServersByUuid, useStorageDetailsByUuid } from './manager_data';
import { OpenResourceButton, ResourceEventLogsButton, ResourceItemCard } from './resource_cards';
import { DEEP_CHAIN_CHECKS } from './what_to_check_texts';

/** The finding's full resource count, after every build's frame while still shown. */
function useReportEveryBuildFullCount(props: ManagerProps): void {
  // A value new at each build, so the report follows every one.
  useReportFullCount(props, {});
}

export function ZoneConcentrationManager(props: ManagerProps) {
  useReportEveryBuildFullCount(props);
  const servers = useServersByUuid();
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
          <ResourceItemCard
            key={resource.id}
            resource={resource}
            subtitle={server === undefined ? resource.id : serverFacts(server)}
          >
            <OpenResourceButton resource={resource} label="Open server" />
            <ResourceEventLogsButton resource={resource} />
          </ResourceItemCard>
        );
      })}
    </ManagerColumn>
  );
}

export function DeepBackupChainManager(props: ManagerProps) {
  useReportEveryBuildFullCount(props);
  const details = useStorageDetailsByUuid();
  return (
    <ManagerColumn>
      {props.alert.resources.map((resource) => {
        const detail = details.get(resource.id);
        return (
          <DiagnosticCard
            key={resource.id}
            subtitle={
              detail === undefined
                ? resource.id
                : `${detail.backups.length} backups · ${detail.size} GB · ${isolateText(detail.zone)}`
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
