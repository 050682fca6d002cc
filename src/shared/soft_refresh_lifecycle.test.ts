import {
  isSoftRefreshStale,
  SOFT_REFRESH_STALE_AFTER_MS,
  SOFT_REFRESH_TICK_MS,
  SoftRefreshLifecycle,
  type SoftRefreshPlatform,
} from './soft_refresh_lifecycle';

/** A hand-driven platform: a settable clock, a resume button, a ticker and the next frame. */
function fakePlatform(start = Date.parse('2026-03-10T12:00:00Z')) {
  let now = start;
  const resumeListeners = new Set<() => void>();
  const tickers = new Set<() => void>();
  const frames: (() => void)[] = [];
  const platform: SoftRefreshPlatform = {
    now: () => new Date(now),
    onResume(listener) {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    every(ms, tick) {
      expect(ms).toBe(SOFT_REFRESH_TICK_MS);
      tickers.add(tick);
      return () => tickers.delete(tick);
    },
    afterNextFrame: (callback) => frames.push(callback),
  };
  return {
    platform,
    advance: (ms: number) => (now += ms),
    resume: () => resumeListeners.forEach((l) => l()),
    tick: () => tickers.forEach((t) => t()),
    drawFrame: () => frames.splice(0).forEach((f) => f()),
    get listenerCount() {
      return resumeListeners.size + tickers.size;
    },
  };
}

/** A refresh the test finishes by hand. */
function deferredRefresh() {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const perform = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { perform, calls };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp() {
  const fake = fakePlatform();
  const refresh = deferredRefresh();
  const redraw = jest.fn();
  const lifecycle = new SoftRefreshLifecycle(
    { performSoftRefresh: refresh.perform, redraw },
    fake.platform,
  );
  lifecycle.initSoftRefreshLifecycle();
  return { fake, refresh, redraw, lifecycle };
}

describe('isSoftRefreshStale', () => {
  const t = new Date('2026-03-10T12:00:00Z');
  it.each([
    [SOFT_REFRESH_STALE_AFTER_MS - 1000, false],
    [SOFT_REFRESH_STALE_AFTER_MS - 1, false],
    [SOFT_REFRESH_STALE_AFTER_MS, true],
    [SOFT_REFRESH_STALE_AFTER_MS + 60_000, true],
  ])('after %d ms: %s', (age, stale) => {
    expect(isSoftRefreshStale(t, new Date(t.getTime() + age))).toBe(stale);
  });
});

describe('SoftRefreshLifecycle', () => {
  it('starts with the creation time and finds fresh data on its first frame', async () => {
    const { fake, refresh, lifecycle } = setUp();
    expect(lifecycle.lastUpdatedAt.getTime()).toBe(fake.platform.now().getTime());
    fake.drawFrame();
    await flush();
    expect(refresh.perform).not.toHaveBeenCalled();
  });

  it('does nothing on a resume 4 min 59 s after the last refresh', async () => {
    const { fake, refresh, lifecycle } = setUp();
    fake.advance(4 * 60_000 + 59_000);
    fake.resume();
    await flush();
    expect(refresh.perform).not.toHaveBeenCalled();
    expect(lifecycle.isSoftRefreshing).toBe(false);
  });

  it('refreshes in the background on a resume at 5 min, then stamps the time', async () => {
    const { fake, refresh, redraw, lifecycle } = setUp();
    const created = lifecycle.lastUpdatedAt;
    fake.advance(SOFT_REFRESH_STALE_AFTER_MS);
    fake.resume();
    expect(refresh.perform).toHaveBeenCalledTimes(1);
    expect(lifecycle.isSoftRefreshing).toBe(true);
    expect(redraw).toHaveBeenCalled();

    fake.advance(2000);
    refresh.calls[0].resolve();
    await flush();
    expect(lifecycle.isSoftRefreshing).toBe(false);
    expect(lifecycle.lastUpdatedAt.getTime()).toBe(
      created.getTime() + SOFT_REFRESH_STALE_AFTER_MS + 2000,
    );
    expect(lifecycle.isSoftRefreshStale).toBe(false);
  });

  it('starts only one background refresh for two resumes in quick succession', async () => {
    const { fake, refresh } = setUp();
    fake.advance(10 * 60_000);
    fake.resume();
    fake.resume();
    fake.drawFrame();
    expect(refresh.perform).toHaveBeenCalledTimes(1);
    refresh.calls[0].resolve();
    await flush();
  });

  it('lets a pull-to-refresh run beside a background refresh', async () => {
    const { fake, refresh, lifecycle } = setUp();
    fake.advance(10 * 60_000);
    fake.resume();
    void lifecycle.runRefreshAndMarkUpdated();
    expect(refresh.perform).toHaveBeenCalledTimes(2);
    refresh.calls.forEach((c) => c.resolve());
    await flush();
  });

  it('re-draws on each tick without refreshing data', () => {
    const { fake, refresh, redraw } = setUp();
    fake.advance(SOFT_REFRESH_TICK_MS);
    fake.tick();
    fake.tick();
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(refresh.perform).not.toHaveBeenCalled();
  });

  it('stamps the time after a refresh whose holders ended in an error state', async () => {
    // Holders do not throw: a failed refresh resolves, and the screen shows its error view.
    const { fake, refresh, lifecycle } = setUp();
    fake.advance(20 * 60_000);
    const pull = lifecycle.runRefreshAndMarkUpdated();
    refresh.calls[0].resolve();
    await pull;
    expect(lifecycle.lastUpdatedAt.getTime()).toBe(fake.platform.now().getTime());
  });

  it('neither fails nor touches a screen left during its background refresh', async () => {
    const { fake, refresh, redraw, lifecycle } = setUp();
    const before = lifecycle.lastUpdatedAt;
    fake.advance(10 * 60_000);
    const running = lifecycle.maybeSoftRefresh();
    lifecycle.disposeSoftRefreshLifecycle();
    expect(fake.listenerCount).toBe(0);
    redraw.mockClear();

    refresh.calls[0].resolve();
    await expect(running).resolves.toBeUndefined();
    expect(redraw).not.toHaveBeenCalled();
    expect(lifecycle.lastUpdatedAt).toBe(before);
    fake.tick();
    fake.resume();
    expect(redraw).not.toHaveBeenCalled();
    expect(refresh.perform).toHaveBeenCalledTimes(1);
  });

  it('clears the refreshing flag when a refresh throws, and passes the error on', async () => {
    const { fake, refresh, lifecycle } = setUp();
    fake.advance(10 * 60_000);
    const running = lifecycle.maybeSoftRefresh();
    refresh.calls[0].reject(new Error('boom'));
    await expect(running).rejects.toThrow('boom');
    expect(lifecycle.isSoftRefreshing).toBe(false);
    // The next resume may try again.
    const again = lifecycle.maybeSoftRefresh();
    expect(refresh.perform).toHaveBeenCalledTimes(2);
    refresh.calls[1].resolve();
    await again;
  });

  describe('a refresh started by the refresh button (no pull spinner to show it)', () => {
    it('reads as refreshing until it settles, stamps the time, and leaves background refreshes alone', async () => {
      const { fake, refresh, lifecycle } = setUp();
      fake.advance(10 * 60_000);
      const press = lifecycle.showRefresh(lifecycle.runRefreshAndMarkUpdated);
      expect(lifecycle.showsRefreshing).toBe(true);
      expect(lifecycle.isSoftRefreshing).toBe(false);
      // A resume meanwhile still refreshes in the background, as beside a pull.
      fake.resume();
      expect(refresh.perform).toHaveBeenCalledTimes(2);
      refresh.calls[1].resolve();
      await flush();
      expect(lifecycle.showsRefreshing).toBe(true);
      refresh.calls[0].resolve();
      await press;
      expect(lifecycle.showsRefreshing).toBe(false);
      expect(lifecycle.lastUpdatedAt.getTime()).toBe(fake.platform.now().getTime());
    });

    it('stops reading as refreshing when the refresh throws, and passes the error on', async () => {
      const { refresh, lifecycle } = setUp();
      const press = lifecycle.showRefresh(lifecycle.runRefreshAndMarkUpdated);
      refresh.calls[0].reject(new Error('boom'));
      await expect(press).rejects.toThrow('boom');
      expect(lifecycle.showsRefreshing).toBe(false);
    });

    it('does not touch a screen left while it runs', async () => {
      const { fake, refresh, redraw, lifecycle } = setUp();
      const before = lifecycle.lastUpdatedAt;
      fake.advance(60_000);
      const press = lifecycle.showRefresh(lifecycle.runRefreshAndMarkUpdated);
      lifecycle.disposeSoftRefreshLifecycle();
      redraw.mockClear();
      refresh.calls[0].resolve();
      await press;
      expect(redraw).not.toHaveBeenCalled();
      expect(lifecycle.lastUpdatedAt).toBe(before);
    });
  });

  it('stamps the time after a refresh of only some of the lists', async () => {
    const { fake, refresh, lifecycle } = setUp();
    const one = deferredRefresh();
    fake.advance(90_000);
    const pull = lifecycle.refreshAndMarkUpdatedWith(one.perform);
    expect(refresh.perform).not.toHaveBeenCalled();
    one.calls[0].resolve();
    await pull;
    expect(lifecycle.lastUpdatedAt.getTime()).toBe(fake.platform.now().getTime());
  });
});
