/*
 * Renders the snack bar host over a jotai store and checks which message is on screen, in what
 * colour and for how long. A test calls `renderHost`, whose `Capture` child hands the bound
 * operations out of React into `snackBar`; the test then calls them inside `act` and moves Jest's
 * fake clock to the moment a message should leave. The host starts its timers in an effect, so the
 * clock has to be faked before a message is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';

import { AppSnackBar, AppSnackBarHost, type BoundSnackBar, useAppSnackBar } from './app_snackbar';

let snackBar: BoundSnackBar;

function Capture() {
  const bound = useAppSnackBar();
  // `render` flushes effects before it returns, so `snackBar` is set by the time a test calls it.
  useEffect(() => {
    snackBar = bound;
  }, [bound]);
  return null;
}

/**
 * A new store per call keeps a message left by one test out of the next. `Capture` sits beside the
 * host under the same providers, so both share one store and theme.
 */
function renderHost() {
  render(
    <Provider store={createStore()}>
      <PaperProvider theme={AppTheme.internalHub}>
        <Capture />
        <AppSnackBarHost />
      </PaperProvider>
    </Provider>,
  );
}

/**
 * Flattens nested style arrays in order, skipping empty entries, and takes the last background
 * set, since later styles win: `[{ backgroundColor: 'a' }, [null, { backgroundColor: 'b' }]]`
 * gives 'b'.
 */
function background(): unknown {
  const flat = (style: unknown): Record<string, unknown>[] =>
    Array.isArray(style) ? style.flatMap(flat) : style ? [style as Record<string, unknown>] : [];
  return flat(screen.getByTestId('app-snackbar').props.style)
    .map((s) => s.backgroundColor)
    .filter((c) => c !== undefined)
    .pop();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AppSnackBar', () => {
  it.each([
    // The error colour's shade that keeps white text at 4.5:1 (the palette's red is 4.0:1).
    ['error', AppTheme.internalHub.app.errorFill],
    ['success', '#7B00FF'],
  ] as const)('shows a %s message on the theme colour and hides it after 4 s', (kind, colour) => {
    renderHost();
    act(() => snackBar[kind]('Saved the thing'));
    expect(screen.getByText('Saved the thing')).toBeTruthy();
    expect(background()).toBe(colour);

    // Just short of the default 4000 ms; the next step brings the clock to 4100.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.queryByText('Saved the thing')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Saved the thing')).toBeNull();
  });

  it('honours a given duration', () => {
    renderHost();
    act(() => snackBar.error('Short', { duration: 1000 }));
    act(() => jest.advanceTimersByTime(1001));
    expect(screen.queryByText('Short')).toBeNull();
  });

  it('replaces the shown message at once, and the new one gets its full time', () => {
    renderHost();
    act(() => snackBar.error('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => snackBar.success('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The clock now reads 6000: past the first message's end at 4000, but before the second's at
    // 7000, as that one started at 3000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1001));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('keeps a message with an action until the action is tapped, which runs it', () => {
    renderHost();
    const undo = jest.fn();
    act(() => snackBar.info('Snoozed for 1 hour', { actionLabel: 'Undo', onActionPressed: undo }));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Snoozed for 1 hour')).toBeTruthy();

    fireEvent.press(screen.getByText('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Snoozed for 1 hour')).toBeNull();
  });

  it('lets a message with an action be dismissed without running it', () => {
    renderHost();
    const undo = jest.fn();
    act(() => snackBar.info('Snoozed', { actionLabel: 'Undo', onActionPressed: undo }));
    fireEvent.press(screen.getByLabelText('Close icon'));
    expect(screen.queryByText('Snoozed')).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  it('offers error, success and info only; showing stays private', () => {
    expect(Object.keys(AppSnackBar).sort()).toEqual(['error', 'info', 'success']);
  });

  it('shows an info message without an action on the default background for 4 s', () => {
    renderHost();
    act(() => snackBar.info('Heads up'));
    // Info passes no colour of its own, so Paper's default background remains.
    expect(background()).toBe(AppTheme.internalHub.colors.inverseSurface);
    act(() => jest.advanceTimersByTime(4001));
    expect(screen.queryByText('Heads up')).toBeNull();
  });
});
