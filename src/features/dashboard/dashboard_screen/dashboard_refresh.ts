// The refreshes the dashboard pages start. Each holder's refresh ends in its own
// error state rather than rejecting, so nothing is caught here.
import { atom, type WritableAtom } from 'jotai';

import type { HolderAction } from '@/core/state/async_value';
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
import type { FreshnessSource } from '@/shared/use_soft_refresh_lifecycle';

type Refreshable = WritableAtom<unknown, [HolderAction], Promise<void>> & FreshnessSource;

/** The holders behind a page, and one refresh that starts all of them. */
export interface PageData {
  readonly holders: readonly Refreshable[];
  readonly refresh: WritableAtom<null, [], Promise<void>>;
}

function refreshTogether(holders: readonly Refreshable[]): PageData['refresh'] {
  // All start before any is awaited: no list waits for another.
  return atom(null, async (_get, set): Promise<void> => {
    await Promise.all(holders.map((holder) => set(holder, { type: 'refresh' })));
  });
}

function pageData(holders: readonly Refreshable[]): PageData {
  return { holders, refresh: refreshTogether(holders) };
}

/** The eight holders behind the home dashboard and the alert and waste lists. */
export const dashboardData = pageData([
  serverListNotifierProvider,
  storageListNotifierProvider,
  storageDetailListProvider,
  networkListNotifierProvider,
  ipAddressListNotifierProvider,
  accountNotifierProvider,
  auditLogNotifierProvider,
  billingNotifierProvider,
]);
export const refreshDashboardDataAtom = dashboardData.refresh;

/** What the coverage page shows: the inventory without account, log or billing. */
export const coverageData = pageData([
  serverListNotifierProvider,
  storageListNotifierProvider,
  storageDetailListProvider,
  networkListNotifierProvider,
  ipAddressListNotifierProvider,
]);

/** What the spend page shows. */
export const spendData = pageData([accountNotifierProvider, billingNotifierProvider]);
