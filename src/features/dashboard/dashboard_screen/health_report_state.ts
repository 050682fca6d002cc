import { useAtomValue } from 'jotai';
import { useDeferredValue } from 'react';

import { AsyncValue } from '@/core/state/async_value';
import { accountNotifierProvider } from '@/features/account/account_notifier';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { billingNotifierProvider } from '@/features/billing/billing_notifier';
import {
  ipAddressListNotifierProvider,
  networkListNotifierProvider,
} from '@/features/networks/network_notifiers';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import {
  storageDetailListProvider,
  storageListNotifierProvider,
} from '@/features/storage/storage_list_notifier';

import { accountDataStatesProvider, visibleEnrichedHealthProvider } from '../dashboard_providers';
import { anyFailed, SECTION_INPUTS, type SourceStates } from '../data_sources';
import type { HealthReport } from '../health_model';
import { isScanning } from './dashboard_texts';

interface VisibleReport {
  report: HealthReport;
  scanning: boolean;
  partial: boolean;
  listsLoading: boolean;
}

function visibleReport(
  report: HealthReport,
  servers: AsyncValue<unknown>,
  storages: AsyncValue<unknown>,
  states: SourceStates,
): VisibleReport {
  return {
    report,
    scanning: isScanning(servers, storages, report, states),
    partial: anyFailed(states, SECTION_INPUTS.report),
    listsLoading: servers.state === 'loading' || storages.state === 'loading',
  };
}

/**
 * The visible report; whether the scan is still running; and whether it is
 * partial (some source it is built from failed, so an empty report is no
 * proof of health).
 */
export function useVisibleReport(): VisibleReport {
  return visibleReport(
    useAtomValue(visibleEnrichedHealthProvider),
    useAtomValue(serverListNotifierProvider),
    useAtomValue(storageListNotifierProvider),
    useAtomValue(accountDataStatesProvider),
  );
}

/**
 * The same, for the sections that draw a tile per finding: a change is drawn
 * in a render React may interrupt. On a large account the findings that follow
 * the disk details fill several sections at once, and the page must keep
 * answering meanwhile. A first render draws the current values.
 */
export function useDeferredVisibleReport(): VisibleReport {
  return visibleReport(
    useDeferredValue(useAtomValue(visibleEnrichedHealthProvider)),
    useDeferredValue(useAtomValue(serverListNotifierProvider)),
    useDeferredValue(useAtomValue(storageListNotifierProvider)),
    useDeferredValue(useAtomValue(accountDataStatesProvider)),
  );
}

/**
 * True once every source of the report has answered at least once (with data
 * or a failure): a finding missing from the report then is not merely late.
 */
export function useHealthSourcesSettled(): boolean {
  const sources: AsyncValue<unknown>[] = [
    useAtomValue(serverListNotifierProvider),
    useAtomValue(storageListNotifierProvider),
    useAtomValue(storageDetailListProvider),
    useAtomValue(networkListNotifierProvider),
    useAtomValue(ipAddressListNotifierProvider),
    useAtomValue(accountNotifierProvider),
    useAtomValue(auditLogNotifierProvider),
    useAtomValue(billingNotifierProvider),
  ];
  return sources.every(AsyncValue.hasAnswered);
}
