import { useSetAtom } from 'jotai';
import { useCallback } from 'react';

import {
  type SoftRefreshState,
  useSoftRefreshLifecycle,
} from '@/shared/use_soft_refresh_lifecycle';

import type { PageData } from './dashboard_refresh';

/**
 * The soft-refresh lifecycle of a dashboard page over one of the page data
 * sets: it refreshes their holders together and shows their data's age.
 */
export function useDashboardLifecycle({
  holders,
  refresh: refreshAtom,
}: PageData): SoftRefreshState {
  const refresh = useSetAtom(refreshAtom);
  const performSoftRefresh = useCallback(() => refresh(), [refresh]);
  return useSoftRefreshLifecycle(performSoftRefresh, { holders });
}
