import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { type AppError, mapHttpError, NetworkError } from '@/core/api/app_error';
import type { JotaiStore } from '@/core/api/store_bound';
import { whileSessionOpen } from '@/core/session/session_holders';
import { AsyncValue, type HolderAction } from '@/core/state/async_value';
import { auditLogNotifierProvider } from '@/features/audit/audit_notifier';
import { serverListNotifierProvider } from '@/features/servers/server_list_notifier';
import { type ServerDetail, ServerPendingAction } from '@/features/servers/server_model';
import {
  type ServerRepository,
  serverRepositoryProvider,
} from '@/features/servers/server_repository';
import { createAsyncHolder } from '@/shared/async_holder';

export const SERVER_POLL_INTERVAL_MS = 3_000;
export const SERVER_POLL_BUDGET = 40;

export const START_MAY_STILL_BE_PROCESSING_NOTICE =
  'Start request may still be processing. Verifying server state...';
export const POLL_TIMEOUT_NOTICE =
  'Could not verify the action completion yet. Server may still be transitioning.';

/** The power action under way on a server, per server UUID. */
export const serverPendingActionProvider = atomFamily((_uuid: string) =>
  atom<ServerPendingAction | null>(null),
);
/** A notice for the action panel, per server UUID. */
export const serverActionNoticeProvider = atomFamily((_uuid: string) => atom<string | null>(null));
/** When the last transition began (local time); never cleared. */
export const maintenanceSinceProvider = atomFamily((_uuid: string) => atom<Date | null>(null));

export type ServerDetailAction =
  | HolderAction
  | { readonly type: 'start' }
  | { readonly type: 'stop' }
  | { readonly type: 'restart' };

/**
 * Read: the server's detail. Write: `refresh`/`invalidate` (resolve to null),
 * or a power action, which resolves to null once the command was accepted (or
 * a start may have been) and polling verifies it, or to the `AppError`.
 */
export type ServerDetailNotifier = WritableAtom<
  AsyncValue<ServerDetail>,
  [ServerDetailAction],
  Promise<AppError | null>
>;

/** The mutable part of one controller in one store. */
interface PollRun {
  disposed: boolean;
  pollCount: number;
  stableCount: number;
  lastPolledState: string | null;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
}

const newRun = (): PollRun => ({
  disposed: false,
  pollCount: 0,
  stableCount: 0,
  lastPolledState: null,
  timers: new Set(),
});

/** Per store and server: the controller's counters and pending timers. */
const serverDetailRuntime = atomFamily((_uuid: string) => atom(() => ({ run: newRun() })));

interface Target {
  readonly onTarget: (state: string) => boolean;
  readonly required: number;
}

function targetFor(action: ServerPendingAction | null): Target {
  switch (action) {
    case 'start':
      return { onTarget: (s) => s === 'started', required: 1 };
    case 'stop':
      return { onTarget: (s) => s === 'stopped', required: 1 };
    case 'restart':
      // A restart passes through "started" before it stops; only a second
      // consecutive "started" read shows it came back.
      return { onTarget: (s) => s === 'started', required: 2 };
    default:
      return {
        onTarget: (s) => s === 'started' || s === 'stopped',
        required: 2,
      };
  }
}

function isSettledState(state: string): boolean {
  return state === 'started' || state === 'stopped' || state === 'error';
}

/**
 * Whether one refresh read ends the action under way. Only the action's own
 * end state (or "error") does: a "stopped" read while a start is pending is
 * the server before the start took hold, and one "started" read cannot tell
 * a restart that came back from one that has not begun (the poll waits for
 * two). Without an action any settled state clears the notice.
 */
function refreshSettles(pending: ServerPendingAction | null, state: string): boolean {
  if (state === 'error') return true;
  switch (pending) {
    case null:
      return isSettledState(state);
    case 'start':
      return state === 'started';
    case 'stop':
      return state === 'stopped';
    default:
      return false;
  }
}

