// The snooze of the billing-runway finding: a sheet of durations bounded by the
// runway, and an Undo that puts back whatever snooze was there before.
import { AppSnackBar, dismissSnackBarAtom, snackBarAtom } from '@/shared/widgets/app_snackbar';

import { billingRunwaySnoozeUntilProvider } from '../dashboard_providers';
import { billingRunwaySnoozeOptions } from './command_center_logic';
import type { CommandCenterFlowUi } from './command_center_ui';

export const RUNWAY_UNDO_VISIBLE_MS = 4_000;

export async function applyBillingRunwaySnooze(
  ui: CommandCenterFlowUi,
  durationMs: number,
  label: string,
  now: Date = new Date(),
): Promise<void> {
  const { store } = ui;
  const previous = store.get(billingRunwaySnoozeUntilProvider);
  store.set(billingRunwaySnoozeUntilProvider, new Date(now.getTime() + durationMs));
  if (!ui.isShown()) return;
  AppSnackBar.info(ui.snack, `Runway alert snoozed for ${label}.`, {
    actionLabel: 'Undo',
    onActionPressed: () => store.set(billingRunwaySnoozeUntilProvider, previous),
  });
  // A snack bar with an action stays until closed; this one may only offer Undo briefly.
  const shown = store.get(snackBarAtom);
  if (shown === null) return;
  setTimeout(() => store.set(dismissSnackBarAtom, shown.id), RUNWAY_UNDO_VISIBLE_MS);
}

/** Opens the snooze sheet; resolves once it is closed (and the chosen snooze applied). */
export async function showBillingRunwaySnoozeSheet(
  ui: CommandCenterFlowUi,
  runwayDays: number | undefined,
): Promise<void> {
  const chosen = await ui.overlays.chooseSnooze(
    'Snooze runway alert',
    'Hide this alert temporarily. It will reappear after the selected duration.',
    billingRunwaySnoozeOptions(runwayDays),
  );
  if (chosen === null) return;
  await applyBillingRunwaySnooze(ui, chosen.durationMs, chosen.label.replace(/^Snooze /, ''));
}
