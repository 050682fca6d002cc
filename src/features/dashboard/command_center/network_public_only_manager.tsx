import { useAtomValue } from 'jotai';

import type { Server } from '@/features/servers/server_model';

import type { ResourceRef } from '../health_model';
import { ActionButton } from './action_button';
import {
  privateInterfaceActionStateProvider,
  type ActionState,
  type PrivateInterfaceActionKind,
} from './action_states';
import { useAlertActions, type AlertActions } from './alert_actions';
import { CommandCenterItemCard, ManagerColumn, ManagerEmptyText } from './command_center_widgets';
import { useFlowUi } from './command_center_overlays';
import { useCountReporter, useHiddenIds, useLatest, useReportEveryBuild, type ManagerProps } from './count_protocol';
import { serverFacts, useServersByUuid } from './manager_data';
import { createInterfaceForPublicOnlyServer } from './storage_network_flows';

/** Servers reachable only over public addresses: give each an interface on a private network. */
export function NetworkPublicOnlyManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const servers = useServersByUuid();
  const marks = useAtomValue(privateInterfaceActionStateProvider);
  const { hiddenIds, hide } = useHiddenIds(alert, 'clear');
  const { report, isShown } = useCountReporter(alert, onVisibleCountChanged);
  const actions = useAlertActions();
  const listed = alert.resources.filter((r) => !hiddenIds.has(r.id));
  const listedCount = useLatest(listed.length);
  useReportEveryBuild(report, listed.length);

  if (listed.length === 0) return <ManagerEmptyText>No remaining public-only server items in this view.</ManagerEmptyText>;
  return (
    <ManagerColumn>
      {listed.map((resource) => (
        <PublicOnlyCard
          key={resource.id}
          resource={resource}
          server={servers.get(resource.id)}
          mark={marks.get(resource.id)}
          actions={actions}
          managerShown={isShown}
          onCreated={() => {
            hide(resource.id);
            report(listedCount.current - 1);
          }}
        />
      ))}
    </ManagerColumn>
  );
}

function PublicOnlyCard({
  resource,
  server,
  mark,
  actions,
  managerShown,
  onCreated,
}: {
  resource: ResourceRef;
  server: Server | undefined;
  mark: ActionState<PrivateInterfaceActionKind> | undefined;
  actions: AlertActions;
  managerShown: () => boolean;
  onCreated: () => void;
}) {
  const ui = useFlowUi();
  const caption =
    mark?.kind === 'preparing' ? 'Checking networks...' : mark?.kind === 'creating' ? 'Creating...' : 'Create interface';
  return (
    <CommandCenterItemCard
      testID={`cc-item-${resource.id}`}
      title={resource.name}
      subtitle={server === undefined ? resource.id : serverFacts(server)}
      actions={
        <>
          <ActionButton
            label={caption}
            disabled={server === undefined || mark !== undefined}
            onPress={() => {
              if (server) void createInterfaceForPublicOnlyServer(ui, server, managerShown, onCreated);
            }}
          />
          <ActionButton variant="outlined" label="Open server" onPress={() => actions.navigateToAlertRef(resource)} />
        </>
      }
    />
  );
}
