/*
 * Lists the finding's servers that are not snoozed, with their restarts in the last hour and
 * buttons to stop, open, inspect or snooze them. Nothing is hidden locally: a card leaves when the
 * snooze map covers its server or a new finding no longer names it. Server records, audit events,
 * snoozes and action marks are all read live, so a change in any of them renders the list again
 * and the new count goes to the page.
 */
import { useAtomValue } from 'jotai';

import { restartLoopActionStateProvider } from '@/features/fixes/action_states';
import { serverPendingActionProvider } from '@/features/servers/server_detail_notifier';
import { type Server } from '@/features/servers/server_model';
import { ActionButton } from '@/shared/widgets/action_button';

import { restartLoopSnoozeUntilProvider } from '../dashboard_providers';
import type { ResourceRef } from '../health_model';
import { isSnoozed, restartCountLastHour, restartCountText } from './command_center_logic';
import { useFlowUi } from './command_center_overlays';
import { ManagerList } from './command_center_widgets';
import { type ManagerProps, useReportListedCount } from './count_protocol';
import { serverFacts, useAuditEvents, useServersByUuid } from './manager_data';
import { OpenResourceButton, ResourceEventLogsButton, ResourceItemCard } from './resource_cards';
import { snoozeServer, stopRestartLoopServer } from './server_power_flows';

/** Servers that keep restarting: stop, snooze for an hour, or read their event log. */
export function RestartLoopManager(props: ManagerProps) {
  const servers = useServersByUuid();
  const marks = useAtomValue(restartLoopActionStateProvider);
  const snoozes = useAtomValue(restartLoopSnoozeUntilProvider);
  const events = useAuditEvents();
  // The same instant decides the snoozes and the last-hour counts, so the cards agree with each
  // other. No timer is set here, so a snooze that has run out shows at the next render, not on the
  // second.
  const now = new Date();
  // Filters the finding's resources, not the live servers, so a resource without a live record
  // still gets a card, with its id in place of the facts.
  const listed = props.alert.resources.filter((r) => !isSnoozed(snoozes, r.id, now));
  useReportListedCount(props, listed.length);
  return (
    <ManagerList emptyText="No restart-loop server items in this view.">
      {listed.map((resource) => {
        const server = servers.get(resource.id);
        const count = restartCountText(restartCountLastHour(events, resource.id, now));
        // The state is shown so that a stop is seen to take hold.
        const subtitle =
          server === undefined
            ? `${resource.id} · ${count}`
            : `${serverFacts(server)} · ${server.state} · ${count}`;
        return (
          <RestartLoopCard
            key={resource.id}
            resource={resource}
            server={server}
            subtitle={subtitle}
            busy={marks.has(resource.id)}
          />
        );
      })}
    </ManagerList>
  );
}

function RestartLoopCard({
  resource,
  server,
  subtitle,
  busy,
}: {
  resource: ResourceRef;
  server: Server | undefined;
  subtitle: string;
  /**
   * True while the restart-loop action state holds a mark for this server; it blocks both stopping
   * and snoozing.
   */
  busy: boolean;
}) {
  const ui = useFlowUi();
  // An action under way on the server, wherever it was started, rules out a stop,
  // as does a server already stopped.
  const pending = useAtomValue(serverPendingActionProvider(resource.id));
  // A stop started elsewhere also changes the caption. Any other pending action disables the
  // button but leaves it reading 'Stop server'.
  const stopping = busy || pending === 'stop';
  // The snooze button depends on this alone, so a server that is already stopped, or has another
  // action pending, can still be snoozed.
  const enabled = server !== undefined && !busy;
  // `enabled` comes first because it proves there is a record before its state is read. With a
  // record, `busy` false and `pending` 'stop', the stop button is off and reads 'Stopping...',
  // while snoozing stays available.
  const canStop = enabled && pending === null && server.state !== 'stopped';
  return (
    <ResourceItemCard resource={resource} subtitle={subtitle}>
      <ActionButton
        label={stopping ? 'Stopping...' : 'Stop server'}
        disabled={!canStop}
        onPress={() => {
          if (server) void stopRestartLoopServer(ui, { uuid: server.uuid, title: server.title });
        }}
      />
      <OpenResourceButton resource={resource} label="Open server" />
      <ResourceEventLogsButton resource={resource} />
      <ActionButton
        variant="text"
        label="Snooze 1h"
        disabled={!enabled}
        onPress={() => {
          if (server) snoozeServer(ui, { uuid: server.uuid, title: server.title });
        }}
      />
    </ResourceItemCard>
  );
}
