import { createStore } from 'jotai';

import {
  afterFirstContent,
  createFirstContentGate,
  firstContentGateAtom,
} from './first_content_gate';

/** Whether `promise` has settled once the pending promise jobs have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the first-content gate', () => {
  it('lets a waiter through at once while no screen holds it', async () => {
    expect(await settled(createFirstContentGate().whenClear())).toBe(true);
  });

  it('lets every waiter through only once the last hold is released, however often it is released', async () => {
    const gate = createFirstContentGate();
    const first = gate.hold();
    const second = gate.hold();
    const early = gate.whenClear();
    first();
    // A second release of the same hold must not stand in for the other screen's.
    first();
    expect(await settled(early)).toBe(false);
    const late = gate.whenClear();
    second();
    expect(await settled(early)).toBe(true);
    expect(await settled(late)).toBe(true);
  });

  it('holds again for a screen that comes after it was cleared', async () => {
    const gate = createFirstContentGate();
    gate.hold()();
    const release = gate.hold();
    const waiting = gate.whenClear();
    expect(await settled(waiting)).toBe(false);
    release();
    expect(await settled(waiting)).toBe(true);
  });
});

describe('a load that waits for the first content', () => {
  function counted() {
    const store = createStore();
    let calls = 0;
    const load = afterFirstContent(async () => {
      calls += 1;
      return 'loaded';
    });
    return { store, load: () => load(store.get), calls: () => calls };
  }

  it('starts in the same turn while no screen holds the gate', () => {
    const { load, calls } = counted();
    void load();
    expect(calls()).toBe(1);
  });

  it('starts once the last hold is released, and answers as the load does', async () => {
    const { store, load, calls } = counted();
    const gate = store.get(firstContentGateAtom);
    const first = gate.hold();
    const second = gate.hold();
    const answer = load();
    first();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls()).toBe(0);
    second();
    await expect(answer).resolves.toBe('loaded');
    expect(calls()).toBe(1);
  });

  it('starts the loads released together each in a task of its own', async () => {
    const store = createStore();
    const release = store.get(firstContentGateAtom).hold();
    const order: string[] = [];
    const start = (name: string) =>
      afterFirstContent(async () => {
        order.push(name);
        await Promise.resolve();
        order.push(`${name}: its promise jobs`);
      })(store.get);
    const both = Promise.all([start('a'), start('b')]);
    release();
    await both;
    expect(order).toEqual(['a', 'a: its promise jobs', 'b', 'b: its promise jobs']);
  });
});
