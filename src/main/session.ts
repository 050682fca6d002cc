import { httpClientProvider } from '@/core/api/api_client';
import { sessionExpiredCountProvider, sessionExpiredSignalAtom } from '@/core/api/session_expired';
import type { JotaiStore } from '@/core/api/store_bound';
import {
  type SessionData,
  sessionDataAtom,
  type SessionDetails,
  type SessionHolder,
} from '@/core/session/session_holders';
import { AsyncValue } from '@/core/state/async_value';
import {
  ACCOUNT_DATA_FIRST_CONTENT,
  ACCOUNT_DATA_HOLDERS,
  ACCOUNT_DATA_SIGN_IN_LOADS,
} from '@/features/account_data/account_data_holders';
import {
  authNotifierProvider,
  checkExistingSessionAtom,
  sessionExpiredAtom,
} from '@/features/auth/auth_notifier';
import { clearSnoozesAtom } from '@/features/dashboard/dashboard_providers';
import { clearActionMarksAtom } from '@/features/fixes/action_states';
import { dropServerDetailsAtom } from '@/features/servers/server_detail_notifier';
import { dropStorageDetailsAtom } from '@/features/storage/storage_detail_notifier';
import { firstContentGateAtom } from '@/shared/first_content_gate';
import { clearListFiltersAtom } from '@/shared/list_filter_cells';
import { dismissAppDialogAtom } from '@/shared/widgets/app_dialog';
import { clearSnackBarAtom } from '@/shared/widgets/app_snackbar';

let sessionDetails: readonly SessionDetails[] | undefined;

/**
 * The account's account data: its holders, the per-resource controllers, and
 * what the user did in the session (snoozes, marks of running fixes, the
 * lists' searches, the message and the question on screen), none of which may
 * reach the next one. Read through getters: on the web the bundler requires an
 * import where it is first used, so the data layer is evaluated when someone
 * signs in or out, not before the login screen paints.
 */
export const SESSION_DATA: SessionData = {
  get holders() {
    return ACCOUNT_DATA_HOLDERS;
  },
  get signInLoads() {
    return ACCOUNT_DATA_SIGN_IN_LOADS;
  },
  get firstContent() {
    return ACCOUNT_DATA_FIRST_CONTENT;
  },
  get details() {
    sessionDetails ??= [
      dropServerDetailsAtom,
      dropStorageDetailsAtom,
      clearSnoozesAtom,
      clearActionMarksAtom,
      clearListFiltersAtom,
      clearSnackBarAtom,
      dismissAppDialogAtom,
    ];
    return sessionDetails;
  },
};

const started = new WeakMap<JotaiStore, () => void>();

/**
 * Starts the session of a store: names its account data, lets the shared
 * client report a rejected token, signs out on one, and runs the start-up
 * session check. The app root calls it for the app's store and the test store
 * for each of its own; a second call for the same store does nothing.
 * Returns a function that stops listening for rejected tokens.
 */
export function startSession(store: JotaiStore): () => void {
  const running = started.get(store);
  if (running) return running;
  store.set(sessionDataAtom, SESSION_DATA);
  store.set(sessionExpiredSignalAtom, {
    signal: () => store.set(sessionExpiredCountProvider, (n) => n + 1),
  });
  const unsubscribe = store.sub(sessionExpiredCountProvider, () => store.set(sessionExpiredAtom));
  // After the caller's own set-up (a test replacing the secure store, say),
  // so the check reads the store as it will be used.
  // (A promise job rather than queueMicrotask, which fake timers hold back.)
  void Promise.resolve().then(() => store.set(checkExistingSessionAtom));
  started.set(store, unsubscribe);
  return unsubscribe;
}

/**
 * Resolves once every one of `holders` has answered and no screen holds the
 * first-content gate, or at once when the session ends meanwhile (the holders
 * then send nothing, and the later groups load at the next sign-in). Returns a
 * function that stops waiting.
 */
function whenFirstContentShown(
  store: JotaiStore,
  holders: readonly SessionHolder[],
  then: () => void,
): () => void {
  const watching: (() => void)[] = [];
  let done = false;
  const finish = () => {
    done = true;
    for (const stop of watching.splice(0)) stop();
  };
  const check = () => {
    if (done) return;
    const signedIn = store.get(authNotifierProvider).kind === 'authenticated';
    if (signedIn && !holders.every((holder) => AsyncValue.hasAnswered(store.get(holder)))) return;
    finish();
    if (!signedIn) {
      then();
      return;
    }
    void store.get(firstContentGateAtom).whenClear().then(then);
  };
  for (const holder of holders) watching.push(store.sub(holder, check));
  watching.push(store.sub(authNotifierProvider, check));
  check();
  return finish;
}

/**
 * Once the page is idle after start-up (the login screen is up, the user is
 * typing), evaluates the account data's modules and builds the API client, so
 * that a sign-in does not pay for them between the token's answer and the
 * first list request. Nothing is read from the holders and nothing is sent.
 */
function prepareAccountDataWhenIdle(store: JotaiStore): void {
  if (typeof requestIdleCallback !== 'function') return;
  requestIdleCallback(
    () => {
      const data = store.get(sessionDataAtom);
      void data.signInLoads;
      void data.details;
      store.get(httpClientProvider);
    },
    { timeout: 3000 },
  );
}

/**
 * Starts loading the account's data the moment someone is signed in (a
 * sign-in that succeeded, or the start-up check that found a session), rather
 * than when the first screen that shows it has been drawn: the requests leave
 * while the shell is still being built. The holders load group by group: the
 * second once the first screen's content lists have answered and that content
 * is on screen (see `SessionData.firstContent`), each later one in the task
 * after the one before, whose requests have left by then (they are sent from
 * promise jobs). The holders stay watched from then on; they are kept for the
 * life of the app anyway, and send nothing while the session is closed.
 * Returns a function that stops watching.
 */
export function loadAccountDataOnSignIn(store: JotaiStore): () => void {
  prepareAccountDataWhenIdle(store);
  const watching: (() => void)[] = [];
  let started = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWaiting: (() => void) | undefined;
  const watchFrom = (groups: readonly (readonly SessionHolder[])[], index: number) => {
    timer = undefined;
    stopWaiting = undefined;
    if (stopped || index >= groups.length) return;
    for (const holder of groups[index]) watching.push(store.sub(holder, () => undefined));
    if (index + 1 >= groups.length) return;
    const firstContent = store.get(sessionDataAtom).firstContent ?? [];
    if (index === 0 && firstContent.length > 0) {
      stopWaiting = whenFirstContentShown(store, firstContent, () => watchFrom(groups, 1));
      return;
    }
    timer = setTimeout(() => watchFrom(groups, index + 1), 0);
  };
  const start = () => {
    if (started || store.get(authNotifierProvider).kind !== 'authenticated') return;
    started = true;
    watchFrom(store.get(sessionDataAtom).signInLoads, 0);
  };
  const unsubscribe = store.sub(authNotifierProvider, start);
  start();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    stopWaiting?.();
    unsubscribe();
    for (const stop of watching.splice(0)) stop();
  };
}
