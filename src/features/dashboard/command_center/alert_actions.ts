import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';

import { useAppRouter } from '@/core/routing/app_router';
import { EventLogsInitialFilter } from '@/features/audit/event_logs_screen';
import { serverDetailNotifierProvider } from '@/features/servers/server_detail_notifier';
import { useAppDialog } from '@/shared/widgets/app_dialog';
import { useAppSnackBar } from '@/shared/widgets/app_snackbar';

import { InlineActionType, ResourceType, type HealthAlert, type ResourceRef } from '../health_model';

export interface AlertActions {
  /** Runs the finding's inline action; waits for a start flow to finish. */
  handleAlertInlineAction(alert: HealthAlert): Promise<void>;
  /** Opens the page of one resource of a finding. */
  navigateToAlertRef(ref: ResourceRef): void;
  /** Opens the event log filtered to one resource. */
  openResourceEventLogs(ref: ResourceRef): void;
}

const EVENT_LOG_TYPES: Record<ResourceType, string> = {
  [ResourceType.server]: 'server',
  [ResourceType.storage]: 'storage',
  [ResourceType.ipAddress]: 'ip_address',
};

/** The shared handlers of findings, bound to the calling screen. */
export function useAlertActions(): AlertActions {
  const router = useAppRouter();
  const dialog = useAppDialog();
  const snackBar = useAppSnackBar();
  const store = useStore();
  // A flow that outlives its screen shows nothing more.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useMemo(() => {
    const startServerFromAlert = async (uuid: string, serverTitle?: string): Promise<boolean> => {
      const confirmed = await dialog.confirm({
        title: 'Start server?',
        message:
          serverTitle === undefined
            ? 'The server will boot and begin consuming compute credits.'
            : `Start ${serverTitle}? The server will boot and begin consuming compute credits.`,
        confirmLabel: 'Start',
        cancelLabel: 'Cancel',
      });
      if (!confirmed || !shown.current) return false;
      const failure = await store.set(serverDetailNotifierProvider(uuid), { type: 'start' });
      if (!shown.current) return failure === null;
      if (failure === null) {
        snackBar.success('Server starting…');
        return true;
      }
      snackBar.error(failure.message);
      return false;
    };

    const navigateToAlertRef = (ref: ResourceRef) => {
      switch (ref.type) {
        case ResourceType.server:
          router.push('server-detail', { params: { uuid: ref.id } });
          return;
        case ResourceType.storage:
          router.push('storage-detail', { params: { uuid: ref.id } });
          return;
        case ResourceType.ipAddress:
          router.go('networks');
          return;
      }
    };

    return {
      async handleAlertInlineAction(alert) {
        const action = alert.inlineAction;
        if (action === undefined) return;
        const target = alert.resources[0]?.id;
        switch (action.type) {
          case InlineActionType.navigateServer:
            if (target !== undefined) router.push('server-detail', { params: { uuid: target } });
            return;
          case InlineActionType.navigateServerList:
            router.go('servers');
            return;
          case InlineActionType.navigateStorage:
            if (target !== undefined) router.push('storage-detail', { params: { uuid: target } });
            return;
          case InlineActionType.navigateStorageList:
            router.go('storage');
            return;
          case InlineActionType.navigateIps:
            router.go('networks');
            return;
          case InlineActionType.navigateSpend:
            router.push('dashboard-spend');
            return;
          case InlineActionType.startServer:
            if (target !== undefined) await startServerFromAlert(target);
            return;
        }
      },
      navigateToAlertRef,
      openResourceEventLogs(ref) {
        router.push('event-logs', { extra: new EventLogsInitialFilter(EVENT_LOG_TYPES[ref.type], ref.id) });
      },
    };
  }, [router, dialog, snackBar, store]);
}
