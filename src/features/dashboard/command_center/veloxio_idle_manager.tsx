import { useAtomValue } from 'jotai';

import { ServerState, type Server } from '@/features/servers/server_model';
import type { StorageDetail } from '@/features/storage/storage_model';

import type { ResourceRef } from '../health_model';
import { ActionButton } from './action_button';
import { veloxioStartActionStateProvider } from './action_states';
import { useAlertActions, type AlertActions } from './alert_actions';
import { byTitle } from './command_center_logic';
import { CommandCenterItemCard, ManagerColumn, ManagerEmptyText } from './command_center_widgets';
import { useFlowUi } from './command_center_overlays';
import { useCountReporter, useHiddenIds, useLatest, useReportEveryBuild, type ManagerProps } from './count_protocol';
import { useServersByUuid, useStorageDetailsByUuid } from './manager_data';
import { startServerForVeloxio } from './server_power_flows';

/** Idle Veloxio volumes: start one of their stopped servers to put them back to work. */
export function VeloxioIdleManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const details = useStorageDetailsByUuid();
  const servers = useServersByUuid();
  const marks = useAtomValue(veloxioStartActionStateProvider);
  const { hiddenIds, hide } = useHiddenIds(alert, 'narrow');
  const { report, isShown } = useCountReporter(alert, onVisibleCountChanged);
  const actions = useAlertActions();
  const listed = alert.resources.filter((r) => !hiddenIds.has(r.id));
  const listedCount = useLatest(listed.length);
  useReportEveryBuild(report, listed.length);

  if (listed.length === 0) return <ManagerEmptyText>No remaining Veloxio idle items in this view.</ManagerEmptyText>;
  return (
    <ManagerColumn>
      {listed.map((resource) => {
        const detail = details.get(resource.id);
        const candidates =
          detail === undefined
            ? []
            : byTitle(
                detail.servers
                  .map((uuid) => servers.get(uuid))
                  .filter((s): s is Server => s !== undefined && s.state === ServerState.stopped),
              );
        return (
          <VeloxioCard
            key={resource.id}
            resource={resource}
            detail={detail}
            candidates={candidates}
            busy={marks.has(resource.id)}
            actions={actions}
            managerShown={isShown}
            onStarted={() => {
              hide(resource.id);
              report(listedCount.current - 1);
            }}
          />
        );
      })}
    </ManagerColumn>
  );
}

function VeloxioCard({
  resource,
  detail,
  candidates,
  busy,
  actions,
  managerShown,
  onStarted,
}: {
  resource: ResourceRef;
  detail: StorageDetail | undefined;
  candidates: readonly Server[];
  busy: boolean;
  actions: AlertActions;
  managerShown: () => boolean;
  onStarted: () => void;
}) {
  const ui = useFlowUi();
  const subtitle =
    detail === undefined
      ? resource.id
      : `${detail.size} GB · ${detail.zone}` + (candidates.length > 0 ? ` · ${candidates.map((s) => s.title).join(', ')}` : '');
  const caption = busy ? 'Starting server...' : candidates.length >= 2 ? 'Choose server to start' : 'Start server';
  return (
    <CommandCenterItemCard
      testID={`cc-item-${resource.id}`}
      title={resource.name}
      subtitle={subtitle}
      actions={
        <>
          <ActionButton
            label={caption}
            disabled={detail === undefined || busy || candidates.length === 0}
            onPress={() =>
              void startServerForVeloxio(ui, { uuid: resource.id, title: detail?.title ?? resource.name }, candidates, managerShown, onStarted)
            }
          />
          <ActionButton variant="outlined" label="Open storage" onPress={() => actions.navigateToAlertRef(resource)} />
        </>
      }
    />
  );
}
