/*
 * Pins down the pure functions behind the server page's wording and buttons: the maintenance line,
 * the choice of power buttons and the message when an action ends. Each gets its inputs as plain
 * arguments, including the current time, so the tables need no rendering and no fake clock.
 */
import { actionOutcome, maintenanceLabel, panelButtons } from './server_format';

/**
 * `as const` keeps the literal types, so the names can be passed as actions and not merely as
 * strings.
 */
const [start, stop, restart] = ['start', 'stop', 'restart'] as const;

describe('maintenanceLabel', () => {
  // Built from local time parts, so the expected clock text does not depend on the machine's time
  // zone. Months count from 0, which makes 2 March.
  const at = (h: number, m: number) => new Date(2025, 2, 5, h, m, 0);
  const plus = (d: Date, minutes: number, seconds = 0) =>
    new Date(d.getTime() + minutes * 60_000 + seconds * 1000);

  // The rows sit on the edges: 59 s is still "just now", 59 min 59 s is cut down to 59 min, and
  // 125 min splits into 2h 5min. Hours 0 and 12 both print as 12, with AM and PM.
  it.each([
    [at(14, 5), 0, 59, 'In maintenance since 2:05 PM · just now'],
    [at(14, 5), 1, 0, 'In maintenance since 2:05 PM · 1 min ago'],
    [at(9, 30), 59, 59, 'In maintenance since 9:30 AM · 59 min ago'],
    [at(0, 7), 60, 0, 'In maintenance since 12:07 AM · 1h 0min ago'],
    [at(12, 0), 125, 0, 'In maintenance since 12:00 PM · 2h 5min ago'],
  ])('since %s, %i min %i s later', (since, minutes, seconds, expected) => {
    expect(maintenanceLabel(since, plus(since, minutes, seconds))).toBe(expected);
  });

  it('a start time in the future reads just now', () => {
    // Here the current time lies 59 minutes before the start, and the negative span must not show
    // up as minutes.
    expect(maintenanceLabel(at(23, 59), at(23, 0))).toBe(
      'In maintenance since 11:59 PM · just now',
    );
  });
});

describe('panelButtons', () => {
  it.each([
    ['stopped', null, { start: true, restart: false, stop: false, enabled: true }],
    ['started', null, { start: false, restart: true, stop: true, enabled: true }],
    ['maintenance', null, { start: false, restart: true, stop: true, enabled: false }],
    // The optimistic "maintenance" of a running action keeps its own button in view.
    ['maintenance', start, { start: true, restart: true, stop: true, enabled: false }],
    ['maintenance', restart, { start: false, restart: true, stop: true, enabled: false }],
    ['stopped', restart, { start: true, restart: true, stop: true, enabled: false }],
    ['deleted', null, { start: false, restart: false, stop: false, enabled: true }],
  ])('%s with %s pending', (state, pending, expected) => {
    // Visibility and `enabled` are separate: 'deleted' shows no button although `enabled` is true,
    // and 'maintenance' shows buttons that are all disabled.
    expect(panelButtons(state, pending)).toEqual(expected);
  });
});

describe('actionOutcome', () => {
  it.each([
    [start, 'started', { kind: 'success', message: 'Server started' }],
    [stop, 'stopped', { kind: 'success', message: 'Server stopped' }],
    [restart, 'started', { kind: 'success', message: 'Server restarted' }],
    [stop, 'error', { kind: 'error', message: 'Server action failed and entered error state' }],
    [start, 'stopped', null],
    [restart, 'maintenance', null],
  ])('%s ending at %s', (action, state, expected) => {
    // Null means there is nothing to announce: the state is neither the action's goal nor 'error',
    // as when a start ends with the server still 'stopped'. 'started' gives different messages for
    // start and restart, so the action matters as well as the state.
    expect(actionOutcome(action, state)).toEqual(expected);
  });
});