function createServerDetailNotifier(uuid: string): ServerDetailNotifier {
  const holder = createAsyncHolder<ServerDetail>({
    load: (get) => get(serverRepositoryProvider).fetchDetail(uuid),
    enabled: whileSessionOpen,
    debugLabel: `serverDetailNotifierProvider(${uuid})`,
  });
  const pendingAtom = serverPendingActionProvider(uuid);
  const noticeAtom = serverActionNoticeProvider(uuid);
  const sinceAtom = maintenanceSinceProvider(uuid);
  const runtimeAtom = serverDetailRuntime(uuid);

  const clearActionUiState = (set: Setter) => {
    set(pendingAtom, null);
    set(noticeAtom, null);
  };

  const reloadServerList = (set: Setter) => {
    void set(serverListNotifierProvider, { type: 'refresh' });
  };

  // The audit log holds the action just ended (a start, a stop, both for a
  // restart): the activity feed and the findings read from it follow.
  const reloadAuditLog = (set: Setter) => {
    void set(auditLogNotifierProvider, { type: 'refresh' });
  };

  const markTransitioning = (get: Getter, set: Setter) => {
    const detail = holder.state(get).value;
    if (detail === undefined) return;
    holder.setState(get, set, AsyncValue.data(detail.copyWith({ state: 'maintenance' })));
    set(sinceAtom, new Date());
  };

  const schedule = (get: Getter, set: Setter, run: PollRun) => {
    if (run.disposed) return;
    const timer = setTimeout(() => {
      run.timers.delete(timer);
      void pollOnce(get, set, run);
    }, SERVER_POLL_INTERVAL_MS);
    run.timers.add(timer);
  };

  const startPolling = (get: Getter, set: Setter) => {
    const run = get(runtimeAtom).run;
    run.pollCount = 0;
    run.stableCount = 0;
    run.lastPolledState = null;
    schedule(get, set, run);
  };

  const pollOnce = async (get: Getter, set: Setter, run: PollRun): Promise<void> => {
    if (run.disposed) return;
    if (run.pollCount >= SERVER_POLL_BUDGET) {
      set(pendingAtom, null);
      set(noticeAtom, POLL_TIMEOUT_NOTICE);
      reloadAuditLog(set);
      return;
    }
    run.pollCount += 1;
    // A refresh sent before this poll must not overwrite what it reads.
    const isLatest = holder.overtake(get);
    let detail: ServerDetail;
    try {
      detail = await get(serverRepositoryProvider).fetchDetail(uuid);
    } catch {
      if (run.disposed) return;
      // A failed poll counts against the budget but does not end the run.
      reloadServerList(set);
      schedule(get, set, run);
      return;
    }
    if (run.disposed) return;

    const state = detail.state;
    const isError = state === 'error';
    const target = targetFor(get(pendingAtom));
    const onTarget = target.onTarget(state);
    if (onTarget && state === run.lastPolledState) {
      run.stableCount += 1;
    } else {
      run.lastPolledState = state;
      run.stableCount = onTarget ? 1 : 0;
    }
    if (isLatest()) holder.setState(get, set, AsyncValue.data(detail));
    const settled = onTarget && run.stableCount >= target.required;
    if (isError || settled) clearActionUiState(set);
    reloadServerList(set);
    if (!isError && !settled) schedule(get, set, run);
    else reloadAuditLog(set);
  };

  const perform = async (
    get: Getter,
    set: Setter,
    action: ServerPendingAction,
    command: (repo: ServerRepository) => Promise<void>,
  ): Promise<AppError | null> => {
    const current = holder.state(get);
    if (current.state === 'error' && current.value === undefined) {
      // Returned, not thrown: the action panel marks the action pending before
      // it calls, and clears the mark only on a returned error.
      return mapHttpError(current.error);
    }
    const previous = current.value;
    const run = get(runtimeAtom).run;
    // A refresh sent before the action read the server as it was: its answer
    // must not undo the pending mark, the notice or "maintenance".
    holder.overtake(get);
    set(pendingAtom, action);
    set(noticeAtom, null);
    markTransitioning(get, set);
    try {
      await command(get(serverRepositoryProvider));
    } catch (failure) {
      const error = mapHttpError(failure);
      if (run.disposed) return error;
      if (action === 'start' && error instanceof NetworkError) {
        // The request may have reached the API although no answer came back.
        set(noticeAtom, START_MAY_STILL_BE_PROCESSING_NOTICE);
        holder.overtake(get);
        reloadServerList(set);
        startPolling(get, set);
        return null;
      }
      clearActionUiState(set);
      if (previous !== undefined) holder.setState(get, set, AsyncValue.data(previous));
      return error;
    }
    if (run.disposed) return null;
    // Nor may one sent while the command was on its way.
    holder.overtake(get);
    reloadServerList(set);
    startPolling(get, set);
    return null;
  };

  return atom(
    (get) => get(holder.atom),
    async (get, set, action: ServerDetailAction): Promise<AppError | null> => {
      switch (action.type) {
        case 'refresh': {
          // An overtaken refresh read an older server than the one shown.
          if (!(await holder.refresh(get, set))) return null;
          const after = holder.state(get);
          if (after.state === 'data' && refreshSettles(get(pendingAtom), after.value.state)) {
            clearActionUiState(set);
          }
          return null;
        }
        case 'invalidate':
          holder.invalidate(get, set);
          return null;
        case 'start':
          return perform(get, set, 'start', (r) => r.startServer(uuid));
        case 'stop':
          return perform(get, set, 'stop', (r) => r.stopServer(uuid));
        case 'restart':
          return perform(get, set, 'restart', (r) => r.restartServer(uuid));
      }
    },
  );
}

