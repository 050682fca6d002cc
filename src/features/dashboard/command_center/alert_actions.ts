// The navigation and inline-action operations a finding offers, shared by the
// command center page and the dashboard's waste tiles.
import { useStore } from 'jotai';
import { useMemo } from 'react';

import { type AppRouter, useAppRouter } from '@/core/routing/app_router';
import { EventLogsInitialFilter } from '@/features/audit/event_logs_screen';
import type { BasicFlowUi } from '@/features/fixes/flow_ui';
import { useShownFlag } from '@/shared/use_shown_flag';
import { useAppDialog } from '@/shared/widgets/app_dialog';
import { useSnackBarContext } from '@/shared/widgets/app_snackbar';

import { type HealthAlert, type ResourceRef, ResourceType } from '../health_model';
import { startServerFromAlert } from './server_power_flows';

export interface AlertActions {
  /** Runs the finding's inline action; waits for a start to be answered. */
  handleAlertInlineAction(alert: HealthAlert): Promise<void>;
  /** Opens the page of one resource. */
  navigateToAlertRef(ref: ResourceRef): void;
  /** Opens the event log filtered to one resource. */
  openResourceEventLogs(ref: ResourceRef): void;
}

const EVENT_RESOURCE_TYPES: Record<ResourceType, string> = {
  ['server']: 'server',
  ['storage']: 'storage',
  ['ipAddress']: 'ip_address',
};

export function navigateToAlertRef(router: AppRouter, ref: ResourceRef): void {
  switch (ref.type) {
    case 'server':
      router.push('server-detail', { params: { uuid: ref.id } });
      return;
    case 'storage':
      router.push('storage-detail', { params: { uuid: ref.id } });
      return;
    case 'ipAddress':
      router.go('networks');
      return;
  }
}

export function openResourceEventLogs(router: AppRouter, ref: ResourceRef): void {
  router.push('event-logs', {
    extra: new EventLogsInitialFilter(EVENT_RESOURCE_TYPES[ref.type], ref.id),
  });
}

export async function handleAlertInlineAction(
  ui: BasicFlowUi,
  router: AppRouter,
  alert: HealthAlert,
): Promise<void> {
  const action = alert.inlineAction;
  if (action === undefined) return;
  const target = alert.resources[0]?.id;
  switch (action.type) {
    case 'navigateServer':
      if (target !== undefined) router.push('server-detail', { params: { uuid: target } });
      return;
    case 'navigateServerList':
      router.go('servers');
      return;
    case 'navigateStorage':
      if (target !== undefined) router.push('storage-detail', { params: { uuid: target } });
      return;
    case 'navigateStorageList':
      router.go('storage');
      return;
    case 'navigateIps':
      router.go('networks');
      return;
    case 'navigateSpend':
      router.push('dashboard-spend');
      return;
    case 'startServer':
      if (target !== undefined) await startServerFromAlert(ui, target);
      return;
  }
}

/** The operations bound to the calling screen (its dialogs, snack bars and presence). */
export function useAlertActions(): AlertActions {
  const store = useStore();
  const dialog = useAppDialog();
  const snack = useSnackBarContext();
  const router = useAppRouter();
  const isShown = useShownFlag();
  return useMemo(() => {
    const ui: BasicFlowUi = { store, dialog, snack, isShown };
    return {
      handleAlertInlineAction: (alert) => handleAlertInlineAction(ui, router, alert),
      navigateToAlertRef: (ref) => navigateToAlertRef(router, ref),
      openResourceEventLogs: (ref) => openResourceEventLogs(router, ref),
    };
  }, [store, dialog, snack, router, isShown]);
}
