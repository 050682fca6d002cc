/*
 * Shows a card for each server of the finding that has not yet been given a private interface
 * here, with a button that starts its creation. The live server record supplies the facts and is
 * required by the flow, while the action marks drive the button's caption and disabled state. The
 * flow reports success through a callback that hides the card and lowers the page's count at once.
 */
import { useAtomValue } from 'jotai';

import {
  type ActionState,
  type PrivateInterfaceActionKind,
  privateInterfaceActionStateProvider,
} from '@/features/fixes/action_states';
import { createInterfaceForPublicOnlyServer } from '@/features/fixes/storage_network_flows';
import type { Server } from '@/features/servers/server_model';

import type { ResourceRef } from '../health_model';
import { useFlowUi } from './command_center_overlays';
import { ManagerList } from './command_center_widgets';
import { type ManagerProps, useFixableResources } from './count_protocol';
import { serverFacts, useServersByUuid } from './manager_data';
import { FixItemCard } from './resource_cards';

/** Servers reachable only over public addresses: give each an interface on a private network. */
export function NetworkPublicOnlyManager(props: ManagerProps) {
  const servers = useServersByUuid();
  const marks = useAtomValue(privateInterfaceActionStateProvider);
  // `isShown` is handed on as a function, not as a value, so the flow can ask at the moment it
  // matters rather than rely on the state at render.
  const { listed, fixed, isShown } = useFixableResources(props, 'clear');
  return (
    <ManagerList emptyText="No remaining public-only server items in this view.">
      {listed.map((resource) => (
        <PublicOnlyCard
          key={resource.id}
          resource={resource}
          server={servers.get(resource.id)}
          mark={marks.get(resource.id)}
          managerShown={isShown}
          onCreated={() => fixed(resource.id)}
        />
      ))}
    </ManagerList>
  );
}

function PublicOnlyCard({
  resource,
  server,
  mark,
  managerShown,
  onCreated,
}: {
  resource: ResourceRef;
  server: Server | undefined;
  mark: ActionState<PrivateInterfaceActionKind> | undefined;
  managerShown: () => boolean;
  /**
   * Passed into the flow instead of being called on its result, so the flow decides when the item
   * leaves the list.
   */
  onCreated: () => void;
}) {
  const ui = useFlowUi();
  // The caption follows the phase of the action: 'preparing', then 'creating'. A mark of another
  // kind would keep the default caption, but the button is disabled under any mark.
  const caption =
    mark?.kind === 'preparing'
      ? 'Checking networks...'
      : mark?.kind === 'creating'
        ? 'Creating...'
        : 'Create interface';
  return (
    <FixItemCard
      resource={resource}
      subtitle={server === undefined ? resource.id : serverFacts(server)}
      fix={{
        label: caption,
        disabled: server === undefined || mark !== undefined,
        // The check narrows the type for the call; the button is already disabled without a
        // server. The promise is not awaited, as the outcome arrives through `onCreated`.
        onPress: () => {
          if (server) void createInterfaceForPublicOnlyServer(ui, server, managerShown, onCreated);
        },
      }}
      openLabel="Open server"
    />
  );
}
