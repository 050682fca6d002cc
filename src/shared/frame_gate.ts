import { type Atom, atom } from 'jotai';

/** The frame clock the gate goes by; tests replace it to step frames by hand. */
export interface FrameScheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Runs `callback` once, when the next frame is due. */
  requestFrame(callback: () => void): void;
}

/** A frame at 60 Hz. */
export const FRAME_MS = 16;

export const animationFrameScheduler: FrameScheduler = {
  now: () => (typeof performance === 'object' ? performance.now() : Date.now()),
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, FRAME_MS);
  },
};

export const frameSchedulerProvider = atom<FrameScheduler>(animationFrameScheduler);

type GateAction = 'mount' | 'unmount';

interface GateCell<T> {
  shown: { value: T } | undefined;
  /** When the last change was let through. */
  passedAt: number;
  /** A frame has been asked for, to let a held change through. */
  scheduled: boolean;
  /** That frame has come: the next read lets the latest value through. */
  due: boolean;
  /** Set while the gate is watched: makes it read its source again. */
  wake: (() => void) | undefined;
}

/**
 * `source` as seen at most once per frame while something watches it. A change
 * passes at once when none passed within the last frame (so a lone answer is
 * not held up); one that follows closer waits for the next frame, which lets
 * the latest value through: however many answers land within a frame, what
 * reads the gate recomputes once. Nothing is dropped: the last value always
 * comes through, and no timer is left once it has. Read without a watcher
 * (nothing could wake it later), the gate passes every value straight through.
 */
export function frameGated<T>(source: Atom<T>, debugLabel?: string): Atom<T> {
  const tick = atom(0);
  // One cell per store, made on its first read.
  const cellAtom = atom((): GateCell<T> => ({
    shown: undefined,
    passedAt: Number.NEGATIVE_INFINITY,
    scheduled: false,
    due: false,
    wake: undefined,
  }));

  const gate = atom(
    (get): T => {
      get(tick);
      const cell = get(cellAtom);
      const latest = get(source);
      if (cell.shown !== undefined && Object.is(cell.shown.value, latest)) return latest;
      const frames = get(frameSchedulerProvider);
      const now = frames.now();
      if (
        cell.shown !== undefined &&
        cell.wake !== undefined &&
        !cell.due &&
        now - cell.passedAt < FRAME_MS
      ) {
        if (!cell.scheduled) {
          cell.scheduled = true;
          frames.requestFrame(() => {
            cell.scheduled = false;
            cell.due = true;
            cell.wake?.();
          });
        }
        return cell.shown.value;
      }
      cell.shown = { value: latest };
      cell.passedAt = now;
      cell.due = false;
      return latest;
    },
    (get, set, action: GateAction) => {
      const cell = get(cellAtom);
      const readAgain = () => set(tick, (n) => n + 1);
      if (action === 'mount') {
        cell.wake = readAgain;
        return;
      }
      cell.wake = undefined;
      // A change held when the last watcher left must not stay the value read from here on.
      readAgain();
    },
  );
  gate.onMount = (set) => {
    set('mount');
    return () => set('unmount');
  };
  if (debugLabel) gate.debugLabel = debugLabel;
  return gate;
}
