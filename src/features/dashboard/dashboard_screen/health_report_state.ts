import { useAtomValue } from 'jotai';

import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { storageListNotifierProvider } from '@/features/storage/storage_list_notifier';

import { accountDataStatesProvider, visibleEnrichedHealthProvider } from '../dashboard_providers';
import { anyFailed, SECTION_INPUTS } from '../data_sources';
import type { HealthReport } from '../health_model';
import { isScanning } from './dashboard_texts';

/**
 * The visible report; whether the scan is still running; and whether it is
 * partial (some source it is built from failed, so an empty report is no
 * proof of health).
 */
export function useVisibleReport(): {
  report: HealthReport;
  scanning: boolean;
  partial: boolean;
  listsLoading: boolean;
} {
  const report = useAtomValue(visibleEnrichedHealthProvider);
  const servers = useAtomValue(serverListNotifierProvider);
  const storages = useAtomValue(storageListNotifierProvider);
  const states = useAtomValue(accountDataStatesProvider);
  return {
    report,
    scanning: isScanning(servers, storages, report, states),
    partial: anyFailed(states, SECTION_INPUTS.report),
    listsLoading: servers.state === 'loading' || storages.state === 'loading',
  };
}
