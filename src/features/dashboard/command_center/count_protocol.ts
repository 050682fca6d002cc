// How a manager tells the page how many items it lists, and the ids a manager
// hides for the life of the page (items already fixed here).
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useShownFlag } from '@/shared/use_shown_flag';

import type { HealthAlert, ResourceRef } from '../health_model';

/** What the page hands every manager. */
export interface ManagerProps {
  readonly alert: HealthAlert;
  readonly onVisibleCountChanged: (count: number) => void;
}

const afterFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

/**
 * The manager's side of the count protocol: a count equal to the last one
 * reported is dropped; another is passed on after the frame, unless the manager
 * has gone meanwhile. A new finding object forgets the last count.
 */
export function useCountReporter(
  alert: HealthAlert,
  onVisibleCountChanged: (count: number) => void,
) {
  const last = useRef<number | undefined>(undefined);
  const isShown = useShownFlag();
  const callback = useLatest(onVisibleCountChanged);
  // Declared before the reporting effect, so it runs first in the same commit.
  useEffect(() => {
    last.current = undefined;
  }, [alert]);
  const report = useCallback(
    (count: number) => {
      if (last.current === count) return;
      last.current = count;
      afterFrame(() => {
        if (isShown()) callback.current(count);
      });
    },
    [callback, isShown],
  );
  return { report, isShown };
}

/** A ref that follows the latest value, for callbacks that run after the render. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Reports the listed count after every build's frame, as the listing managers do. */
export function useReportListedCount(
  { alert, onVisibleCountChanged }: ManagerProps,
  listed: number,
) {
  const reporter = useCountReporter(alert, onVisibleCountChanged);
  const { report } = reporter;
  useEffect(() => {
    report(listed);
  });
  return reporter;
}

/**
 * The finding's full resource count, after the frame of every build that
 * changes `when` and while still shown: managers that list the whole finding
 * pass a value new at each build, others the finding itself.
 */
export function useReportFullCount(
  { alert, onVisibleCountChanged }: ManagerProps,
  when: unknown,
): () => boolean {
  const isShown = useShownFlag();
  const callback = useLatest(onVisibleCountChanged);
  const total = alert.resources.length;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (isShown()) callback.current(total);
    });
    return () => cancelAnimationFrame(frame);
  }, [when, total, callback, isShown]);
  return isShown;
}

const idOf = (resource: ResourceRef) => resource.id;

/**
 * The finding's resources not yet fixed on this page, their count reported at
 * every build. `fixed` hides an item and drops the count at once, before the
 * next build confirms it.
 */
export function useFixableResources(
  props: ManagerProps,
  onNewFinding: 'narrow' | 'clear',
  keyOf: (resource: ResourceRef) => string = idOf,
) {
  const { hiddenIds, hide } = useHiddenIds(props.alert, onNewFinding);
  const listed = props.alert.resources.filter((r) => !hiddenIds.has(keyOf(r)));
  const listedCount = useLatest(listed.length);
  const { report, isShown } = useReportListedCount(props, listed.length);
  const fixed = useCallback(
    (key: string) => {
      if (!isShown()) return;
      hide(key);
      report(listedCount.current - 1);
    },
    [hide, isShown, listedCount, report],
  );
  return { listed, fixed, isShown };
}

/**
 * Ids hidden on this page. On a new finding object the set is narrowed to the
 * finding's resources ('narrow') or emptied ('clear').
 */
export function useHiddenIds(alert: HealthAlert, onNewFinding: 'narrow' | 'clear') {
  const [state, setState] = useState(() => ({ alert, ids: new Set<string>() }));
  let current = state;
  if (state.alert !== alert) {
    const keep = new Set(alert.resources.map((r) => r.id));
    const ids =
      onNewFinding === 'clear'
        ? new Set<string>()
        : new Set([...state.ids].filter((id) => keep.has(id)));
    current = { alert, ids };
    setState(current);
  }
  const hide = useCallback((id: string) => {
    setState((s) => {
      const ids = new Set(s.ids);
      ids.add(id);
      return { alert: s.alert, ids };
    });
  }, []);
  return { hiddenIds: current.ids, hide };
}
