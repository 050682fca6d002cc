import { collectingAfterTeardown } from './test_environment';

/** A stand-in environment that lets go of what its file allocated only when torn down. */
class HoldingEnvironment {
  held: object | null = { rows: Array.from({ length: 100_000 }, (_, i) => ({ i })) };
  async teardown(): Promise<void> {
    await Promise.resolve();
    this.held = null;
  }
}

function watch(env: HoldingEnvironment): WeakRef<object> {
  return new WeakRef(env.held as object);
}

// A WeakRef keeps its target for the rest of the task that made it.
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

describe('test environment', () => {
  it('collects what a file left once its environment is torn down', async () => {
    const Collecting = collectingAfterTeardown(HoldingEnvironment);
    const env = new Collecting();
    const held = watch(env);
    expect(held.deref()).toBeDefined();
    await nextTask();
    await env.teardown();
    expect(held.deref()).toBeUndefined();
  });
});
