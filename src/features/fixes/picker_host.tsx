// The picker a screen hosts for the fixes it starts. A flow asks for it
// through a promise; a new question answers the open one as dismissed, and so
// does the screen going away, so no flow waits forever.
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PickerOverlay, PickRequest } from './flow_ui';
import { type OpenPicker, PickerDialog } from './picker_dialog';

export interface PickerHost {
  readonly overlay: PickerOverlay;
  /** The open picker, to be drawn by the host; null while none is open. */
  readonly element: ReactElement | null;
}

export function usePickerHost(): PickerHost {
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  // Written with the state, so a question asked before the next draw still
  // finds the one it replaces.
  const openRef = useRef<OpenPicker | null>(null);

  useEffect(() => () => openRef.current?.resolve(null), []);

  const overlay = useMemo<PickerOverlay>(
    () => ({
      pick: <T,>(request: PickRequest<T>) =>
        new Promise<T | null>((resolve) => {
          openRef.current?.resolve(null);
          const next: OpenPicker = {
            request: request as PickRequest<unknown>,
            resolve: resolve as (item: unknown) => void,
          };
          openRef.current = next;
          setPicker(next);
        }),
    }),
    [],
  );

  const close = useCallback((item: unknown) => {
    const open = openRef.current;
    openRef.current = null;
    setPicker(null);
    open?.resolve(item);
  }, []);

  const element = picker ? (
    <PickerDialog key={pickerKey(picker)} open={picker} onClose={close} />
  ) : null;
  return { overlay, element };
}

const pickerIds = new WeakMap<OpenPicker, number>();
let nextPickerId = 1;
// Each question gets a fresh dialog: nothing selected in the last one carries over.
function pickerKey(open: OpenPicker): number {
  let id = pickerIds.get(open);
  if (id === undefined) {
    id = nextPickerId++;
    pickerIds.set(open, id);
  }
  return id;
}
