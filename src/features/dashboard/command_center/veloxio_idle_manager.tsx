/*
 * Lists idle volumes and starts one of the stopped servers attached to each. The manager works out
 * the candidates from the volume details and the server map, and the card turns their number into
 * a caption and a disabled state. The start flow receives the candidates together with two
 * callbacks, one to ask whether the manager is still shown and one to report the start.
 */
import { useAtomValue } from 'jotai';

import { isolateText } from '@/core/text/bidi';
import { veloxioStartActionStateProvider } from '@/features/fixes/action_states';
import { byTitle } from '@/features/fixes/fix_logic';
import { type Server } from '@/features/servers/server_model';
import type { StorageDetail } from '@/features/storage/storage_model';

import type { ResourceRef } from '../health_model';
import { useFlowUi } from './command_center_overlays';
import { ManagerList } from './command_center_widgets';
import { type ManagerProps, useFixableResources } from './count_protocol';
import { useServersByUuid, useStorageDetailsByUuid } from './manager_data';
import { FixItemCard } from './resource_cards';
import { startServerForVeloxio } from './server_power_flows';

/** Idle Veloxio volumes: start one of their stopped servers to put them back to work. */
export function VeloxioIdleManager(props: ManagerProps) {
  const details = useStorageDetailsByUuid();
  const servers = useServersByUuid();
  const marks = useAtomValue(veloxioStartActionStateProvider);
  const { listed, fixed, isShown } = useFixableResources(props, 'narrow');
  return (
    <ManagerList emptyText="No remaining Veloxio idle items in this view.">
      {listed.map((resource) => {
        const detail = details.get(resource.id);
        // Attached servers missing from the map or not stopped are dropped. With three attached,
        // one running and one unknown, a single candidate remains and the button reads "Start
        // server".
        const candidates =
          detail === undefined
            ? []
            : byTitle(
                detail.servers
                  .map((uuid) => servers.get(uuid))
                  .filter((s): s is Server => s !== undefined && s.state === 'stopped'),
              );
        return (
          <VeloxioCard
            key={resource.id}
            resource={resource}
            detail={detail}
            candidates={candidates}
            busy={marks.has(resource.id)}
            managerShown={isShown}
            onStarted={() => fixed(resource.id)}
          />
        );
      })}
    </ManagerList>
  );
}

function VeloxioCard({
  resource,
  detail,
  candidates,
  busy,
  managerShown,
  onStarted,
}: {
  resource: ResourceRef;
  detail: StorageDetail | undefined;
  candidates: readonly Server[];
  busy: boolean;
  /**
   * A function rather than a boolean, so the flow can ask at the moment it needs the answer
   * instead of using the value from the press.
   */
  managerShown: () => boolean;
  onStarted: () => void;
}) {
  const ui = useFlowUi();
  const subtitle =
    detail === undefined
      ? resource.id
      : `${detail.size} GB · ${isolateText(detail.zone)}` +
        (candidates.length > 0
          ? ` · ${candidates.map((s) => isolateText(s.title)).join(', ')}`
          : '');
  // Busy wins over the number of candidates. Zero and one share the last caption, but with zero
  // the button is disabled.
  const caption = busy
    ? 'Starting server...'
    : candidates.length >= 2
      ? 'Choose server to start'
      : 'Start server';
  // The resource's own name stands in for the title while the details are missing. Success arrives
  // through `onStarted`, not through a returned value.
  const start = () =>
    startServerForVeloxio(
      ui,
      { uuid: resource.id, title: detail?.title ?? resource.name },
      candidates,
      managerShown,
      onStarted,
    );
  return (
    <FixItemCard
      resource={resource}
      subtitle={subtitle}
      fix={{
        label: caption,
        disabled: detail === undefined || busy || candidates.length === 0,
        onPress: () => void start(),
      }}
      openLabel="Open storage"
    />
  );
}
