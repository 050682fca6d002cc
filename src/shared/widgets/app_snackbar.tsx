import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { type AppThemeValue, useAppTheme } from '@/core/theme/app_theme';

import { useWindowSizeClass } from '../layout/use_window_size';

/** One transient message; `id` tells a replacement from the message it replaced. */
export interface SnackBarMessage {
  readonly id: number;
  readonly message: string;
  /** Milliseconds; ignored when there is an action (the message then stays). */
  readonly durationMs: number;
  readonly actionLabel?: string;
  readonly onActionPressed?: () => void;
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

export type SnackBarRequest = Omit<SnackBarMessage, 'id'>;

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;
/** Material's widest snack bar. */
const SNACK_BAR_MAX_WIDTH = 672;

/** The one message shown app-wide, or null. */
export const snackBarAtom = atom<SnackBarMessage | null>(null);

let nextSnackBarId = 1;

/** Shows a message at once, replacing whatever is shown. */
export const showSnackBarAtom = atom(null, (_get, set, request: SnackBarRequest) => {
  set(snackBarAtom, { ...request, id: nextSnackBarId++ });
});

/** Hides the message with this id; a message that replaced it stays. */
export const dismissSnackBarAtom = atom(null, (get, set, id: number) => {
  if (get(snackBarAtom)?.id === id) set(snackBarAtom, null);
});

/** Hides whatever is shown: an "Undo" must not outlive the session it belongs to. */
export const clearSnackBarAtom = atom(null, (_get, set) => {
  set(snackBarAtom, null);
});

/** Room the host leaves below the message (the shell's navigation bar). */
export const snackBarBottomInsetAtom = atom(0);
/** The width of the navigation rail on the left, which the snack bar stays clear of. */
export const snackBarLeftInsetAtom = atom(0);

/** What a snack bar operation needs from where it is called: the theme there and the messenger. */
export interface SnackBarContext {
  readonly theme: AppThemeValue;
  readonly show: (request: SnackBarRequest) => void;
}

export function useSnackBarContext(): SnackBarContext {
  const theme = useAppTheme();
  const show = useSetAtom(showSnackBarAtom);
  return useMemo(() => ({ theme, show }), [theme, show]);
}

interface ShowOptions {
  actionLabel?: string;
  duration?: number;
  onActionPressed?: () => void;
  backgroundColor?: string;
  textColor?: string;
}

function show(context: SnackBarContext, message: string, options: ShowOptions = {}): void {
  context.show({
    message,
    durationMs: options.duration ?? DEFAULT_SNACK_BAR_DURATION_MS,
    actionLabel: options.actionLabel,
    onActionPressed: options.onActionPressed,
    backgroundColor: options.backgroundColor,
    textColor: options.textColor,
  });
}

export const AppSnackBar = {
  error(context: SnackBarContext, message: string, options: { duration?: number } = {}): void {
    show(context, message, {
      duration: options.duration,
      // The error colour's readable shade: white on the palette's red is under 4.5:1.
      backgroundColor: context.theme.app.errorFill,
      textColor: context.theme.colors.onError,
    });
  },
  success(context: SnackBarContext, message: string, options: { duration?: number } = {}): void {
    show(context, message, {
      duration: options.duration,
      backgroundColor: context.theme.colors.primary,
      textColor: context.theme.colors.onPrimary,
    });
  },
  info(
    context: SnackBarContext,
    message: string,
    options: { actionLabel?: string; onActionPressed?: () => void } = {},
  ): void {
    show(context, message, options);
  },
} as const;

export interface BoundSnackBar {
  error(message: string, options?: { duration?: number }): void;
  success(message: string, options?: { duration?: number }): void;
  info(message: string, options?: { actionLabel?: string; onActionPressed?: () => void }): void;
}

/** The snack bar operations bound to the calling screen's theme. */
export function useAppSnackBar(): BoundSnackBar {
  const context = useSnackBarContext();
  return useMemo(
    () => ({
      error: (message, options) => AppSnackBar.error(context, message, options),
      success: (message, options) => AppSnackBar.success(context, message, options),
      info: (message, options) => AppSnackBar.info(context, message, options),
    }),
    [context],
  );
}

/**
 * Draws the current message over the whole app. A message without an action
 * leaves after its duration; one with an action stays until the action is
 * tapped or the message is closed.
 */
export function AppSnackBarHost() {
  const current = useAtomValue(snackBarAtom);
  const bottomInset = useAtomValue(snackBarBottomInsetAtom);
  const navigationWidth = useAtomValue(snackBarLeftInsetAtom);
  const wide = useWindowSizeClass() !== 'compact';
  const dismiss = useSetAtom(dismissSnackBarAtom);
  const hasAction = current?.actionLabel !== undefined;

  useEffect(() => {
    if (current === null || hasAction) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, hasAction, dismiss]);

  if (current === null) return null;
  const action =
    current.actionLabel === undefined
      ? undefined
      : {
          label: current.actionLabel,
          onPress: () => {
            dismiss(current.id);
            current.onActionPressed?.();
          },
        };
  return (
    <View
      pointerEvents="box-none"
      style={[styles.host, { bottom: bottomInset, left: navigationWidth }]}
    >
      <Snackbar
        key={current.id}
        testID="app-snackbar"
        visible
        // The host keeps the time itself (see the effect above).
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => dismiss(current.id)}
        action={action}
        onIconPress={hasAction ? () => dismiss(current.id) : undefined}
        // On wide windows a snack bar keeps Material's width, centred, rather than spanning the page.
        wrapperStyle={wide ? styles.wideWrapper : undefined}
        style={current.backgroundColor ? { backgroundColor: current.backgroundColor } : undefined}
        theme={current.textColor ? { colors: { inverseOnSurface: current.textColor } } : undefined}
      >
        {current.message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', right: 0 },
  wideWrapper: { alignSelf: 'center', width: '100%', maxWidth: SNACK_BAR_MAX_WIDTH },
});
