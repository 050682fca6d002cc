import { FRAME_MS, type FrameScheduler } from '@/shared/frame_gate';

/** Frames stepped by hand: `step()` ends the current frame and runs what waited for it. */
export interface ManualFrames extends FrameScheduler {
  step(): void;
  /** Callbacks waiting for the next frame. */
  readonly waiting: number;
}

export function manualFrames(): ManualFrames {
  let now = 1_000;
  let queue: (() => void)[] = [];
  return {
    now: () => now,
    requestFrame(callback) {
      queue.push(callback);
    },
    step() {
      now += FRAME_MS;
      const due = queue;
      queue = [];
      for (const callback of due) callback();
    },
    get waiting() {
      return queue.length;
    },
  };
}

/** A clock on which every reading falls in a frame of its own: a gate then holds nothing back. */
export function everyReadANewFrame(): FrameScheduler {
  let now = 0;
  return {
    now: () => (now += FRAME_MS),
    requestFrame(callback) {
      setTimeout(callback, 0);
    },
  };
}
