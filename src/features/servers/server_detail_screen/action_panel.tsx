/*
 * Offers the power commands for one server and follows each from confirmation to its reported end.
 * A press asks for confirmation, then marks the action as pending in a shared store cell, arms a
 * timer and sends the command to the detail atom. A null result leaves the mark standing until
 * something else clears it, while an error clears it at once. A store subscription sees the mark
 * go from set to null, whoever cleared it, and turns the server state at that moment into a snack
 * bar message. Timer and mounted flag live in refs, so changing them does not redraw the panel.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppRouter } from '@/core/routing/app_router';
import { useAppTheme } from '@/core/theme/app_theme';
import { EventLogsInitialFilter } from '@/features/audit/event_logs_screen';
import {
  serverActionNoticeProvider,
  serverDetailNotifierProvider,
  serverPendingActionProvider,
} from '@/features/servers/server_detail_notifier';
import { actionOutcome, panelButtons, watchdogMessage } from '@/features/servers/server_format';
import { ServerPendingAction } from '@/features/servers/server_model';
import { useNaturalWidthAlignment } from '@/shared/layout/use_window_size';
import { AppButton, appButtonForeground } from '@/shared/widgets/app_button';
import { type ConfirmRequest, useAppDialog } from '@/shared/widgets/app_dialog';
import { useAppSnackBar } from '@/shared/widgets/app_snackbar';
import {
  DecorativeIcon,
  hiddenFromScreenReaders,
  type IconName,
} from '@/shared/widgets/decorative_icon';
import { InfoLine } from '@/shared/widgets/info_line';
import { SectionTitle } from '@/shared/widgets/section_title';
import { errorTextColor } from '@/shared/widgets/state_colors';

/** An action still pending this long after this panel started it is ended here. */
export const ACTION_WATCHDOG_MS = 120_000;

type PowerCommand = 'start' | 'stop' | 'restart';

/**
 * `action` is what goes into the pending cell and is compared with it later; `command` is what the
 * detail atom receives as its `type`, and it also forms the button's key and test id.
 */
interface PowerButtonSpec {
  readonly action: ServerPendingAction;
  readonly command: PowerCommand;
  readonly label: string;
  readonly busyLabel: string;
  readonly icon: IconName;
  readonly confirm: ConfirmRequest;
}

const START: PowerButtonSpec = {
  action: 'start',
  command: 'start',
  label: 'Start server',
  busyLabel: 'Starting...',
  icon: 'play',
  confirm: {
    title: 'Start server?',
    message: 'The server will boot and begin consuming credits.',
    confirmLabel: 'Start',
  },
};
const RESTART: PowerButtonSpec = {
  action: 'restart',
  command: 'restart',
  label: 'Restart server',
  busyLabel: 'Restarting...',
  icon: 'refresh',
  confirm: {
    title: 'Restart server?',
    message: 'A soft restart will be attempted with a 60s timeout.',
    confirmLabel: 'Restart',
  },
};
const STOP: PowerButtonSpec = {
  action: 'stop',
  command: 'stop',
  label: 'Stop server',
  busyLabel: 'Stopping...',
  icon: 'stop',
  confirm: {
    title: 'Stop server?',
    message:
      'A soft stop will be attempted. The server will stop billing for compute but storage costs continue.',
    confirmLabel: 'Stop',
    destructive: true,
  },
};

/**
 * Start, stop and restart with a confirmation each, live progress while the
 * controller verifies, and the outcome in a snack bar. The pending mark is the
 * controller's cell, so an action started elsewhere shows here too.
 */
