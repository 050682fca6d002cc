import { useAtomValue } from 'jotai';

import type { Server } from '@/features/servers/server_model';

import { restartLoopSnoozeUntilProvider } from '../dashboard_providers';
import type { ResourceRef } from '../health_model';
import { ActionButton } from './action_button';
import { restartLoopActionStateProvider } from './action_states';
import { useAlertActions, type AlertActions } from './alert_actions';
import { isSnoozed, restartCountLastHour, restartCountText } from './command_center_logic';
import { CommandCenterItemCard, ManagerColumn, ManagerEmptyText } from './command_center_widgets';
import { useFlowUi } from './command_center_overlays';
import { useCountReporter, useReportEveryBuild, type ManagerProps } from './count_protocol';
import { serverFacts, useAuditEvents, useServersByUuid } from './manager_data';
import { snoozeServer, stopRestartLoopServer } from './server_power_flows';

/** Servers that keep restarting: stop, snooze for an hour, or read their event log. */
export function RestartLoopManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const servers = useServersByUuid();
  const marks = useAtomValue(restartLoopActionStateProvider);
  const snoozes = useAtomValue(restartLoopSnoozeUntilProvider);
  const events = useAuditEvents();
  const { report } = useCountReporter(alert, onVisibleCountChanged);
  const actions = useAlertActions();
  const now = new Date();
  const listed = alert.resources.filter((r) => !isSnoozed(snoozes, r.id, now));
  useReportEveryBuild(report, listed.length);

  if (listed.length === 0) return <ManagerEmptyText>No restart-loop server items in this view.</ManagerEmptyText>;
  return (
    <ManagerColumn>
      {listed.map((resource) => {
        const server = servers.get(resource.id);
        const count = restartCountText(restartCountLastHour(events, resource.id, now));
        const subtitle = server === undefined ? `${resource.id} · ${count}` : `${serverFacts(server)} · ${count}`;
        return (
          <RestartLoopCard
            key={resource.id}
            resource={resource}
            server={server}
            subtitle={subtitle}
            busy={marks.has(resource.id)}
            actions={actions}
          />
        );
      })}
    </ManagerColumn>
  );
}

function RestartLoopCard({
  resource,
  server,
  subtitle,
  busy,
  actions,
}: {
  resource: ResourceRef;
  server: Server | undefined;
  subtitle: string;
  busy: boolean;
  actions: AlertActions;
}) {
  const ui = useFlowUi();
  const enabled = server !== undefined && !busy;
  return (
    <CommandCenterItemCard
      testID={`cc-item-${resource.id}`}
      title={resource.name}
      subtitle={subtitle}
      actions={
        <>
          <ActionButton
            label={busy ? 'Stopping...' : 'Stop server'}
            disabled={!enabled}
            onPress={() => {
              if (server) void stopRestartLoopServer(ui, { uuid: server.uuid, title: server.title });
            }}
          />
          <ActionButton variant="outlined" label="Open server" onPress={() => actions.navigateToAlertRef(resource)} />
          <ActionButton
            variant="outlined"
            label="View event logs"
            onPress={() => actions.openResourceEventLogs(resource)}
          />
          <ActionButton
            variant="text"
            label="Snooze 1h"
            disabled={!enabled}
            onPress={() => {
              if (server) snoozeServer(ui, { uuid: server.uuid, title: server.title });
            }}
          />
        </>
      }
    />
  );
}
