import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';

import { StorageState, type StorageDetail } from '@/features/storage/storage_model';

import type { ResourceRef } from '../health_model';
import { ActionButton } from './action_button';
import { storageActionStateProvider } from './action_states';
import { useAlertActions, type AlertActions } from './alert_actions';
import { CommandCenterItemCard, ManagerColumn, ManagerEmptyText } from './command_center_widgets';
import { useFlowUi } from './command_center_overlays';
import { useHiddenIds, useLatest, type ManagerProps } from './count_protocol';
import { useServersByUuid, useStorageDetailsByUuid } from './manager_data';
import { createOneTimeBackupFromAlert } from './storage_network_flows';

/** Volumes without any backup: create a one-time backup of each. */
export function StorageNoBackupsManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const details = useStorageDetailsByUuid();
  const servers = useServersByUuid();
  const marks = useAtomValue(storageActionStateProvider);
  const { hiddenIds, hide } = useHiddenIds(alert, 'clear');
  const actions = useAlertActions();
  const listed = alert.resources.filter((r) => !hiddenIds.has(r.id));
  const listedCount = useLatest(listed.length);
  const callback = useLatest(onVisibleCountChanged);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // After the first frame and after every new finding object: the finding's full count.
  useEffect(() => {
    const total = alert.resources.length;
    const frame = requestAnimationFrame(() => {
      if (shown.current) callback.current(total);
    });
    return () => cancelAnimationFrame(frame);
  }, [alert, callback]);

  if (listed.length === 0) return <ManagerEmptyText>No remaining no-backup items in this view.</ManagerEmptyText>;
  return (
    <ManagerColumn>
      {listed.map((resource) => {
        const detail = details.get(resource.id);
        const attached = detail?.servers.map((uuid) => servers.get(uuid)?.title ?? uuid) ?? [];
        const subtitle =
          detail === undefined
            ? resource.id
            : `${detail.size} GB · ${detail.zone}` + (attached.length > 0 ? ` · ${attached.join(', ')}` : '');
        return (
          <NoBackupCard
            key={resource.id}
            resource={resource}
            detail={detail}
            subtitle={subtitle}
            busy={marks.has(resource.id)}
            actions={actions}
            onBackedUp={() => {
              if (!shown.current) return;
              hide(resource.id);
              callback.current(listedCount.current - 1);
            }}
          />
        );
      })}
    </ManagerColumn>
  );
}

function NoBackupCard({
  resource,
  detail,
  subtitle,
  busy,
  actions,
  onBackedUp,
}: {
  resource: ResourceRef;
  detail: StorageDetail | undefined;
  subtitle: string;
  busy: boolean;
  actions: AlertActions;
  onBackedUp: () => void;
}) {
  const ui = useFlowUi();
  const backUp = async () => {
    if (await createOneTimeBackupFromAlert(ui, resource.id)) onBackedUp();
  };
  return (
    <CommandCenterItemCard
      testID={`cc-item-${resource.id}`}
      title={resource.name}
      subtitle={subtitle}
      actions={
        <>
          {detail?.state === StorageState.online ? (
            <ActionButton
              label={busy ? 'Creating backup...' : 'Create backup'}
              disabled={busy}
              onPress={() => void backUp()}
            />
          ) : null}
          <ActionButton
            variant="outlined"
            label="Open"
            disabled={busy}
            onPress={() => actions.navigateToAlertRef(resource)}
          />
        </>
      }
    />
  );
}
