import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { AppState } from 'react-native';

import type { HolderFreshness } from '@/core/state/async_value';

import { usePullGesture } from './pull_gesture';
import { SoftRefreshLifecycle, type SoftRefreshPlatform } from './soft_refresh_lifecycle';

/** A state holder as far as the age of its data goes (every `AsyncHolderAtom`). */
export interface FreshnessSource {
  readonly freshness: Atom<HolderFreshness>;
}

/**
 * The age of data gathered from several holders: the oldest last successful
 * load among those that have loaded. A holder whose latest load failed still
 * counts with the load before it, so a failed refresh never makes data look
 * newer than it is.
 */
export function oldestLoad(freshness: readonly HolderFreshness[]): Date | undefined {
  let oldest: Date | undefined;
  for (const f of freshness) {
    if (f.loadedAt !== undefined && (oldest === undefined || f.loadedAt < oldest))
      oldest = f.loadedAt;
  }
  return oldest;
}

const NO_SOURCES: readonly FreshnessSource[] = [];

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
  /**
   * What the banner shows: when the data on screen was loaded (the oldest of
   * the holders'), undefined while none has loaded; without holders, when the
   * screen last refreshed.
   */
  lastUpdatedAt: Date | undefined;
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

export interface SoftRefreshOptions {
  /** The holders whose data the screen shows; its age is theirs. Keep the array stable. */
  readonly holders?: readonly FreshnessSource[];
  readonly platform?: SoftRefreshPlatform;
}

/**
 * The soft-refresh lifecycle of one screen. `performSoftRefresh` may change from
 * render to render; the latest one is used.
 */
export function useSoftRefreshLifecycle(
  performSoftRefresh: () => Promise<void>,
  { holders, platform = appSoftRefreshPlatform }: SoftRefreshOptions = {},
): SoftRefreshState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [lifecycle] = useState(
    () => new SoftRefreshLifecycle({ performSoftRefresh, redraw: () => redraw() }, platform),
  );
  const store = useStore();
  const sources = holders ?? NO_SOURCES;
  const loadedAtAtom = useMemo(
    () => atom((get) => oldestLoad(sources.map((h) => get(h.freshness)))),
    [sources],
  );
  const loadedAt = useAtomValue(loadedAtAtom);

  useEffect(() => {
    lifecycle.setPerformSoftRefresh(performSoftRefresh);
  }, [lifecycle, performSoftRefresh]);

  useEffect(() => {
    if (holders !== undefined) lifecycle.setDataUpdatedAt(() => store.get(loadedAtAtom));
  }, [lifecycle, holders, store, loadedAtAtom]);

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
    lastUpdatedAt: holders !== undefined ? loadedAt : lifecycle.lastUpdatedAt,
    isSoftRefreshing: lifecycle.showsRefreshing,
    runRefreshAndMarkUpdated: user.runRefreshAndMarkUpdated,
    refreshAndMarkUpdatedWith: user.refreshAndMarkUpdatedWith,
    markUpdated,
  };
}
