import type { Atom } from 'jotai';

import type { JotaiStore } from '@/core/api/store_bound';

/** Resolves once `check` holds for the atom's value, re-checked on every change. */
export function untilAtom<T>(store: JotaiStore, a: Atom<T>, check: (v: T) => boolean): Promise<T> {
  return new Promise<T>((resolve) => {
    let stop: (() => void) | undefined;
    let settled = false;
    const test = () => {
      if (settled) return;
      const v = store.get(a);
      if (check(v)) {
        settled = true;
        stop?.();
        resolve(v);
      }
    };
    stop = store.sub(a, test);
    test();
  });
}
