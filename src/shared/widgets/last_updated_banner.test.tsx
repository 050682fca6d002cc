import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { useSoftRefreshLifecycle } from '../use_soft_refresh_lifecycle';
import { LastUpdatedBanner } from './last_updated_banner';

/** A data screen: the banner over the lifecycle, refreshing through `perform`. */
function Screen({ perform }: { perform: () => Promise<void> }) {
  const { lastUpdatedAt, isSoftRefreshing } = useSoftRefreshLifecycle(perform);
  return <LastUpdatedBanner updatedAt={lastUpdatedAt} isRefreshing={isSoftRefreshing} />;
}

/**
 * The listener the mounted screen registered last; undefined before it subscribes and again after
 * it unsubscribes, which the unmount test relies on.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  // Faking the timers also fakes `Date`, so advancing them ages the data by the same amount.
  jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
  appStateListener = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = undefined) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderScreen(perform: () => Promise<void>) {
  return render(
    <PaperProvider theme={AppTheme.internalHub}>
      <Screen perform={perform} />
    </PaperProvider>,
  );
}

/**
 * Each change has its own `act`, so the effects of going to the background are applied before the
 * app becomes active.
 */
function goBackgroundAndResume() {
  act(() => appStateListener?.('background'));
  act(() => appStateListener?.('active'));
}

describe('LastUpdatedBanner', () => {
  it('shows the age, with the background suffix while refreshing', () => {
    const at = new Date(Date.now() - 5 * 60_000);
    const { rerender } = render(<LastUpdatedBanner updatedAt={at} isRefreshing={false} />);
    expect(screen.getByText('Last updated 5 min ago')).toBeTruthy();
    rerender(<LastUpdatedBanner updatedAt={at} isRefreshing />);
    expect(screen.getByText('Last updated 5 min ago - Refreshing in background...')).toBeTruthy();
  });
});

describe('a soft-refresh screen', () => {
  it('advances its banner from just now to 1 min ago on the ticker, without refreshing', () => {
    const perform = jest.fn(async () => undefined);
    renderScreen(perform);
    expect(screen.getByText('Last updated just now')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Last updated 1 min ago')).toBeTruthy();
    expect(perform).not.toHaveBeenCalled();
  });

  // Pins the staleness limit from both sides: a resume at 4 min 59 s does nothing, and one second
  // later, at exactly 5 min, a resume calls `perform` once.
  it('refreshes in the background when resumed with stale data, then reads just now', async () => {
    // Replaced by the promise's `resolve` when `perform` runs, so the test holds the refresh open
    // until it calls `finish`; calling it earlier would do nothing.
    let finish: () => void = () => undefined;
    const perform = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen(perform);
    act(() => jest.advanceTimersByTime(4 * 60_000 + 59_000));
    goBackgroundAndResume();
    expect(perform).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1000));
    goBackgroundAndResume();
    expect(perform).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Last updated 5 min ago - Refreshing in background...')).toBeTruthy();

    // The async `act` lets the promise's follow-up state change settle before the text is read.
    await act(async () => finish());
    expect(screen.getByText('Last updated just now')).toBeTruthy();
  });

  it('stops listening when the screen goes away during a refresh', async () => {
    let finish: () => void = () => undefined;
    const perform = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { unmount } = renderScreen(perform);
    act(() => jest.advanceTimersByTime(6 * 60_000));
    goBackgroundAndResume();
    // Unmounts while the refresh is still pending. Finishing it afterwards and letting ten more
    // minutes pass must not bring a second call.
    unmount();
    expect(appStateListener).toBeUndefined();
    await act(async () => finish());
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(perform).toHaveBeenCalledTimes(1);
  });
});
