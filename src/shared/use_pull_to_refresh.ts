import { useCallback, useState } from 'react';

/**
 * The spinner state of a pull-to-refresh: on from the pull until the refresh
 * settles, whether it succeeded or failed (the screen shows a failure itself).
 */
export function usePullToRefresh(onRefresh: () => Promise<unknown>): {
  pulling: boolean;
  pull: () => void;
} {
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(() => {
    setPulling(true);
    void onRefresh().finally(() => setPulling(false));
  }, [onRefresh]);
  return { pulling, pull };
}