/**
 * Resolves once no power action is pending on the server: it settled, failed,
 * timed out, or the session ended (which clears every mark).
 */
export function untilServerActionEnded(store: JotaiStore, uuid: string): Promise<void> {
  const pending = serverPendingActionProvider(uuid);
  return new Promise((resolve) => {
    if (store.get(pending) === null) {
      resolve();
      return;
    }
    const stop = store.sub(pending, () => {
      if (store.get(pending) !== null) return;
      stop();
      resolve();
    });
  });
}

/**
 * One controller per server UUID. Kept once created; `disposeServerDetailNotifierAtom`
 * ends one (its timers stop and the next read makes a fresh one).
 */
export const serverDetailNotifierProvider = atomFamily(createServerDetailNotifier);

/** Disposes the controller of a server in this store: no more polls or state writes. */
export const disposeServerDetailNotifierAtom = atom(null, (get, _set, uuid: string) => {
  const runtime = get(serverDetailRuntime(uuid));
  runtime.run.disposed = true;
  for (const timer of runtime.run.timers) clearTimeout(timer);
  runtime.run.timers.clear();
  runtime.run = newRun();
  serverDetailNotifierProvider.remove(uuid);
});

/**
 * At sign-out (and sign-in): every server controller of this store stops
 * polling and forgets its detail and its action marks, so the next account
 * never sees them. A screen still holding a controller sees it empty.
 */
export const dropServerDetailsAtom = atom(null, (_get, set) => {
  const controllers = new Set(serverDetailNotifierProvider.getParams());
  const uuids = new Set<string>([
    ...controllers,
    ...serverPendingActionProvider.getParams(),
    ...serverActionNoticeProvider.getParams(),
    ...maintenanceSinceProvider.getParams(),
  ]);
  for (const uuid of uuids) {
    if (controllers.has(uuid)) void set(serverDetailNotifierProvider(uuid), { type: 'invalidate' });
    set(disposeServerDetailNotifierAtom, uuid);
    set(serverPendingActionProvider(uuid), null);
    set(serverActionNoticeProvider(uuid), null);
    set(maintenanceSinceProvider(uuid), null);
  }
});
