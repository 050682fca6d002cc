/*
 * Checks the billing-runway snooze flow against a real jotai store: the snooze time it writes, the
 * message it shows and what Undo restores. Each test builds its own store, and a recording UI
 * stands in for the sheet and collects the messages. Time is faked, so the closing of the message
 * is driven step by step.
 */
import { createStore } from 'jotai';

import { snackBarAtom } from '@/shared/widgets/app_snackbar';
import { recordingUi } from '@/test_support/flow_test_ui';

import { billingRunwaySnoozeUntilProvider } from '../dashboard_providers';
import {
  applyBillingRunwaySnooze,
  RUNWAY_UNDO_VISIBLE_MS,
  showBillingRunwaySnoozeSheet,
} from './runway_snooze_flow';

/**
 * Passed to the flow explicitly, so the expected end of the snooze can be computed exactly.
 */
const NOW = new Date('2025-03-15T12:00:00.000Z');
const DAY = 86_400_000;

describe('billing-runway snooze', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Undo has to restore the previous value, not just clear the snooze; the second row would fail
  // if it only cleared it.
  it.each([
    ['no snooze', undefined],
    ['an earlier snooze', new Date('2025-03-14T00:00:00.000Z')],
  ])('Undo within 4 s puts back %s; the message closes after 4 s', async (_label, earlier) => {
    const store = createStore();
    store.set(billingRunwaySnoozeUntilProvider, earlier);
    const ui = recordingUi(store);
    await applyBillingRunwaySnooze(ui, DAY, '1d', NOW);
    expect(store.get(billingRunwaySnoozeUntilProvider)).toEqual(new Date(NOW.getTime() + DAY));
    const shown = store.get(snackBarAtom);
    expect(shown).toMatchObject({ message: 'Runway alert snoozed for 1d.', actionLabel: 'Undo' });

    // Stops 1 ms short of the limit to show the message is still the same object; the last 1 ms,
    // advanced after Undo, must then close it.
    await jest.advanceTimersByTimeAsync(RUNWAY_UNDO_VISIBLE_MS - 1);
    expect(store.get(snackBarAtom)).toBe(shown);
    shown?.onActionPressed?.();
    expect(store.get(billingRunwaySnoozeUntilProvider)).toEqual(earlier);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.get(snackBarAtom)).toBeNull();
  });

  it('leaves a later message standing when its time is up', async () => {
    const store = createStore();
    const ui = recordingUi(store);
    await applyBillingRunwaySnooze(ui, DAY, '1d', NOW);
    // Replaces the snooze message while its closing time is still pending. When that time comes,
    // the flow may only remove its own message.
    ui.snack.show({ message: 'Something else', durationMs: 4000 });
    await jest.advanceTimersByTimeAsync(RUNWAY_UNDO_VISIBLE_MS);
    expect(store.get(snackBarAtom)?.message).toBe('Something else');
  });

  it('applies the tapped option by its short label, and nothing when dismissed', async () => {
    const store = createStore();
    const picked = recordingUi(store, { snooze: 2 });
    await showBillingRunwaySnoozeSheet(picked, 10.5);
    expect(picked.snacks[0].message).toBe('Runway alert snoozed for 3d.');
    const until = store.get(billingRunwaySnoozeUntilProvider)!.getTime();
    // Exact equality holds because the faked clock stands still unless advanced, so both readings
    // of the present are equal.
    expect(until - Date.now()).toBe(3 * DAY);

    // Reuses the store that already holds the 3-day snooze, so a dismissed sheet must leave that
    // value untouched as well as show no message.
    const dismissed = recordingUi(store, { snooze: null });
    await showBillingRunwaySnoozeSheet(dismissed, 10.5);
    expect(dismissed.snacks).toHaveLength(0);
    expect(store.get(billingRunwaySnoozeUntilProvider)!.getTime()).toBe(until);
  });
});
