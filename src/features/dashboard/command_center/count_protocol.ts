// How a manager tells the page how many items it lists, and the ids a manager
// hides for the life of the page (items already fixed here).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { HealthAlert } from '../health_model';

/** What the page hands every manager. */
export interface ManagerProps {
  readonly alert: HealthAlert;
  readonly onVisibleCountChanged: (count: number) => void;
}

const afterFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function' ? (run) => requestAnimationFrame(() => run()) : (run) => setTimeout(run, 0);

/**
 * The manager's side of the count protocol: a count equal to the last one
 * reported is dropped; another is passed on after the frame, unless the manager
 * has gone meanwhile. A new finding object forgets the last count.
 */
export function useCountReporter(alert: HealthAlert, onVisibleCountChanged: (count: number) => void) {
  const last = useRef<number | undefined>(undefined);
  const shown = useRef(true);
  const callback = useLatest(onVisibleCountChanged);
  // Declared before the reporting effect, so it runs first in the same commit.
  useEffect(() => {
    last.current = undefined;
  }, [alert]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const report = useCallback((count: number) => {
    if (last.current === count) return;
    last.current = count;
    afterFrame(() => {
      if (shown.current) callback.current(count);
    });
  }, [callback]);
  const isShown = useCallback(() => shown.current, []);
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
export function useReportEveryBuild(report: (count: number) => void, listed: number): void {
  useEffect(() => {
    report(listed);
  });
}

/**
 * Ids hidden on this page. On a new finding object the set is narrowed to the
 * finding's resources ('narrow') or emptied ('clear').
 */
export function useHiddenIds(alert: HealthAlert, onNewFinding: 'narrow' | 'clear') {
  const [state, setState] = useState(() => ({ alert, ids: new Set<string>() as ReadonlySet<string> }));
  let current = state;
  if (state.alert !== alert) {
    const keep = new Set(alert.resources.map((r) => r.id));
    const ids = onNewFinding === 'clear' ? new Set<string>() : new Set([...state.ids].filter((id) => keep.has(id)));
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
