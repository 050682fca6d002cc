// What a screen that offers fixes on its cards provides them: its picker, and
// its own presence, which the flows consult after each await. A card may go
// while its fix runs (a released address leaves the list), but the screen's
// messages still belong to the screen.
import { useStore } from 'jotai';
import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { useShownFlag } from '@/shared/use_shown_flag';
import { useAppDialog } from '@/shared/widgets/app_dialog';
import { useSnackBarContext } from '@/shared/widgets/app_snackbar';

import type { BasicFlowUi, PickerOverlay } from './flow_ui';
import { usePickerHost } from './picker_host';

export type PickerFlowUi = BasicFlowUi & { readonly overlays: PickerOverlay };

const FixUiContext = createContext<PickerFlowUi | null>(null);

export function FixHost({ children }: { children: ReactNode }) {
  const store = useStore();
  const dialog = useAppDialog();
  const snack = useSnackBarContext();
  const isShown = useShownFlag();
  const picker = usePickerHost();
  const ui = useMemo<PickerFlowUi>(
    () => ({ store, dialog, snack, overlays: picker.overlay, isShown }),
    [store, dialog, snack, picker.overlay, isShown],
  );
  return (
    <FixUiContext.Provider value={ui}>
      {children}
      {picker.element}
    </FixUiContext.Provider>
  );
}

/** The flow interface of the enclosing `FixHost`. */
export function useFixUi(): PickerFlowUi {
  const ui = useContext(FixUiContext);
  if (ui === null) throw new Error('a fix was offered outside a FixHost');
  return ui;
}
