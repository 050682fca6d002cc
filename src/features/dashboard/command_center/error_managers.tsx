// Read-only managers of findings about resources in error: they follow the live
// lists, so an item leaves as soon as it recovers.
import { useMemo } from 'react';

import { ServerState } from '@/features/servers/server_model';
import { StorageState } from '@/features/storage/storage_model';

import { ResourceRef, ResourceType } from '../health_model';
import { ActionButton } from './action_button';
import { useAlertActions } from './alert_actions';
import { restartsToday } from './command_center_logic';
import { CommandCenterItemCard, ManagerColumn, ManagerEmptyText } from './command_center_widgets';
import { useFlowUi } from './command_center_overlays';
import { useCountReporter, useReportEveryBuild, type ManagerProps } from './count_protocol';
import { serverFacts, useAuditEvents, useServers, useStorages } from './manager_data';
import { showChecks } from './what_to_check_sheet';
import {
  REPEATED_FAILURE_CHECKS,
  SERVER_ERROR_CHECKS,
  STORAGE_ERROR_CHECKS,
  type WhatToCheck,
} from './what_to_check_texts';

function useResourceIds(resources: readonly ResourceRef[]): ReadonlySet<string> {
  return useMemo(() => new Set(resources.map((r) => r.id)), [resources]);
}

export function ServerErrorManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const ids = useResourceIds(alert.resources);
  const servers = useServers();
  const { report } = useCountReporter(alert, onVisibleCountChanged);
  const listed = servers.filter((s) => ids.has(s.uuid) && s.state === ServerState.error);
  useReportEveryBuild(report, listed.length);
  if (listed.length === 0) return <ManagerEmptyText>No remaining server error items in this view.</ManagerEmptyText>;
  return (
    <ManagerColumn>
      {listed.map((s) => (
        <DiagnosticCard
          key={s.uuid}
          title={s.title}
          subtitle={serverFacts(s)}
          checks={SERVER_ERROR_CHECKS}
          openLabel="View server"
          target={new ResourceRef(s.uuid, ResourceType.server, s.title)}
        />
      ))}
    </ManagerColumn>
  );
}

export function StorageErrorManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const ids = useResourceIds(alert.resources);
  const storages = useStorages();
  const { report } = useCountReporter(alert, onVisibleCountChanged);
  const listed = storages.filter((s) => ids.has(s.uuid) && s.state === StorageState.error);
  useReportEveryBuild(report, listed.length);
  if (listed.length === 0) return <ManagerEmptyText>No remaining storage error items in this view.</ManagerEmptyText>;
  return (
    <ManagerColumn>
      {listed.map((s) => (
        <DiagnosticCard
          key={s.uuid}
          title={s.title}
          subtitle={`${s.size} GiB · ${s.zone} · ${s.tier}`}
          checks={STORAGE_ERROR_CHECKS}
          openLabel="View storage"
          target={new ResourceRef(s.uuid, ResourceType.storage, s.title)}
        />
      ))}
    </ManagerColumn>
  );
}

export function ServerErrorWithRestartsManager({ alert, onVisibleCountChanged }: ManagerProps) {
  const ids = useResourceIds(alert.resources);
  const servers = useServers();
  const events = useAuditEvents();
  const { report } = useCountReporter(alert, onVisibleCountChanged);
  const now = new Date();
  const listed = servers.flatMap((s) => {
    if (!ids.has(s.uuid) || s.state !== ServerState.error) return [];
    const restarts = restartsToday(events, s.uuid, now);
    return restarts > 0 ? [{ server: s, restarts }] : [];
  });
  useReportEveryBuild(report, listed.length);
  if (listed.length === 0) {
    return <ManagerEmptyText>No remaining server error-with-restarts items in this view.</ManagerEmptyText>;
  }
  return (
    <ManagerColumn>
      {listed.map(({ server: s, restarts }) => (
        <DiagnosticCard
          key={s.uuid}
          title={s.title}
          subtitle={`${s.hostname} · ${s.zone} · ${restarts} restart${restarts === 1 ? '' : 's'} today`}
          checks={REPEATED_FAILURE_CHECKS}
          openLabel="View server"
          target={new ResourceRef(s.uuid, ResourceType.server, s.title)}
        />
      ))}
    </ManagerColumn>
  );
}

export function DiagnosticCard({
  title,
  subtitle,
  checks,
  openLabel,
  target,
}: {
  title: string;
  subtitle: string;
  checks: WhatToCheck;
  openLabel: string;
  target: ResourceRef;
}) {
  const ui = useFlowUi();
  const actions = useAlertActions();
  return (
    <CommandCenterItemCard
      testID={`cc-item-${target.id}`}
      title={title}
      subtitle={subtitle}
      actions={
        <>
          <ActionButton variant="outlined" label="What to check" onPress={() => void showChecks(ui.overlays, checks)} />
          <ActionButton label={openLabel} onPress={() => actions.navigateToAlertRef(target)} />
        </>
      }
    />
  );
}
