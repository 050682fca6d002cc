/**
 * The shared behaviour of the data screens: remember when the screen's data was
 * last refreshed, re-draw once a minute so its age stays current, and refresh in
 * the background when the app comes back to the foreground with stale data.
 *
 * The decisions live here, free of React, so they can be driven by hand in
 * tests; `use_soft_refresh_lifecycle.ts` binds them to a component.
 */

/** Data this old or older is stale (inclusive). */
export const SOFT_REFRESH_STALE_AFTER_MS = 300_000;
/** Period of the redraw ticker that keeps the age text current. */
export const SOFT_REFRESH_TICK_MS = 60_000;

export function isSoftRefreshStale(lastUpdatedAt: Date, now: Date): boolean {
  return now.getTime() - lastUpdatedAt.getTime() >= SOFT_REFRESH_STALE_AFTER_MS;
}

/** What a screen supplies. */
export interface SoftRefreshScreen {
  /** Refreshes the screen's state holders; their refreshes do not throw. */
  performSoftRefresh(): Promise<void>;
  /** Re-draws the screen. */
  redraw(): void;
  /**
   * When the data on screen was loaded (its oldest part), as its holders
   * report it; undefined while none of them has loaded yet. A screen that
   * supplies this is judged stale by its data's age, not by when it last
   * asked for a refresh.
   */
  dataUpdatedAt?(): Date | undefined;
}

/** The platform services the lifecycle uses; replaced in tests. */
export interface SoftRefreshPlatform {
  now(): Date;
  /** Calls the listener whenever the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
  /** Starts a periodic timer; returns its cancel. */
  every(ms: number, tick: () => void): () => void;
  /** Runs the callback once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}

export class SoftRefreshLifecycle {
  /** When this screen last ran a refresh (or was created). */
  lastUpdatedAt: Date;
  isSoftRefreshing = false;
  private mounted = true;
  private shownRefreshes = 0;
  private cancelTicker: (() => void) | undefined;
  private removeLifecycleListener: (() => void) | undefined;

  constructor(
    private screen: SoftRefreshScreen,
    private readonly platform: SoftRefreshPlatform,
  ) {
    this.lastUpdatedAt = platform.now();
  }

  /** A component hands in the refresh of its latest render. */
  setPerformSoftRefresh(performSoftRefresh: () => Promise<void>): void {
    this.screen = { ...this.screen, performSoftRefresh };
  }

  /** The screen hands in where its data's age is read. */
  setDataUpdatedAt(dataUpdatedAt: () => Date | undefined): void {
    this.screen = { ...this.screen, dataUpdatedAt };
  }

  /**
   * The age the banner shows: the data's when the screen reports it (undefined
   * until any of it has loaded), otherwise the time of the screen's last refresh.
   */
  get dataUpdatedAt(): Date | undefined {
    return this.screen.dataUpdatedAt ? this.screen.dataUpdatedAt() : this.lastUpdatedAt;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * What the banner's "Refreshing in background..." note follows: a background
   * refresh, or a refresh the user started where no pull spinner shows it.
   */
  get showsRefreshing(): boolean {
    return this.isSoftRefreshing || this.shownRefreshes > 0;
  }

  get isSoftRefreshStale(): boolean {
    // Data that never loaded is judged by the screen's last try.
    const since = this.screen.dataUpdatedAt?.() ?? this.lastUpdatedAt;
    return isSoftRefreshStale(since, this.platform.now());
  }

  initSoftRefreshLifecycle(): void {
    this.mounted = true;
    this.disposeListeners();
    this.removeLifecycleListener = this.platform.onResume(() => {
      // Not awaited: a failure goes on to the app's unhandled-error hook.
      void this.maybeSoftRefresh();
    });
    this.cancelTicker = this.platform.every(SOFT_REFRESH_TICK_MS, () => {
      if (this.mounted) this.screen.redraw();
    });
    this.platform.afterNextFrame(() => {
      if (this.mounted) void this.maybeSoftRefresh();
    });
  }

  disposeSoftRefreshLifecycle(): void {
    this.mounted = false;
    this.disposeListeners();
  }

  private disposeListeners(): void {
    this.removeLifecycleListener?.();
    this.removeLifecycleListener = undefined;
    this.cancelTicker?.();
    this.cancelTicker = undefined;
  }

  /** A background refresh when the data is stale and none is running yet. */
  async maybeSoftRefresh(): Promise<void> {
    if (this.isSoftRefreshing) return;
    if (!this.isSoftRefreshStale) return;
    this.isSoftRefreshing = true;
    this.screen.redraw();
    try {
      await this.runRefreshAndMarkUpdated();
    } catch (error) {
      if (this.mounted) {
        this.isSoftRefreshing = false;
        this.screen.redraw();
      }
      throw error;
    }
    if (!this.mounted) return;
    this.isSoftRefreshing = false;
    this.screen.redraw();
  }

  /**
   * Runs a refresh the user started with the refresh button (where there is no
   * pull gesture, hence no spinner): the banner shows it as it shows a
   * background refresh, until it settles. It does not hold back a background
   * refresh, as a pull does not.
   */
  async showRefresh(run: () => Promise<void>): Promise<void> {
    this.shownRefreshes += 1;
    this.screen.redraw();
    try {
      await run();
    } finally {
      this.shownRefreshes -= 1;
      if (this.mounted) this.screen.redraw();
    }
  }

  /** Refresh with `perform`, then stamp the time (a screen refreshing one of its lists). */
  async refreshAndMarkUpdatedWith(perform: () => Promise<void>): Promise<void> {
    await perform();
    if (!this.mounted) return;
    this.lastUpdatedAt = this.platform.now();
    this.screen.redraw();
  }

  /** The screens' pull-to-refresh and "Retry": refresh, then stamp the time. */
  runRefreshAndMarkUpdated = (): Promise<void> =>
    this.refreshAndMarkUpdatedWith(() => this.screen.performSoftRefresh());
}
