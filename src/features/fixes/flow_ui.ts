// What a fix flow needs from the screen it was started from. Flows are plain
// functions over this, so they run the same from a command-center card, from
// an inventory card and from a test on a bare store.
import type { JotaiStore } from '@/core/api/store_bound';
import type { AppDialog } from '@/shared/widgets/app_dialog';
import type { SnackBarContext } from '@/shared/widgets/app_snackbar';

/** One row of a picker: what is shown for an item. */
export interface PickerRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
}

/** A dialog that lets the user select one of a few items. */
export interface PickRequest<T> {
  readonly title: string;
  /** Lines above the list ("Zone: …"). */
  readonly lines: readonly string[];
  readonly items: readonly T[];
  readonly row: (item: T) => PickerRow;
  /** Shown instead of the list when there is nothing to pick. */
  readonly emptyText?: string;
  readonly confirmLabel: string;
}

/** A draggable sheet of text, closed by "Got it". Sizes are shares of the screen height. */
export interface InfoSheetRequest {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly bullets?: readonly string[];
  readonly sizes: { readonly min: number; readonly initial: number; readonly max: number };
}

/** The picker, hosted by the screen that starts fixes. */
export interface PickerOverlay {
  pick<T>(request: PickRequest<T>): Promise<T | null>;
}

/** Pickers and sheets, hosted by the screen that starts fixes. */
export interface FixOverlays extends PickerOverlay {
  showInfoSheet(request: InfoSheetRequest): Promise<void>;
}

export interface FlowUi<O extends PickerOverlay = FixOverlays> {
  readonly store: JotaiStore;
  readonly dialog: AppDialog;
  readonly snack: SnackBarContext;
  readonly overlays: O;
  /** Whether the card (or page) the flow belongs to is still on screen. */
  isShown(): boolean;
}

/** What flows that open no picker or sheet need. */
export type BasicFlowUi = Omit<FlowUi, 'overlays'>;

/** "Bad state: …" and the like: the text form of a failure. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
