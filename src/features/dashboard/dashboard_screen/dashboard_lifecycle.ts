import { useSetAtom } from 'jotai';
import { useCallback, useState } from 'react';

import {
  type SoftRefreshState,
  useSoftRefreshLifecycle,
} from '@/shared/use_soft_refresh_lifecycle';

import type { PageData } from './dashboard_refresh';

export interface DashboardLifecycle {
  readonly lifecycle: SoftRefreshState;
  /** True while a pull-to-refresh runs. */
  readonly pulling: boolean;
  readonly onPull: () => void;
}

/**
 * The soft-refresh lifecycle of a dashboard page over one of the page data
 * sets: it refreshes their holders together and shows their data's age.
 */
export function useDashboardLifecycle({
  holders,
  refresh: refreshAtom,
}: PageData): DashboardLifecycle {
  const refresh = useSetAtom(refreshAtom);
  const performSoftRefresh = useCallback(() => refresh(), [refresh]);
  const lifecycle = useSoftRefreshLifecycle(performSoftRefresh, { holders });
  const [pulling, setPulling] = useState(false);
  const { runRefreshAndMarkUpdated } = lifecycle;
  const onPull = useCallback(() => {
    setPulling(true);
    void runRefreshAndMarkUpdated().finally(() => setPulling(false));
  }, [runRefreshAndMarkUpdated]);
  return { lifecycle, pulling, onPull };
}
