import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

import { useDialogWidthStyle } from '../layout/use_window_size';

/** A yes/no question; resolves true only when the confirm button is pressed. */
export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** Draws the confirm button in the error colour (stop, release…). */
  readonly destructive?: boolean;
}

/** A one-field form; resolves the typed text, or null when cancelled. */
export interface PromptRequest {
  readonly title: string;
  readonly label: string;
  readonly initialValue?: string;
  /** The hint shown in the field while it is empty. */
  readonly placeholder?: string;
  readonly message?: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
}

type OpenDialog =
  | {
      readonly id: number;
      readonly kind: 'confirm';
      readonly request: ConfirmRequest;
      readonly resolve: (ok: boolean) => void;
    }
  | {
      readonly id: number;
      readonly kind: 'prompt';
      readonly request: PromptRequest;
      readonly resolve: (value: string | null) => void;
    };

/**
 * The dialog shown now. A new one answers the one it replaces as cancelled,
 * unless it asks the very same question: that is a second tap on the button
 * that opened it, and the newcomer is answered as cancelled instead.
 */
const openDialogAtom = atom<OpenDialog | null>(null);
let nextDialogId = 1;

const openAtom = atom(null, (get, set, next: OpenDialog) => {
  const current = get(openDialogAtom);
  if (current !== null && sameQuestion(current, next)) {
    answerCancelled(next);
    return;
  }
  if (current !== null) answerCancelled(current);
  set(openDialogAtom, next);
});

function answerCancelled(dialog: OpenDialog): void {
  if (dialog.kind === 'confirm') dialog.resolve(false);
  else dialog.resolve(null);
}

function sameQuestion(a: OpenDialog, b: OpenDialog): boolean {
  if (a.kind !== b.kind) return false;
  const x: Readonly<Record<string, unknown>> = { ...a.request };
  const y: Readonly<Record<string, unknown>> = { ...b.request };
  const keys = new Set([...Object.keys(x), ...Object.keys(y)]);
  return [...keys].every((k) => x[k] === y[k]);
}

/**
 * How long a new dialog ignores taps outside it: the second tap of a double
 * tap on the button that opened it lands there, and must not close it.
 */
export const DISMISS_GUARD_MS = 500;

/** False for the first moments after a dialog opens; then taps outside may close it. */
export function useDismissGuard(): boolean {
  const [dismissable, setDismissable] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDismissable(true), DISMISS_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);
  return dismissable;
}

/** Closes the dialog with this id (if still shown) without answering it again. */
const closeAtom = atom(null, (get, set, id: number) => {
  if (get(openDialogAtom)?.id === id) set(openDialogAtom, null);
});

/** Closes the dialog shown, answering it as cancelled: a question of the last session is void. */
export const dismissAppDialogAtom = atom(null, (get, set) => {
  const current = get(openDialogAtom);
  if (current === null) return;
  answerCancelled(current);
  set(openDialogAtom, null);
});

export interface AppDialog {
  confirm(request: ConfirmRequest): Promise<boolean>;
  prompt(request: PromptRequest): Promise<string | null>;
}

/** Dialogs that return a value, shown by the one host in the app frame. */
export function useAppDialog(): AppDialog {
  const open = useSetAtom(openAtom);
  return useMemo(
    () => ({
      confirm: (request) =>
        new Promise<boolean>((resolve) =>
          open({ id: nextDialogId++, kind: 'confirm', request, resolve }),
        ),
      prompt: (request) =>
        new Promise<string | null>((resolve) =>
          open({ id: nextDialogId++, kind: 'prompt', request, resolve }),
        ),
    }),
    [open],
  );
}

/** Mount once inside the theme provider. */
export function AppDialogHost() {
  const dialog = useAtomValue(openDialogAtom);
  // Keyed by id, so each dialog starts from its own initial text.
  return dialog === null ? null : <OpenDialogView key={dialog.id} dialog={dialog} />;
}

function OpenDialogView({ dialog }: { dialog: OpenDialog }) {
  const close = useSetAtom(closeAtom);
  const theme = useAppTheme();
  const dismissable = useDismissGuard();
  const [text, setText] = useState(
    dialog.kind === 'prompt' ? (dialog.request.initialValue ?? '') : '',
  );

  const cancel = () => {
    close(dialog.id);
    if (dialog.kind === 'confirm') dialog.resolve(false);
    else dialog.resolve(null);
  };
  const accept = () => {
    close(dialog.id);
    if (dialog.kind === 'confirm') dialog.resolve(true);
    else dialog.resolve(text);
  };
  const { request } = dialog;
  const dialogWidth = useDialogWidthStyle();
  const destructive = dialog.kind === 'confirm' && dialog.request.destructive === true;
  const message = dialog.kind === 'confirm' ? dialog.request.message : dialog.request.message;

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={cancel}
        dismissable={dismissable}
        dismissableBackButton
        testID="app-dialog"
        style={[{ backgroundColor: theme.colors.surface }, dialogWidth]}
      >
        <Dialog.Title>{request.title}</Dialog.Title>
        <Dialog.Content>
          {message ? <Text variant="bodyMedium">{message}</Text> : null}
          {dialog.kind === 'prompt' ? (
            <TextInput
              mode="outlined"
              label={dialog.request.label}
              accessibilityLabel={dialog.request.label}
              value={text}
              placeholder={dialog.request.placeholder}
              onChangeText={setText}
              onSubmitEditing={accept}
              autoFocus
              testID="app-dialog-input"
              style={{ marginTop: message ? 12 : 0, backgroundColor: theme.colors.surface }}
            />
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} testID="app-dialog-cancel" textColor={theme.colors.onSurface}>
            {request.cancelLabel ?? 'Cancel'}
          </Button>
          <Button
            onPress={accept}
            testID="app-dialog-confirm"
            textColor={destructive ? theme.colors.error : theme.colors.primary}
            // The error red is under 4.5:1 on white; as large bold text it reads at the 3:1 that size needs.
            labelStyle={
              destructive ? { fontSize: 19, lineHeight: 24, fontWeight: '700' } : undefined
            }
          >
            {request.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
