/*
 * Lists the finding's IP addresses not yet dealt with on this page, each with a button to attach
 * it and one to release it. The finding's resources, the live IP records and the marks of running
 * actions are joined by one key, the address. A card runs the chosen flow and calls back when it
 * succeeds; the manager then hides the item and reports the lower count without waiting for a new
 * finding.
 */
import { useAtomValue } from 'jotai';

import { isolateText } from '@/core/text/bidi';
import { useAppTheme } from '@/core/theme/app_theme';
import {
  type ActionState,
  type IpActionKind,
  ipActionStateProvider,
} from '@/features/fixes/action_states';
import {
  attachIpAddressToPickedServer,
  releaseOneIpAddress,
} from '@/features/fixes/storage_network_flows';
import type { IpAddress } from '@/features/networks/network_model';
import { ActionButton } from '@/shared/widgets/action_button';

import type { ResourceRef } from '../health_model';
import { useFlowUi } from './command_center_overlays';
import { ManagerList } from './command_center_widgets';
import { type ManagerProps, useFixableResources } from './count_protocol';
import { useIpsByAddress } from './manager_data';
import { ResourceItemCard } from './resource_cards';

/** The item key of an IP resource: the address of its record, or the resource id. */
function actionKeyForResource(resource: ResourceRef, ips: ReadonlyMap<string, IpAddress>): string {
  // The map is indexed by address, so a record found under the resource id has that same string as
  // its address. The key therefore stays the same when a record arrives or leaves, and a hidden
  // item stays hidden.
  return ips.get(resource.id)?.address ?? resource.id;
}

/** Floating IPs attached to nothing: release them, or attach them to a server of their zone. */
export function IpUnattachedManager(props: ManagerProps) {
  const ips = useIpsByAddress();
  const marks = useAtomValue(ipActionStateProvider);
  // The filter must use the same key that a card later passes to `fixed`; otherwise the hidden key
  // would match no resource and the card would stay. With 'clear', an address named again by a new
  // finding object is listed again.
  const { listed, fixed } = useFixableResources(props, 'clear', (r) =>
    actionKeyForResource(r, ips),
  );
  return (
    <ManagerList emptyText="No remaining unattached IP items in this view.">
      {listed.map((resource) => {
        const key = actionKeyForResource(resource, ips);
        return (
          <IpCard
            key={key}
            itemKey={key}
            resource={resource}
            ip={ips.get(resource.id)}
            mark={marks.get(key)}
            onGone={() => fixed(key)}
          />
        );
      })}
    </ManagerList>
  );
}

function IpCard({
  itemKey,
  resource,
  ip,
  mark,
  onGone,
}: {
  itemKey: string;
  resource: ResourceRef;
  /**
   * Undefined while the live list has no such record. Attaching needs the record and is disabled
   * then; releasing needs just the key and stays possible.
   */
  ip: IpAddress | undefined;
  /**
   * A mark of either kind disables both buttons, so a release and an attach can't be started side
   * by side from this card.
   */
  mark: ActionState<IpActionKind> | undefined;
  onGone: () => void;
}) {
  const ui = useFlowUi();
  const theme = useAppTheme();
  const subtitle =
    ip === undefined
      ? resource.id
      : `${isolateText(ip.family)} · ${isolateText(ip.zone)}` +
        (ip.ptrRecord !== '' ? ` · PTR ${isolateText(ip.ptrRecord)}` : '');
  // The card goes only when the flow resolves to true; otherwise it stays and can be tried again.
  // If the manager has gone by then, `fixed` does nothing.
  const release = async () => {
    if (await releaseOneIpAddress(ui, itemKey)) onGone();
  };
  const attach = async () => {
    if (ip === undefined) return;
    if (await attachIpAddressToPickedServer(ui, ip)) onGone();
  };
  return (
    <ResourceItemCard resource={resource} subtitle={subtitle}>
      <ActionButton
        variant="outlined"
        label={mark?.kind === 'attaching' ? 'Attaching...' : 'Attach to server'}
        disabled={ip === undefined || mark !== undefined}
        onPress={() => void attach()}
      />
      <ActionButton
        label={mark?.kind === 'releasing' ? 'Releasing...' : 'Release IP'}
        color={theme.colors.errorContainer ?? theme.colors.error}
        disabled={mark !== undefined}
        onPress={() => void release()}
      />
    </ResourceItemCard>
  );
}
