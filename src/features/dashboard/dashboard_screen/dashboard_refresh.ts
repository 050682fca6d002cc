// The refreshes the dashboard pages start. Each holder's refresh ends in its own
// error state rather than rejecting, so nothing is caught here.
import { atom, type WritableAtom } from 'jotai';

import type { HolderAction } from '@/core/state/async_value';
import {
  ACCOUNT_DATA,
  ACCOUNT_DATA_LOAD_ORDER,
} from '@/features/account_data/account_data_holders';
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

/** Every holder of account data: behind the home dashboard and the alert and waste lists. */
export const dashboardData = pageData(ACCOUNT_DATA_LOAD_ORDER);
export const refreshDashboardDataAtom = dashboardData.refresh;

/** What the coverage page shows: the inventory without account, log or billing. */
export const coverageData = pageData([
  ACCOUNT_DATA.servers,
  ACCOUNT_DATA.storages,
  ACCOUNT_DATA.storageDetails,
  ACCOUNT_DATA.networks,
  ACCOUNT_DATA.ipAddresses,
]);

/** What the spend page shows. */
export const spendData = pageData([ACCOUNT_DATA.account, ACCOUNT_DATA.billing]);
