// Power fixes started from findings: the start confirmation, the start with its
// verification, the stop of a restart loop and its one-hour snooze.
import { ApiError, type AppError, UnauthorizedError } from '@/core/api/app_error';
import type { JotaiStore } from '@/core/api/store_bound';
import { isolateText } from '@/core/text/bidi';
import {
  clearRestartLoopActionState,
  clearStoppedLongActionState,
  clearVeloxioStartActionState,
  restartLoopActionStateProvider,
  setRestartLoopActionState,
  setStoppedLongActionState,
  setVeloxioStartActionState,
  veloxioStartActionStateProvider,
} from '@/features/fixes/action_states';
import type { BasicFlowUi, FlowUi } from '@/features/fixes/flow_ui';
import {
  serverDetailNotifierProvider,
  untilServerActionEnded,
} from '@/features/servers/server_detail_notifier';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { serverRepositoryProvider } from '@/features/servers/server_repository';
import { storageDetailListProvider } from '@/features/storage/storage_list_notifier';
import { delay } from '@/shared/async_holder';
import { AppSnackBar } from '@/shared/widgets/app_snackbar';

import { restartLoopSnoozeUntilProvider } from '../dashboard_providers';

export const START_VERIFY_BUDGET_MS = 120_000;
export const START_VERIFY_INTERVAL_MS = 2_000;
const HOUR_MS = 3_600_000;

/** A clock that never jumps with the wall clock. */
export interface MonotonicClock {
  nowMs(): number;
}

export const monotonicClock: MonotonicClock = { nowMs: () => performance.now() };

export function confirmStartServer(
  ui: Pick<FlowUi, 'dialog'>,
  serverTitle?: string,
): Promise<boolean> {
  const cost = 'The server will boot and begin consuming compute credits.';
  return ui.dialog.confirm({
    title: 'Start server?',
    message: serverTitle === undefined ? cost : `Start ${isolateText(serverTitle)}? ${cost}`,
    confirmLabel: 'Start',
    cancelLabel: 'Cancel',
  });
}

const startServer = (store: JotaiStore, uuid: string): Promise<AppError | null> =>
  store.set(serverDetailNotifierProvider(uuid), { type: 'start' });

/**
 * Confirms and sends a start; true when the API accepted it. It does not verify:
 * the server's controller polls on its own.
 */
export async function startServerFromAlert(
  ui: BasicFlowUi,
  uuid: string,
  serverTitle?: string,
): Promise<boolean> {
  if (!(await confirmStartServer(ui, serverTitle)) || !ui.isShown()) return false;
  const failure = await startServer(ui.store, uuid);
  if (!ui.isShown()) return failure === null;
  if (failure === null) {
    AppSnackBar.success(ui.snack, 'Server starting…');
    return true;
  }
  AppSnackBar.error(ui.snack, failure.message);
  return false;
}

export function isServerStartedInList(store: JotaiStore, uuid: string): boolean {
  const servers = store.get(serverListNotifierProvider).value ?? [];
  const server = servers.find((s) => s.uuid === uuid);
  return server?.state === 'started';
}

export async function isServerStartedByDetail(store: JotaiStore, uuid: string): Promise<boolean> {
  try {
    const detail = await store.get(serverRepositoryProvider).fetchDetail(uuid);
    return detail.state === 'started';
  } catch {
    return false;
  }
}

/**
 * Refreshes the server list every 2 s for up to 2 minutes until the server runs,
 * then asks the detail once more. `isShown` ends it early (answering false)
 * when the card that waits has gone, so nothing keeps polling for nobody.
 */
export async function waitUntilServerStarted(
  store: JotaiStore,
  uuid: string,
  isShown: () => boolean = () => true,
  clock: MonotonicClock = monotonicClock,
): Promise<boolean> {
  const startedAt = clock.nowMs();
  while (clock.nowMs() - startedAt < START_VERIFY_BUDGET_MS) {
    if (!isShown()) return false;
    await store.set(serverListNotifierProvider, { type: 'refresh' });
    if (isServerStartedInList(store, uuid)) return true;
    await delay(START_VERIFY_INTERVAL_MS);
  }
  if (!isShown()) return false;
  return isServerStartedByDetail(store, uuid);
}

export interface ServerItem {
  readonly uuid: string;
  readonly title: string;
}

/**
 * Whether the API answered the start and refused it. Only a start that got no
 * answer may still have been received; the server controller already answers
 * a lost connection with null (and verifies on its own), so what is left
 * without an answer is a failure of no known kind.
 */
function startWasRefused(failure: AppError): boolean {
  return failure instanceof ApiError || failure instanceof UnauthorizedError;
}

/**
 * The Start button of a long-stopped server. Resolves true when the server was
 * seen running (the card should go). A refusal is shown and ends the flow; a
 * start that got no answer goes to verification, since it may have arrived.
 */
export async function startLongStoppedServer(
  ui: BasicFlowUi,
  server: ServerItem,
  clock: MonotonicClock = monotonicClock,
): Promise<boolean> {
  if (!(await confirmStartServer(ui, server.title)) || !ui.isShown()) return false;
  setStoppedLongActionState(ui.store, server.uuid);
  try {
    const failure = await startServer(ui.store, server.uuid);
    if (!ui.isShown()) return false;
    if (failure !== null && startWasRefused(failure)) {
      AppSnackBar.error(ui.snack, failure.message);
      return false;
    }
    const started = await waitUntilServerStarted(ui.store, server.uuid, ui.isShown, clock);
    if (!ui.isShown()) return false;
    reportStart(ui, server.title, started);
    return started;
  } finally {
    clearStoppedLongActionState(ui.store, server.uuid);
  }
}

