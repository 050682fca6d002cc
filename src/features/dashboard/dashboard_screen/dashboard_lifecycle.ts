import { useSetAtom, type WritableAtom } from 'jotai';
import { useCallback } from 'react';

import {
  type SoftRefreshState,
  useSoftRefreshLifecycle,
} from '@/shared/use_soft_refresh_lifecycle';

/** The soft-refresh lifecycle of a dashboard page, refreshing through one of the refresh atoms. */
export function useDashboardLifecycle(
  refreshAtom: WritableAtom<null, [], Promise<void>>,
): SoftRefreshState {
  const refresh = useSetAtom(refreshAtom);
  const performSoftRefresh = useCallback(() => refresh(), [refresh]);
  return useSoftRefreshLifecycle(performSoftRefresh);
}
