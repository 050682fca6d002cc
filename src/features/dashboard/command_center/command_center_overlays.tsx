// The picker and bottom sheets of the command center, hosted once by the page.
// Flows ask for them through promises; whatever is open when the page goes is
// answered as dismissed, so no flow waits forever.
import { useStore } from 'jotai';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

import { usePickerHost } from '@/features/fixes/picker_host';
import { useShownFlag } from '@/shared/use_shown_flag';
import { useAppDialog } from '@/shared/widgets/app_dialog';
import { useSnackBarContext } from '@/shared/widgets/app_snackbar';

import type { SnoozeOption } from './command_center_logic';
import { InfoSheet, type OpenSheet, SnoozeSheet } from './command_center_sheets';
import type { CommandCenterFlowUi, CommandCenterOverlays } from './command_center_ui';
import { useLatest } from './count_protocol';

/**
 * Null marks the absence of a host, which useOverlays turns into an error.
 */
const OverlaysContext = createContext<CommandCenterOverlays | null>(null);

export function CommandCenterOverlayHost({ children }: { children: ReactNode }) {
  const picker = usePickerHost();
  const { pick } = picker.overlay;
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  // The unmount cleanup and the memoized overlay functions outlive the render that made them;
  // through the ref they read the sheet of a later render instead of the one they closed over.
  const sheetRef = useLatest(sheet);

  // Acts only on unmount: it answers the open sheet, void for info and null for snooze, so the
  // waiting flow can go on.
  useEffect(
    () => () => {
      const open = sheetRef.current;
      if (open?.kind === 'info') open.resolve();
      else open?.resolve(null);
    },
    [sheetRef],
  );

  // Opening or closing a sheet does not change the memo's inputs, so it does not by itself give
  // the context's consumers a new value.
  const overlays = useMemo<CommandCenterOverlays>(
    () => ({
      pick,
      showInfoSheet: (request) =>
        new Promise<void>((resolve) => {
          // Only one sheet is held at a time, so the flow behind the current one is answered
          // before its entry is overwritten.
          replaceSheet(sheetRef.current);
          setSheet({ kind: 'info', request, resolve });
        }),
      chooseSnooze: (title, subtitle, options) =>
        new Promise<SnoozeOption | null>((resolve) => {
          replaceSheet(sheetRef.current);
          setSheet({ kind: 'snooze', title, subtitle, options, resolve });
        }),
    }),
    [pick, sheetRef],
  );
  const closeSheet = useCallback((open: OpenSheet, choice: SnoozeOption | null) => {
    // Compares identity so that a late close from a replaced sheet cannot remove its successor.
    // Resolving the replaced one again has no effect, since a promise settles once.
    setSheet((current) => (current === open ? null : current));
    if (open.kind === 'info') open.resolve();
    else open.resolve(choice);
  }, []);

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {picker.element}
      {sheet?.kind === 'info' ? (
        <InfoSheet open={sheet} onClosed={() => closeSheet(sheet, null)} />
      ) : null}
      {sheet?.kind === 'snooze' ? (
        <SnoozeSheet open={sheet} onClosed={(choice) => closeSheet(sheet, choice)} />
      ) : null}
    </OverlaysContext.Provider>
  );
}

/**
 * Answers a sheet as dismissed without touching the state; the caller sets the next sheet itself.
 */
function replaceSheet(open: OpenSheet | null): void {
  if (open?.kind === 'info') open.resolve();
  else open?.resolve(null);
}

function useOverlays(): CommandCenterOverlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === null) throw new Error('command center overlays used outside their host');
  return overlays;
}

/** The flow interface of the calling card: its presence, the app's dialogs and snack bars, the page's overlays. */
export function useFlowUi(): CommandCenterFlowUi {
  const store = useStore();
  const dialog = useAppDialog();
  const snack = useSnackBarContext();
  const overlays = useOverlays();
  const isShown = useShownFlag();
  // Memoized so that cards can use the result as a dependency; it changes only when one of its
  // five parts does.
  return useMemo(
    () => ({ store, dialog, snack, overlays, isShown }),
    [store, dialog, snack, overlays, isShown],
  );
}
