// A flow interface for tests on a bare store: scripted answers for dialogs and
// pickers, and a record of every snack bar and sheet.
import type { JotaiStore } from '@/core/api/store_bound';
import { AppTheme } from '@/core/theme/app_theme';
import type { SnoozeOption } from '@/features/dashboard/command_center/command_center_logic';
import type { CommandCenterFlowUi } from '@/features/dashboard/command_center/command_center_ui';
import type { InfoSheetRequest, PickRequest } from '@/features/fixes/flow_ui';
import type { ConfirmRequest, PromptRequest } from '@/shared/widgets/app_dialog';
import { showSnackBarAtom, type SnackBarRequest } from '@/shared/widgets/app_snackbar';

export interface ScriptedAnswers {
  confirm?: boolean;
  prompt?: string | null;
  /** Index of the item to pick, or null to cancel. */
  pick?: number | null;
  snooze?: number | null;
}

export interface RecordingUi extends CommandCenterFlowUi {
  readonly confirms: ConfirmRequest[];
  readonly prompts: PromptRequest[];
  readonly picks: PickRequest<unknown>[];
  readonly sheets: InfoSheetRequest[];
  readonly snacks: SnackBarRequest[];
  shown: boolean;
  /** Runs while the flow waits in a dialog (e.g. to close the card meanwhile). */
  whileAsked?: () => void;
}

export function recordingUi(store: JotaiStore, answers: ScriptedAnswers = {}): RecordingUi {
  const ui: RecordingUi = {
    store,
    confirms: [],
    prompts: [],
    picks: [],
    sheets: [],
    snacks: [],
    shown: true,
    isShown: () => ui.shown,
    dialog: {
      confirm: async (request) => {
        ui.confirms.push(request);
        ui.whileAsked?.();
        return answers.confirm ?? true;
      },
      prompt: async (request) => {
        ui.prompts.push(request);
        ui.whileAsked?.();
        return answers.prompt === undefined ? (request.initialValue ?? '') : answers.prompt;
      },
    },
    snack: {
      theme: AppTheme.internalHub,
      show: (request) => {
        ui.snacks.push(request);
        store.set(showSnackBarAtom, request);
      },
    },
    overlays: {
      pick: async <T>(request: PickRequest<T>) => {
        ui.picks.push(request as PickRequest<unknown>);
        const index = answers.pick === undefined ? 0 : answers.pick;
        return index === null ? null : (request.items[index] ?? null);
      },
      showInfoSheet: async (request) => {
        ui.sheets.push(request);
      },
      chooseSnooze: async (_title: string, _subtitle: string, options: readonly SnoozeOption[]) => {
        const index = answers.snooze ?? null;
        return index === null ? null : (options[index] ?? null);
      },
    },
  };
  return ui;
}

export const messages = (ui: RecordingUi) => ui.snacks.map((s) => s.message);
