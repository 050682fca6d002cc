/*
 * Offers a start button for each resource of a finding and reports back once a start has
 * succeeded. The manager joins each resource by id with its server, its last stop in the audit
 * events and the pending marks, then hands the card plain values. The card runs the start flow and
 * calls back on success, which the manager passes to `fixed` with the resource's id.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { stoppedLongActionStateProvider } from '@/features/fixes/action_states';
import type { Server } from '@/features/servers/server_model';

import type { ResourceRef } from '../health_model';
import { formatStoppedDuration, lastStopTimes } from './command_center_logic';
import { useFlowUi } from './command_center_overlays';
import { ManagerList } from './command_center_widgets';
import { type ManagerProps, useFixableResources } from './count_protocol';
import { serverFacts, useAuditEvents, useServersByUuid } from './manager_data';
import { FixItemCard } from './resource_cards';
import { startLongStoppedServer } from './server_power_flows';

/** Servers stopped for long: start each, verified until it runs. */
export function StoppedLongManager(props: ManagerProps) {
  const servers = useServersByUuid();
  const marks = useAtomValue(stoppedLongActionStateProvider);
  const events = useAuditEvents();
  const lastStops = useMemo(() => lastStopTimes(events), [events]);
  const { listed, fixed } = useFixableResources(props, 'narrow');
  // Taken once per render, so all rows measure their stopped time against the same instant.
  const now = new Date();
  return (
    <ManagerList emptyText="No remaining long-stopped server items in this view.">
      {listed.map((resource) => {
        // Either lookup can miss: without a server the subtitle falls back to the bare id, and
        // without a recorded stop it shows the facts alone.
        const server = servers.get(resource.id);
        const stoppedAt = lastStops.get(resource.id);
        const subtitle =
          server === undefined
            ? resource.id
            : serverFacts(server) +
              (stoppedAt ? ` · stopped ${formatStoppedDuration(stoppedAt, now)}` : '');
        return (
          <StoppedLongCard
            key={resource.id}
            resource={resource}
            server={server}
            subtitle={subtitle}
            busy={marks.has(resource.id)}
            onStarted={() => fixed(resource.id)}
          />
        );
      })}
    </ManagerList>
  );
}

function StoppedLongCard({
  resource,
  server,
  subtitle,
  busy,
  onStarted,
}: {
  resource: ResourceRef;
  server: Server | undefined;
  subtitle: string;
  busy: boolean;
  onStarted: () => void;
}) {
  const ui = useFlowUi();
  const start = async () => {
    // Narrows the type for the call below and matches the button, which is disabled while the
    // server is unknown.
    if (server === undefined) return;
    // A result of false leaves the item reported as not fixed, so the row can be tried again.
    if (await startLongStoppedServer(ui, { uuid: server.uuid, title: server.title })) onStarted();
  };
  return (
    <FixItemCard
      resource={resource}
      subtitle={subtitle}
      fix={{
        label: busy ? 'Starting server...' : 'Start',
        disabled: server === undefined || busy,
        onPress: () => void start(),
      }}
      openLabel="Open server"
    />
  );
}
