import { useCallback, useRef, useState } from 'react';

import { usePullGesture } from './pull_gesture';

export interface PullToRefresh {
  /** On from the pull (or the press of the refresh button) until the refresh settles. */
  pulling: boolean;
  /** Starts the refresh; does nothing while one it started is still running. */
  pull: () => void;
  /** False where the scroll view cannot be pulled (the web): the screen shows a refresh button. */
  hasPullGesture: boolean;
}

/**
 * The state of a pull-to-refresh: the spinner (or the busy refresh button) is
 * on until the refresh settles, whether it succeeded or failed (the screen
 * shows a failure itself).
 */
export function usePullToRefresh(onRefresh: () => Promise<unknown>): PullToRefresh {
  const hasPullGesture = usePullGesture();
  const [pulling, setPulling] = useState(false);
  // A second press before the re-render that shows the first must not start another refresh.
  const running = useRef(false);
  const pull = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setPulling(true);
    void onRefresh().finally(() => {
      running.current = false;
      setPulling(false);
    });
  }, [onRefresh]);
  return { pulling, pull, hasPullGesture };
}
