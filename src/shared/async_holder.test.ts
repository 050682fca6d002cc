import { atom, createStore } from 'jotai';

import { AsyncValue, currentValue, PartialLoadError } from '@/core/state/async_value';
import { createAsyncHolder } from '@/shared/async_holder';

class Box {
  constructor(readonly n: number) {}
  equals(other: unknown): boolean {
    return other instanceof Box && other.n === this.n;
  }
}

/** A loader whose calls resolve or reject when the test says so. */
function controlledLoader() {
  const calls: { resolve: (v: Box[]) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<Box[]>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, load };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('createAsyncHolder', () => {
  it('starts loading on the first read, once, and keeps the last value through reload and failure', async () => {
    const { calls, load } = controlledLoader();
    const holder = createAsyncHolder({ load });
    const store = createStore();

    expect(store.get(holder.atom)).toEqual({ state: 'loading', value: undefined });
    store.get(holder.atom);
    expect(calls).toHaveLength(1);
    calls[0].resolve([new Box(1)]);
    await flush();
    const first = store.get(holder.atom);
    expect(first).toEqual(AsyncValue.data([new Box(1)]));

    const refreshed = store.set(holder.atom, { type: 'refresh' });
    expect(store.get(holder.atom)).toEqual({ state: 'loading', value: first.value });
    calls[1].reject(new Error('down'));
    await expect(refreshed).resolves.toBeUndefined();
    const failed = store.get(holder.atom);
    expect(failed.state).toBe('error');
    expect(failed.value).toBe(first.value);
    expect(calls).toHaveLength(2);
  });

  it('keeps the old reference for an equal value and does not wake watchers without a change', async () => {
    const holder = createAsyncHolder({ load: async () => [new Box(1)] });
    const store = createStore();
    const valueAtom = atom((get) => get(holder.atom).value);
    const valueSeen = jest.fn();
    store.sub(valueAtom, valueSeen);
    await flush();
    const first = store.get(holder.atom).value;
    expect(first).toEqual([new Box(1)]);
    valueSeen.mockClear();

    await store.set(holder.atom, { type: 'refresh' });
    expect(store.get(holder.atom).value).toBe(first);
    expect(valueSeen).not.toHaveBeenCalled();

    const stateSeen = jest.fn();
    store.sub(holder.atom, stateSeen);
    const write = atom(null, (get, set) =>
      holder.setState(get, set, AsyncValue.data([new Box(1)])),
    );
    store.set(write);
    expect(stateSeen).not.toHaveBeenCalled();
  });

  it('drops the value on invalidate, refetches on the next read and ignores late results', async () => {
    const { calls, load } = controlledLoader();
    const holder = createAsyncHolder({ load });
    const store = createStore();
    store.get(holder.atom);
    calls[0].resolve([new Box(1)]);
    await flush();

    const stale = store.set(holder.atom, { type: 'refresh' });
    void store.set(holder.atom, { type: 'invalidate' });
    expect(calls).toHaveLength(2);
    expect(store.get(holder.atom)).toEqual({ state: 'loading', value: undefined });
    expect(calls).toHaveLength(3);
    calls[1].resolve([new Box(99)]);
    await stale;
    calls[2].resolve([new Box(2)]);
    await flush();
    expect(store.get(holder.atom)).toEqual(AsyncValue.data([new Box(2)]));
  });

  it('refetches at once when a watched holder is invalidated', async () => {
    let n = 0;
    const holder = createAsyncHolder({ load: async () => [new Box(++n)] });
    const store = createStore();
    const seen: unknown[] = [];
    store.sub(holder.atom, () => seen.push(store.get(holder.atom)));
    await flush();
    void store.set(holder.atom, { type: 'invalidate' });
    await flush();
    expect(n).toBe(2);
    expect(store.get(holder.atom)).toEqual(AsyncValue.data([new Box(2)]));
    expect(seen).toContainEqual({ state: 'loading', value: undefined });
  });

  it('loads once when refreshed before anything read it', async () => {
    const load = jest.fn(async () => [new Box(1)]);
    const holder = createAsyncHolder({ load });
    const store = createStore();
    const done = store.set(holder.atom, { type: 'refresh' });
    expect(store.get(holder.atom)).toEqual({ state: 'loading', value: undefined });
    await done;
    expect(store.get(holder.atom)).toEqual(AsyncValue.data([new Box(1)]));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets the load started last decide: an overtaken reload never writes, but may fill an empty holder', async () => {
    const { calls, load } = controlledLoader();
    const holder = createAsyncHolder({ load });
    const store = createStore();
    const older = store.set(holder.atom, { type: 'refresh' });
    const newer = store.set(holder.atom, { type: 'refresh' });
    // The older answer lands first: shown as the last known value, still loading.
    calls[0].resolve([new Box(1)]);
    await older;
    expect(store.get(holder.atom)).toEqual({ state: 'loading', value: [new Box(1)] });
    calls[1].resolve([new Box(2)]);
    await newer;
    expect(store.get(holder.atom)).toEqual(AsyncValue.data([new Box(2)]));

    // Now the newer one lands first; the older one, a failure landing late, changes nothing.
    const slow = store.set(holder.atom, { type: 'refresh' });
    const fast = store.set(holder.atom, { type: 'refresh' });
    calls[3].resolve([new Box(3)]);
    await fast;
    calls[2].reject(new Error('stale failure'));
    await slow;
    expect(store.get(holder.atom)).toEqual(AsyncValue.data([new Box(3)]));
  });

  it('a load overtaken by an action writes nothing, and says so', async () => {
    const { calls, load } = controlledLoader();
    const holder = createAsyncHolder({ load });
    const store = createStore();
    const act = atom(null, (get, set) => {
      holder.overtake(get);
      holder.setState(get, set, AsyncValue.data([new Box(7)]));
    });
    const refresh = atom(null, (get, set) => holder.refresh(get, set));
    const refreshed = store.set(refresh);
    store.set(act);
    calls[0].resolve([new Box(1)]);
    expect(await refreshed).toBe(false);
    expect(store.get(holder.atom)).toEqual(AsyncValue.data([new Box(7)]));
  });

  it('loads nothing while disabled, and loads once enabled', async () => {
    const open = atom(false);
    const load = jest.fn(async () => [new Box(1)]);
    const holder = createAsyncHolder({ load, enabled: (get) => get(open) });
    const store = createStore();
    const seen: unknown[] = [];
    store.sub(holder.atom, () => seen.push(store.get(holder.atom)));
    await store.set(holder.atom, { type: 'refresh' });
    void store.set(holder.atom, { type: 'invalidate' });
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(store.get(holder.atom)).toEqual({ state: 'loading', value: undefined });
    store.set(open, true);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.get(holder.atom)).toEqual(AsyncValue.data([new Box(1)]));
  });

  describe('freshness', () => {
    const T0 = Date.parse('2026-03-10T12:00:00Z');
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      jest.setSystemTime(T0);
    });
    afterEach(() => jest.useRealTimers());

    it('is the end of the last load that succeeded; a failure keeps it and says so', async () => {
      const { calls, load } = controlledLoader();
      const holder = createAsyncHolder({ load });
      const store = createStore();
      const freshness = () => store.get(holder.atom.freshness);

      store.get(holder.atom);
      expect(freshness()).toEqual({
        loadedAt: undefined,
        lastLoadFailed: false,
        lastLoadPartial: false,
      });
      jest.setSystemTime(T0 + 3_000);
      calls[0].resolve([new Box(1)]);
      await flush();
      expect(freshness()).toEqual({
        loadedAt: new Date(T0 + 3_000),
        lastLoadFailed: false,
        lastLoadPartial: false,
      });

      // A slow reload: the time is that of its answer, not of its start.
      jest.setSystemTime(T0 + 600_000);
      const reload = store.set(holder.atom, { type: 'refresh' });
      jest.setSystemTime(T0 + 660_000);
      calls[1].resolve([new Box(1)]);
      await reload;
      expect(freshness().loadedAt).toEqual(new Date(T0 + 660_000));

      jest.setSystemTime(T0 + 900_000);
      const failing = store.set(holder.atom, { type: 'refresh' });
      calls[2].reject(new Error('down'));
      await failing;
      expect(freshness()).toEqual({
        loadedAt: new Date(T0 + 660_000),
        lastLoadFailed: true,
        lastLoadPartial: false,
      });
      // Still failed while the retry runs; cleared by its answer.
      const retry = store.set(holder.atom, { type: 'refresh' });
      expect(freshness().lastLoadFailed).toBe(true);
      calls[3].resolve([new Box(2)]);
      await retry;
      expect(freshness()).toEqual({
        loadedAt: new Date(T0 + 900_000),
        lastLoadFailed: false,
        lastLoadPartial: false,
      });

      void store.set(holder.atom, { type: 'invalidate' });
      expect(freshness()).toEqual({
        loadedAt: undefined,
        lastLoadFailed: false,
        lastLoadPartial: false,
      });
    });

    it('follows a failed first load, and an action writing the state does not reset it', async () => {
      const holder = createAsyncHolder<Box[]>({
        load: async () => {
          throw new Error('down');
        },
      });
      const store = createStore();
      store.get(holder.atom);
      await flush();
      expect(store.get(holder.atom.freshness)).toEqual({
        loadedAt: undefined,
        lastLoadFailed: true,
        lastLoadPartial: false,
      });
      store.set(atom(null, (get, set) => holder.setState(get, set, AsyncValue.data([new Box(7)]))));
      expect(store.get(holder.atom.freshness).lastLoadFailed).toBe(true);
    });
  });

  it('keeps a partial answer as the value of its error state, and hands the last value to the load', async () => {
    const previousSeen: unknown[] = [];
    let answer: () => Box[] = () => [new Box(1), new Box(2)];
    const holder = createAsyncHolder<Box[]>({
      load: async (_get, previous) => {
        previousSeen.push(previous);
        return answer();
      },
    });
    const store = createStore();
    store.get(holder.atom);
    await flush();
    const failure = new Error('disk 2 failed');
    answer = () => {
      throw new PartialLoadError(failure, [new Box(1)]);
    };
    await store.set(holder.atom, { type: 'refresh' });
    const state = store.get(holder.atom);
    expect(state.state).toBe('error');
    expect(state.value).toEqual([new Box(1)]);
    expect(String(state.state === 'error' ? state.error : '')).toBe(String(failure));
    expect(previousSeen).toEqual([undefined, [new Box(1), new Box(2)]]);
    expect(store.get(holder.atom.freshness)).toMatchObject({
      lastLoadFailed: true,
      lastLoadPartial: true,
    });
  });

  it('offers as current the value through a reload and a partial answer, not one a failure made old', async () => {
    const { calls, load } = controlledLoader();
    const holder = createAsyncHolder({ load });
    const store = createStore();
    const current = () => currentValue(store.get(holder.atom), store.get(holder.atom.freshness));
    store.get(holder.atom);
    calls[0].resolve([new Box(1)]);
    await flush();
    void store.set(holder.atom, { type: 'refresh' });
    expect(current()).toEqual([new Box(1)]);
    calls[1].reject(new Error('down'));
    await flush();
    expect(current()).toBeUndefined();
    void store.set(holder.atom, { type: 'refresh' });
    expect(current()).toBeUndefined();
    calls[2].reject(new PartialLoadError(new Error('one part'), [new Box(2)]));
    await flush();
    expect(current()).toEqual([new Box(2)]);
    void store.set(holder.atom, { type: 'refresh' });
    expect(current()).toEqual([new Box(2)]);
  });
});
