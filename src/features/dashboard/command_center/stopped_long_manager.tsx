import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import type { Server } from '@/features/servers/server_model';

import type { ResourceRef } from '../health_model';
import { ActionButton } from './action_button';
import { stoppedLongActionStateProvider } from './action_states';
import { useAlertActions, type AlertActions } from './alert_actions';
import { formatStoppedDuration, lastStopTimes } from './command_center_logic';
import { CommandCenterItemCard, ManagerColumn, ManagerEmptyText } from './command_center_widgets';
import { useFlowUi } from './command_center_overlays';
import { useCountReporter, useHiddenIds, useLatest, useReportEveryBuild, type ManagerProps } from './count_protocol';
import { serverFacts, useAuditEvents, useServersByUuid } from './manager_data';
import { startLongStoppedServer } from './server_power_flows';

/** Servers stopped for long: start each, verified until it runs. */
export function StoppedLongManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const servers = useServersByUuid();
  const marks = useAtomValue(stoppedLongActionStateProvider);
  const events = useAuditEvents();
  const lastStops = useMemo(() => lastStopTimes(events), [events]);
  const { hiddenIds, hide } = useHiddenIds(alert, 'narrow');
  const { report } = useCountReporter(alert, onVisibleCountChanged);
  const actions = useAlertActions();
  const listed = alert.resources.filter((r) => !hiddenIds.has(r.id));
  const listedCount = useLatest(listed.length);
  useReportEveryBuild(report, listed.length);

  if (listed.length === 0) return <ManagerEmptyText>No remaining long-stopped server items in this view.</ManagerEmptyText>;
  const now = new Date();
  return (
    <ManagerColumn>
      {listed.map((resource) => {
        const server = servers.get(resource.id);
        const stoppedAt = lastStops.get(resource.id);
        const subtitle =
          server === undefined
            ? resource.id
            : serverFacts(server) + (stoppedAt ? ` · stopped ${formatStoppedDuration(stoppedAt, now)}` : '');
        return (
          <StoppedLongCard
            key={resource.id}
            resource={resource}
            server={server}
            subtitle={subtitle}
            busy={marks.has(resource.id)}
            actions={actions}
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

function StoppedLongCard({
  resource,
  server,
  subtitle,
  busy,
  actions,
  onStarted,
}: {
  resource: ResourceRef;
  server: Server | undefined;
  subtitle: string;
  busy: boolean;
  actions: AlertActions;
  onStarted: () => void;
}) {
  const ui = useFlowUi();
  const start = async () => {
    if (server === undefined) return;
    if (await startLongStoppedServer(ui, { uuid: server.uuid, title: server.title })) onStarted();
  };
  return (
    <CommandCenterItemCard
      testID={`cc-item-${resource.id}`}
      title={resource.name}
      subtitle={subtitle}
      actions={
        <>
          <ActionButton
            label={busy ? 'Starting server...' : 'Start'}
            disabled={server === undefined || busy}
            onPress={() => void start()}
          />
          <ActionButton variant="outlined" label="Open server" onPress={() => actions.navigateToAlertRef(resource)} />
        </>
      }
    />
  );
}