export function ActionPanel({ uuid, state }: { uuid: string; state: string }) {
  const theme = useAppTheme();
  const natural = useNaturalWidthAlignment();
  // The store is used directly besides the `useAtomValue` hooks because callbacks that outlive a
  // render, such as the timer or the code after an await, need the current mark and not the one
  // captured when they were created.
  const store = useStore();
  const dialog = useAppDialog();
  const snackBar = useAppSnackBar();
  const appRouter = useAppRouter();
  // This atom is a dependency of the subscription and of `run`, so when the uuid leads to another
  // cell the listener moves over to it.
  const pendingAtom = serverPendingActionProvider(uuid);
  const pending = useAtomValue(pendingAtom);
  const notice = useAtomValue(serverActionNoticeProvider(uuid));
  const detailAtom = serverDetailNotifierProvider(uuid);

  // Handle of the running timer, or null when none is armed. It belongs to this panel instance
  // alone, so an action started elsewhere has no timer here.
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  // Latest rendered state, kept in a ref so the subscription can fall back on it without
  // subscribing again at every state change.
  const builtState = useRef(state);
  useEffect(() => {
    builtState.current = state;
  }, [state]);

  // May be called at any time, also with no timer armed; resetting the ref keeps a spent handle
  // from being cleared twice.
  const cancelWatchdog = useCallback(() => {
    if (watchdog.current !== null) clearTimeout(watchdog.current);
    watchdog.current = null;
  }, []);

  // Stops the timer before writing null, as that write runs the subscription below, which reports
  // the outcome.
  const clearPending = useCallback(() => {
    cancelWatchdog();
    store.set(pendingAtom, null);
  }, [cancelWatchdog, store, pendingAtom]);

  // The flag is set inside the effect and not just by the ref's initial value, so it becomes true
  // again if React runs the cleanup and then the effect once more on the same instance.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelWatchdog();
    };
  }, [cancelWatchdog]);

  // Whoever ends the action (a settling poll, a refresh, the watchdog, a
  // failed command), the panel says how it ended. The state is read at that
  // moment: a settling poll writes the detail just before it clears the mark.
  useEffect(() => {
    // Seeded from the store so that a panel mounted in the middle of an action still recognises
    // its end. For a start, the cell goes null, 'start', null: the first change has `ended` null
    // and returns, the second has `ended` 'start' and reports.
    let previous = store.get(pendingAtom);
    return store.sub(pendingAtom, () => {
      const next = store.get(pendingAtom);
      const ended = previous;
      // Updated before the early return, otherwise the start of an action would not be remembered
      // when its end arrives.
      previous = next;
      // Only a change from an action to null counts as an end; one action replacing another is not
      // reported.
      if (ended === null || next !== null) return;
      cancelWatchdog();
      // The detail atom comes first because it can already hold a newer state than the last
      // render; the rendered state serves when the atom has no value.
      const shown = store.get(detailAtom).value?.state ?? builtState.current;
      const outcome = actionOutcome(ended, shown);
      if (outcome?.kind === 'success') snackBar.success(outcome.message);
      else if (outcome?.kind === 'error') snackBar.error(outcome.message);
    });
  }, [store, pendingAtom, detailAtom, cancelWatchdog, snackBar]);

  // Resolves after the command has answered, not when the server has reached its new state.
  // Marking comes before sending, so the buttons are already disabled while the request is under
  // way.
  const run = useCallback(
    async (spec: PowerButtonSpec) => {
      // Checked again here because the confirmation dialog may have been open for a while, and
      // another action may have started in the meantime.
      if (store.get(pendingAtom) !== null) return;
      store.set(pendingAtom, spec.action);
      cancelWatchdog();
      watchdog.current = setTimeout(() => {
        watchdog.current = null;
        // The timer acts only on the action it was armed for: if the mark is gone or names another
        // action, nothing is cleared and no message appears.
        if (!mounted.current || store.get(pendingAtom) !== spec.action) return;
        // Clearing first lets the subscription report a final state if the server has reached one;
        // the timeout message follows it.
        clearPending();
        snackBar.error(watchdogMessage(spec.action));
      }, ACTION_WATCHDOG_MS);
      // Null means the command returned without an error. The mark then stays, and the timer keeps
      // running until the mark is cleared.
      const error = await store.set(detailAtom, { type: spec.command });
      if (error === null) return;
      // A failed action never stays pending, even when the panel has gone:
      // the controller returns an earlier load failure without touching the mark.
      if (store.get(pendingAtom) === spec.action) store.set(pendingAtom, null);
      // Past this point only the panel's own timer and message are left; on unmount the cleanup
      // has already cancelled the timer.
      if (!mounted.current) return;
      cancelWatchdog();
      snackBar.error(error.message);
    },
    [store, pendingAtom, detailAtom, cancelWatchdog, clearPending, snackBar],
  );

  // Nothing is marked or sent until the dialog returns a truthy answer, so cancelling leaves the
  // store untouched.
  const press = useCallback(
    async (spec: PowerButtonSpec) => {
      if (await dialog.confirm(spec.confirm)) await run(spec);
    },
    [dialog, run],
  );

  // This return has to stay below all hooks, since React needs the same hooks in the same order at
  // each render. The subscription therefore also works in this state, so a stop that ends in
  // 'error' is still reported.
  if (state === 'error') {
    return (
      <View style={styles.panel} testID="server-action-panel">
        <InfoLine
          icon="alert-circle-outline"
          tone="error"
          text="Server is in error state — contact Orvanta support"
        />
      </View>
    );
  }

  // State and pending mark together decide which buttons appear, and one `enabled` flag covers
  // them all. For example, 'started' with nothing pending shows restart and stop enabled, while
  // 'maintenance' with 'start' pending shows all three disabled.
  const buttons = panelButtons(state, pending);
  const powerButton = (spec: PowerButtonSpec, variant: 'filled' | 'outlined') => {
    const busy = pending === spec.action;
    const filled = variant === 'filled';
    // True for the outlined stop button while nothing is pending. Once an action runs, the red
    // gives way to the busy or disabled colours.
    const destructive = !filled && pending === null;
    // The running action keeps its colours (see its style below); the others
    // grey out while it runs, their captions still readable.
    const content =
      !busy && !buttons.enabled
        ? appButtonForeground(theme, { variant, disabled: true })
        : filled
          ? theme.app.filledButton.foreground
          : destructive
            ? errorTextColor(theme)
            : theme.colors.onSurface;
    return (
      <AppButton
        key={spec.command}
        testID={`server-action-${spec.command}`}
        variant={variant}
        disabled={!buttons.enabled}
        onPress={() => void press(spec)}
        tint={destructive ? theme.colors.error : undefined}
        // The running action keeps its colour, so its progress stays readable.
        style={
          busy && filled ? { backgroundColor: theme.colors.primary, opacity: 0.85 } : undefined
        }
        icon={
          busy ? (
            <ActivityIndicator size={16} color={content} {...hiddenFromScreenReaders} />
          ) : (
            <DecorativeIcon
              name={spec.icon}
              size={18}
              color={destructive && buttons.enabled ? theme.colors.error : content}
            />
          )
        }
      >
        <Text variant="labelLarge" style={{ color: content }}>
          {busy ? spec.busyLabel : spec.label}
        </Text>
      </AppButton>
    );
  };
  // The event log button takes no `disabled` value, so it can be pressed during maintenance and
  // while an action runs.
  return (
    <View style={styles.panel} testID="server-action-panel">
      <SectionTitle>Actions</SectionTitle>
      {state === 'maintenance' ? (
        <InfoLine
          icon="timer-sand"
          text="Server is in maintenance. Actions will be enabled when transition completes."
        />
      ) : null}
      {notice !== null ? (
        <InfoLine icon="information-outline" text={notice} testID="server-action-notice" />
      ) : null}
      <View style={[styles.buttons, { alignItems: natural }]}>
        {buttons.start ? powerButton(START, 'filled') : null}
        {buttons.restart ? powerButton(RESTART, 'filled') : null}
        {buttons.stop ? powerButton(STOP, 'outlined') : null}
        <AppButton
          testID="server-view-event-logs"
          variant="outlined"
          onPress={() =>
            appRouter.push('event-logs', { extra: new EventLogsInitialFilter('server', uuid) })
          }
          icon={
            <DecorativeIcon
              name="receipt-text-outline"
              size={18}
              color={theme.app.outlinedButton.foreground}
            />
          }
        >
          View event logs
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingBottom: 24 },
  buttons: { gap: 10, marginTop: 8 },
});
