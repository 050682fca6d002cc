import { useSetAtom, type WritableAtom } from 'jotai';
import { useCallback, useState } from 'react';

import {
  type SoftRefreshState,
  useSoftRefreshLifecycle,
} from '@/shared/use_soft_refresh_lifecycle';

export interface DashboardLifecycle {
  readonly lifecycle: SoftRefreshState;
  /** True while a pull-to-refresh runs. */
  readonly pulling: boolean;
  readonly onPull: () => void;
}

/** The soft-refresh lifecycle of a dashboard page, refreshing through one of the refresh atoms. */
export function useDashboardLifecycle(
  refreshAtom: WritableAtom<null, [], Promise<void>>,
): DashboardLifecycle {
  const refresh = useSetAtom(refreshAtom);
  const performSoftRefresh = useCallback(() => refresh(), [refresh]);
  const lifecycle = useSoftRefreshLifecycle(performSoftRefresh);
  const [pulling, setPulling] = useState(false);
  const { runRefreshAndMarkUpdated } = lifecycle;
  const onPull = useCallback(() => {
    setPulling(true);
    void runRefreshAndMarkUpdated().finally(() => setPulling(false));
  }, [runRefreshAndMarkUpdated]);
  return { lifecycle, pulling, onPull };
}
