/*
 * Offers a one-time backup for each volume of a finding and hides a volume once its backup flow
 * succeeds. Unlike a plain list, it keeps the page's count itself: the full count is reported for
 * each new finding, and each success then reports one less. Volume details and servers only feed
 * the subtitle and the button, while the flow works from the resource id alone.
 */
import { useAtomValue } from 'jotai';

import { isolateText } from '@/core/text/bidi';
import { storageActionStateProvider } from '@/features/fixes/action_states';
import { createOneTimeBackupFromAlert } from '@/features/fixes/storage_network_flows';
import { type StorageDetail } from '@/features/storage/storage_model';

import type { ResourceRef } from '../health_model';
import { useFlowUi } from './command_center_overlays';
import { ManagerList } from './command_center_widgets';
import { type ManagerProps, useHiddenIds, useLatest, useReportFullCount } from './count_protocol';
import { useServersByUuid, useStorageDetailsByUuid } from './manager_data';
import { FixItemCard } from './resource_cards';

/** Volumes without any backup: create a one-time backup of each. */
export function StorageNoBackupsManager(props: ManagerProps) {
  const { alert } = props;
  const details = useStorageDetailsByUuid();
  const servers = useServersByUuid();
  const marks = useAtomValue(storageActionStateProvider);
  const { hiddenIds, hide } = useHiddenIds(alert, 'clear');
  // Derived on each render from the finding and the hidden ids, so no second copy of the list has
  // to be kept in step.
  const listed = alert.resources.filter((r) => !hiddenIds.has(r.id));
  // Read through `.current` when a backup ends, because renders may have passed since the press
  // and the count of that time may be out of date.
  const listedCount = useLatest(listed.length);
  const callback = useLatest(props.onVisibleCountChanged);
  // After the first frame and after every new finding object: the finding's full count.
  const isShown = useReportFullCount(props, alert);
  return (
    <ManagerList emptyText="No remaining no-backup items in this view.">
      {listed.map((resource) => {
        const detail = details.get(resource.id);
        // A server that is not in the map is shown by its uuid rather than dropped, so the number
        // of attached servers stays right.
        const attached = detail?.servers.map((uuid) => servers.get(uuid)?.title ?? uuid) ?? [];
        const subtitle =
          detail === undefined
            ? resource.id
            : `${detail.size} GB · ${isolateText(detail.zone)}` +
              (attached.length > 0 ? ` · ${attached.map(isolateText).join(', ')}` : '');
        return (
          <NoBackupCard
            key={resource.id}
            resource={resource}
            detail={detail}
            subtitle={subtitle}
            busy={marks.has(resource.id)}
            onBackedUp={() => {
              // Straight to the page, not after the frame and not de-duplicated.
              if (!isShown()) return;
              // The reported count takes this item off by hand instead of waiting for a render
              // without it: with 3 listed, the page is told 2.
              hide(resource.id);
              callback.current(listedCount.current - 1);
            }}
          />
        );
      })}
    </ManagerList>
  );
}

function NoBackupCard({
  resource,
  detail,
  subtitle,
  busy,
  onBackedUp,
}: {
  resource: ResourceRef;
  detail: StorageDetail | undefined;
  subtitle: string;
  busy: boolean;
  onBackedUp: () => void;
}) {
  const ui = useFlowUi();
  const backUp = async () => {
    // Only a true result hides the volume; otherwise it stays listed and counted.
    if (await createOneTimeBackupFromAlert(ui, resource.id)) onBackedUp();
  };
  // The backup button exists only for a volume known to be online; missing details or another
  // state give no fix at all. A running backup keeps the button but disables it, along with the
  // open button.
  return (
    <FixItemCard
      resource={resource}
      subtitle={subtitle}
      fix={
        detail?.state === 'online'
          ? {
              label: busy ? 'Creating backup...' : 'Create backup',
              disabled: busy,
              onPress: () => void backUp(),
            }
          : null
      }
      openLabel="Open"
      openDisabled={busy}
    />
  );
}
