// The pickers and bottom sheets of the command center, hosted once by the page.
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

import { useAppDialog } from '@/shared/widgets/app_dialog';
import { useSnackBarContext } from '@/shared/widgets/app_snackbar';

import type { SnoozeOption } from './command_center_logic';
import { InfoSheet, type OpenSheet, SnoozeSheet } from './command_center_sheets';
import { useLatest } from './count_protocol';
import type { CommandCenterOverlays, FlowUi, PickRequest } from './flow_ui';
import { type OpenPicker, PickerDialog } from './picker_dialog';
import { useShownFlag } from './use_shown_flag';

const OverlaysContext = createContext<CommandCenterOverlays | null>(null);

export function CommandCenterOverlayHost({ children }: { children: ReactNode }) {
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const pickerRef = useLatest(picker);
  const sheetRef = useLatest(sheet);

  useEffect(
    () => () => {
      pickerRef.current?.resolve(null);
      const open = sheetRef.current;
      if (open?.kind === 'info') open.resolve();
      else open?.resolve(null);
    },
    [pickerRef, sheetRef],
  );

  const overlays = useMemo<CommandCenterOverlays>(
    () => ({
      pick: <T,>(request: PickRequest<T>) =>
        new Promise<T | null>((resolve) => {
          pickerRef.current?.resolve(null);
          setPicker({
            request: request as PickRequest<unknown>,
            resolve: resolve as (item: unknown) => void,
          });
        }),
      showInfoSheet: (request) =>
        new Promise<void>((resolve) => {
          replaceSheet(sheetRef.current);
          setSheet({ kind: 'info', request, resolve });
        }),
      chooseSnooze: (title, subtitle, options) =>
        new Promise<SnoozeOption | null>((resolve) => {
          replaceSheet(sheetRef.current);
          setSheet({ kind: 'snooze', title, subtitle, options, resolve });
        }),
    }),
    [pickerRef, sheetRef],
  );

  const closePicker = useCallback(
    (item: unknown) => {
      const open = pickerRef.current;
      setPicker(null);
      open?.resolve(item);
    },
    [pickerRef],
  );
  const closeSheet = useCallback((open: OpenSheet, choice: SnoozeOption | null) => {
    setSheet((current) => (current === open ? null : current));
    if (open.kind === 'info') open.resolve();
    else open.resolve(choice);
  }, []);

  return (
    <OverlaysContext.Provider value={overlays}>
      {children}
      {picker ? <PickerDialog key={pickerKey(picker)} open={picker} onClose={closePicker} /> : null}
      {sheet?.kind === 'info' ? (
        <InfoSheet open={sheet} onClosed={() => closeSheet(sheet, null)} />
      ) : null}
      {sheet?.kind === 'snooze' ? (
        <SnoozeSheet open={sheet} onClosed={(choice) => closeSheet(sheet, choice)} />
      ) : null}
    </OverlaysContext.Provider>
  );
}

function replaceSheet(open: OpenSheet | null): void {
  if (open?.kind === 'info') open.resolve();
  else open?.resolve(null);
}

const pickerIds = new WeakMap<OpenPicker, number>();
let nextPickerId = 1;
function pickerKey(open: OpenPicker): number {
  let id = pickerIds.get(open);
  if (id === undefined) {
    id = nextPickerId++;
    pickerIds.set(open, id);
  }
  return id;
}

function useOverlays(): CommandCenterOverlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === null) throw new Error('command center overlays used outside their host');
  return overlays;
}

/** The flow interface of the calling card: its presence, the app's dialogs and snack bars, the page's overlays. */
export function useFlowUi(): FlowUi {
  const store = useStore();
  const dialog = useAppDialog();
  const snack = useSnackBarContext();
  const overlays = useOverlays();
  const isShown = useShownFlag();
  return useMemo(
    () => ({ store, dialog, snack, overlays, isShown }),
    [store, dialog, snack, overlays, isShown],
  );
}
