import { useAtomValue } from 'jotai';

import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageListNotifierProvider } from '@/features/storage/storage_list_notifier';

import { visibleEnrichedHealthProvider } from '../dashboard_providers';
import type { HealthReport } from '../health_model';
import { isScanning } from './dashboard_texts';

/** The visible report, and whether the first scan is still running. */
export function useVisibleReport(): {
  report: HealthReport;
  scanning: boolean;
  listsLoading: boolean;
} {
  const report = useAtomValue(visibleEnrichedHealthProvider);
  const servers = useAtomValue(serverListNotifierProvider);
  const storages = useAtomValue(storageListNotifierProvider);
  return {
    report,
    scanning: isScanning(servers, storages, report),
    listsLoading: servers.state === 'loading' || storages.state === 'loading',
  };
}
