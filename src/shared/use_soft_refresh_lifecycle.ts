import { useEffect, useMemo, useReducer, useState } from 'react';
import { AppState } from 'react-native';

import { usePullGesture } from './pull_gesture';
import { SoftRefreshLifecycle, type SoftRefreshPlatform } from './soft_refresh_lifecycle';

export const appSoftRefreshPlatform: SoftRefreshPlatform = {
  now: () => new Date(),
  onResume(listener) {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed) listener();
    });
    return () => subscription.remove();
  },
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  afterNextFrame(callback) {
    requestAnimationFrame(() => callback());
  },
};

export interface SoftRefreshState {
  lastUpdatedAt: Date;
  /**
   * What the banner shows as "Refreshing in background...": a background
   * refresh, and where there is no pull gesture (the web) also a refresh the
   * user started, which no pull spinner shows there.
   */
  isSoftRefreshing: boolean;
  /** Pull-to-refresh, the refresh button and "Retry" go through this. */
  runRefreshAndMarkUpdated: () => Promise<void>;
  /** The same for a refresh of only some of the screen's lists (one tab's pull). */
  refreshAndMarkUpdatedWith: (perform: () => Promise<void>) => Promise<void>;
  /**
   * Stamps the time after a refresh the screen ran itself (one of its lists
   * only); does nothing once the screen is gone.
   */
  markUpdated: () => void;
}

/**
 * The soft-refresh lifecycle of one screen. `performSoftRefresh` may change from
 * render to render; the latest one is used.
 */
export function useSoftRefreshLifecycle(
  performSoftRefresh: () => Promise<void>,
  platform: SoftRefreshPlatform = appSoftRefreshPlatform,
): SoftRefreshState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [lifecycle] = useState(
    () => new SoftRefreshLifecycle({ performSoftRefresh, redraw: () => redraw() }, platform),
  );

  useEffect(() => {
    lifecycle.setPerformSoftRefresh(performSoftRefresh);
  }, [lifecycle, performSoftRefresh]);

  useEffect(() => {
    lifecycle.initSoftRefreshLifecycle();
    return () => lifecycle.disposeSoftRefreshLifecycle();
  }, [lifecycle]);

  const [markUpdated] = useState(() => () => {
    if (!lifecycle.isMounted) return;
    lifecycle.lastUpdatedAt = platform.now();
    redraw();
  });

  const hasPullGesture = usePullGesture();
  const user = useMemo(() => {
    const withPerform = (perform: () => Promise<void>) =>
      hasPullGesture
        ? lifecycle.refreshAndMarkUpdatedWith(perform)
        : lifecycle.showRefresh(() => lifecycle.refreshAndMarkUpdatedWith(perform));
    return {
      runRefreshAndMarkUpdated: hasPullGesture
        ? lifecycle.runRefreshAndMarkUpdated
        : () => lifecycle.showRefresh(lifecycle.runRefreshAndMarkUpdated),
      refreshAndMarkUpdatedWith: withPerform,
    };
  }, [lifecycle, hasPullGesture]);

  return {
    lastUpdatedAt: lifecycle.lastUpdatedAt,
    isSoftRefreshing: lifecycle.showsRefreshing,
    runRefreshAndMarkUpdated: user.runRefreshAndMarkUpdated,
    refreshAndMarkUpdatedWith: user.refreshAndMarkUpdatedWith,
    markUpdated,
  };
}
