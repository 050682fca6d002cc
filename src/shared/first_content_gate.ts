import { atom, type Getter } from 'jotai';

/**
 * Lets work that is not needed for the first screen's content wait until that
 * content is on screen. A screen that is about to draw it holds the gate from
 * its mount until the frame with the content has been painted (or until it
 * leaves); whoever waits goes ahead as soon as no screen holds it, and at once
 * when none does.
 */
export interface FirstContentGate {
  /** Holds the gate; the returned release may be called any number of times. */
  hold(): () => void;
  /** No screen holds the gate. */
  isClear(): boolean;
  /** Resolves once no screen holds the gate. */
  whenClear(): Promise<void>;
}

export function createFirstContentGate(): FirstContentGate {
  let holds = 0;
  let waiters: (() => void)[] = [];
  const clear = () => {
    const ready = waiters;
    waiters = [];
    for (const resolve of ready) resolve();
  };
  return {
    hold() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
        if (holds === 0) clear();
      };
    },
    isClear: () => holds === 0,
    whenClear() {
      if (holds === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}

/** One gate per store, made on its first read. */
export const firstContentGateAtom = atom((): FirstContentGate => createFirstContentGate());

/**
 * `load`, started once no screen holds the store's first-content gate. For the
 * lists the first content is not drawn from: a screen that reads one while it
 * draws that content (a report built from every source) then starts its
 * request after the frame, not inside it.
 */
export function afterFirstContent<Rest extends unknown[], T>(
  load: (get: Getter, ...rest: Rest) => Promise<T>,
): (get: Getter, ...rest: Rest) => Promise<T> {
  return (get, ...rest) => {
    const gate = get(firstContentGateAtom);
    // Not a promise job later when nothing holds it: the request leaves as it always did.
    if (gate.isClear()) return load(get, ...rest);
    // Each in a task of its own: the gate lets every waiter through at once,
    // and the requests' set-up would otherwise add up to one long task just
    // after the content's frame.
    return gate
      .whenClear()
      .then(nextTask)
      .then(() => load(get, ...rest));
  };
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
