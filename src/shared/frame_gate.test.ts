import { atom, createStore } from 'jotai';

import { manualFrames } from '@/test_support/frames';

import { frameGated, frameSchedulerProvider } from './frame_gate';

/** A source, the gate over it, and a stage below that counts its runs, on a store of its own. */
function gatedStage() {
  const frames = manualFrames();
  const store = createStore();
  store.set(frameSchedulerProvider, frames);
  const source = atom(0);
  const gate = frameGated(source);
  let runs = 0;
  const stage = atom((get) => {
    runs += 1;
    return get(gate);
  });
  return { frames, store, source, stage, runs: () => runs };
}

// Each step: a value written to the source, or 'frame' (the frame ends). After
// each, what the stage below shows and how often it has run in all.
type Step = number | 'frame';

describe('frameGated, watched', () => {
  it.each<[string, Step[], [shown: number, runs: number][]]>([
    [
      'a burst within one frame: the first change passes, the rest come as one with the last value',
      ['frame', 1, 2, 3, 4, 'frame'],
      [
        [0, 1],
        [1, 2],
        [1, 2],
        [1, 2],
        [1, 2],
        [4, 3],
      ],
    ],
    [
      'changes a frame apart each pass at once',
      ['frame', 1, 'frame', 2, 'frame', 3],
      [
        [0, 1],
        [1, 2],
        [1, 2],
        [2, 3],
        [2, 3],
        [3, 4],
      ],
    ],
    [
      'a change in the frame of the first read waits for the next frame',
      [5, 'frame', 'frame'],
      [
        [0, 1],
        [5, 2],
        [5, 2],
      ],
    ],
    [
      'a held change undone within the frame costs no run',
      ['frame', 1, 2, 1, 'frame'],
      [
        [0, 1],
        [1, 2],
        [1, 2],
        [1, 2],
        [1, 2],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    const { frames, store, source, stage, runs } = gatedStage();
    const heard: number[] = [];
    store.sub(stage, () => heard.push(store.get(stage)));
    const seen = steps.map((step) => {
      if (step === 'frame') frames.step();
      else store.set(source, step);
      return [store.get(stage), runs()];
    });
    expect(seen).toEqual(expected);
    // Watchers hear each value the stage shows once, and once settled it shows the source's.
    expect(heard).toEqual([...new Set(expected.map(([shown]) => shown))].slice(1));
    expect(store.get(stage)).toBe(store.get(source));
    // Nothing is left waiting for a frame.
    expect(frames.waiting).toBe(0);
  });

  it('asks for one frame however many changes it holds', () => {
    const { frames, store, source, stage } = gatedStage();
    store.sub(stage, () => {});
    for (let i = 1; i <= 100; i++) store.set(source, i);
    expect(frames.waiting).toBe(1);
    frames.step();
    expect(store.get(stage)).toBe(100);
  });

  it('shows the latest value at once when its last watcher leaves while a change is held', () => {
    const { store, source, stage } = gatedStage();
    const stop = store.sub(stage, () => {});
    store.set(source, 7);
    expect(store.get(stage)).toBe(0);
    stop();
    expect(store.get(stage)).toBe(7);
  });
});

describe('frameGated, unwatched', () => {
  it('passes every change straight through: nothing could wake it later', () => {
    const { frames, store, source, stage, runs } = gatedStage();
    for (const value of [1, 2, 3]) {
      store.set(source, value);
      expect(store.get(stage)).toBe(value);
    }
    expect(runs()).toBe(3);
    expect(frames.waiting).toBe(0);
  });
});