export function confirmStopServer(
  ui: Pick<FlowUi, 'dialog'>,
  serverTitle: string,
): Promise<boolean> {
  return ui.dialog.confirm({
    title: 'Stop server?',
    message: `Stop ${serverTitle}? A soft stop will be attempted. The server will stop billing for compute but storage costs continue.`,
    confirmLabel: 'Stop',
    cancelLabel: 'Cancel',
    destructive: true,
  });
}

/**
 * The Stop button of a restart-loop server, confirmed first; the card stays.
 * Its mark stays until the server has settled and the server list has been
 * read again, so the card goes from "Stopping..." straight to the server's new
 * state and never offers a second stop in between. The wait and the reload
 * go on when the page has closed meanwhile: only the messages need it.
 */
export async function stopRestartLoopServer(ui: BasicFlowUi, server: ServerItem): Promise<void> {
  const { store } = ui;
  if (store.get(restartLoopActionStateProvider).has(server.uuid)) return;
  if (!(await confirmStopServer(ui, server.title)) || !ui.isShown()) return;
  setRestartLoopActionState(store, server.uuid);
  try {
    const failure = await store.set(serverDetailNotifierProvider(server.uuid), { type: 'stop' });
    if (failure !== null) {
      if (ui.isShown()) AppSnackBar.error(ui.snack, failure.message);
      return;
    }
    if (ui.isShown())
      AppSnackBar.success(ui.snack, `Stop requested for ${isolateText(server.title)}.`);
    await untilServerActionEnded(store, server.uuid);
    await store.set(serverListNotifierProvider, { type: 'refresh' });
  } finally {
    clearRestartLoopActionState(store, server.uuid);
  }
}

/** Hides the server from restart-loop findings for an hour; Undo puts back what was there. */
export function snoozeServer(ui: BasicFlowUi, server: ServerItem, now: Date = new Date()): void {
  const { store } = ui;
  const previous = store.get(restartLoopSnoozeUntilProvider).get(server.uuid);
  const next = new Map(store.get(restartLoopSnoozeUntilProvider));
  next.set(server.uuid, new Date(now.getTime() + HOUR_MS));
  store.set(restartLoopSnoozeUntilProvider, next);
  if (!ui.isShown()) return;
  AppSnackBar.info(ui.snack, `Snoozed ${isolateText(server.title)} for 1 hour.`, {
    actionLabel: 'Undo',
    onActionPressed: () => {
      // Undo works on the map as it is then: other snoozes made meanwhile stay.
      const restored = new Map(store.get(restartLoopSnoozeUntilProvider));
      if (previous === undefined) restored.delete(server.uuid);
      else restored.set(server.uuid, previous);
      store.set(restartLoopSnoozeUntilProvider, restored);
    },
  });
}

export interface StoppedServerCandidate extends ServerItem {
  readonly hostname: string;
  readonly zone: string;
}

export function pickStoppedServerForVeloxio<S extends StoppedServerCandidate>(
  ui: Pick<FlowUi, 'overlays'>,
  servers: readonly S[],
  storageTitle: string,
): Promise<S | null> {
  return ui.overlays.pick({
    title: 'Start attached server',
    lines: [`Storage: ${storageTitle}`],
    items: servers,
    row: (s) => ({
      key: s.uuid,
      title: s.title,
      subtitle: `${isolateText(s.hostname)} · ${isolateText(s.zone)}`,
    }),
    confirmLabel: 'Start selected',
  });
}

/**
 * Starts a stopped server attached to an idle Veloxio volume and verifies, as
 * the long-stopped start does, that it runs. The mark is set before the
 * confirmation, so the card reads busy while the dialog is open, and stays
 * until the verification ends. `onStarted` runs once the server was seen
 * running and the manager is still shown. Whenever the start was accepted,
 * both lists are reloaded so the finding can leave, also when the page has
 * closed meanwhile.
 */
export async function startServerForVeloxio(
  ui: FlowUi,
  storage: { readonly uuid: string; readonly title: string },
  candidates: readonly StoppedServerCandidate[],
  managerShown: () => boolean,
  onStarted: () => void,
  clock: MonotonicClock = monotonicClock,
): Promise<void> {
  // A second tap before the card has redrawn as busy.
  if (ui.store.get(veloxioStartActionStateProvider).has(storage.uuid)) return;
  const chosen =
    candidates.length === 1
      ? candidates[0]
      : await pickStoppedServerForVeloxio(ui, candidates, storage.title);
  if (chosen === null || chosen === undefined || !ui.isShown()) return;
  setVeloxioStartActionState(ui.store, storage.uuid);
  let accepted = false;
  let running = false;
  try {
    accepted = await startServerFromAlert(ui, chosen.uuid, chosen.title);
    if (accepted) {
      running = await waitUntilServerStarted(ui.store, chosen.uuid, ui.isShown, clock);
      if (ui.isShown()) reportStart(ui, chosen.title, running);
    }
  } finally {
    clearVeloxioStartActionState(ui.store, storage.uuid);
  }
  if (!accepted) return;
  if (running && managerShown()) onStarted();
  void ui.store.set(serverListNotifierProvider, { type: 'refresh' });
  void ui.store.set(storageDetailListProvider, { type: 'refresh' });
}

function reportStart(ui: BasicFlowUi, title: string, running: boolean): void {
  if (running) AppSnackBar.success(ui.snack, `${isolateText(title)} is now running.`);
  else
    AppSnackBar.info(
      ui.snack,
      `Could not verify ${isolateText(title)} start within 2 minutes. It may still be starting in Zur.`,
    );
}
