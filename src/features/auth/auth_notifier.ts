import { atom, type Getter } from 'jotai';

import { mapHttpError } from '@/core/api/app_error';
import { credentialStorageProvider } from '@/core/api/credential_storage_provider';
import { sessionExpiredCountProvider } from '@/core/api/session_expired';
import { errorReporter } from '@/core/error_reporting/error_reporter';
import {
  closeSessionAtom,
  invalidateSessionDataAtom,
  sessionOpenAtom,
} from '@/core/session/session_holders';

import { authRepositoryProvider } from './auth_repository';
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  type AuthState,
  AuthUnauthenticated,
} from './auth_state';

export type AuthAction =
  | { readonly type: 'login'; readonly username: string; readonly password: string }
  /** `expired`: the API rejected the token, rather than the user asking to leave. */
  | { readonly type: 'logout'; readonly expired?: boolean };

const stateAtom = atom<AuthState>(AuthLoading);
const sessionExpiredNoticeAtom = atom(false);

/**
 * True from a sign-out forced by a rejected token until the next sign-in
 * attempt: the login screen then says why the user is there.
 */
export const sessionExpiredNoticeProvider = atom((get) => get(sessionExpiredNoticeAtom));
/** Sign-ins and sign-outs so far; the start-up check does not overwrite their outcome. */
const actionEpochAtom = atom(0);

// The repository and the credential storage are read when an action needs
// them, never kept.
const repo = (get: Getter) => get(authRepositoryProvider);
const storage = (get: Getter) => get(credentialStorageProvider);

/**
 * The single source of truth for whether the user is signed in. Reading it
 * gives the `AuthState`; writing `{type:'login', …}` or `{type:'logout'}`
 * resolves when the action has finished. Neither ever rejects.
 */
export const authNotifierProvider = atom(
  (get) => get(stateAtom),
  async (get, set, action: AuthAction): Promise<void> => {
    set(actionEpochAtom, (n) => n + 1);
    const epoch = get(actionEpochAtom);
    set(stateAtom, AuthLoading);
    set(sessionExpiredNoticeAtom, false);
    if (action.type === 'login') {
      try {
        const error = await repo(get).login(action.username, action.password);
        if (error !== undefined) {
          set(stateAtom, AuthError(error));
          return;
        }
        // Before the new state, so nothing rebuilt on it sees the previous
        // account's data; loading resumes only once the holders are empty.
        set(invalidateSessionDataAtom);
        set(sessionOpenAtom, true);
        set(stateAtom, AuthAuthenticated(action.username));
      } catch (e) {
        // The exception's own words: its class name means nothing to the user.
        set(stateAtom, AuthError(mapHttpError(e)));
      }
      return;
    }
    // From here on nothing is loaded or polled for the departing account, and
    // nothing of its session (snoozes, marks, messages) is left on screen.
    set(closeSessionAtom);
    try {
      // Local only: the token's deletion on the server goes on in the
      // background, so the user is on the login screen without waiting for it.
      await repo(get).logout();
    } catch (e) {
      // The store could not be emptied. Ending signed out is still right: the
      // user asked to leave (or the token was rejected), the session is gone
      // from memory, and a new sign-in overwrites the entries.
      console.log(`[Auth] Sign-out could not clear the stored session: ${mapHttpError(e).message}`);
      void errorReporter.captureException(e, 'AuthNotifier.logout');
    }
    set(invalidateSessionDataAtom);
    set(stateAtom, AuthUnauthenticated);
    // Unless a sign-in began meanwhile: its attempt ends the notice.
    if (action.expired === true && get(actionEpochAtom) === epoch) {
      set(sessionExpiredNoticeAtom, true);
    }
  },
);

/** The start-up check: the stored session decides the first state. Run once per store. */
export const checkExistingSessionAtom = atom(null, async (get, set): Promise<void> => {
  let next: AuthState;
  try {
    // Fills the session's in-memory copy that requests read (a request made
    // meanwhile shares this one read of the store).
    const session = await storage(get).currentSession();
    // The token is not checked here; a rejected one comes back as a 401.
    next = session === null ? AuthUnauthenticated : AuthAuthenticated(session.username);
  } catch {
    next = AuthUnauthenticated;
  }
  if (get(actionEpochAtom) === 0) set(stateAtom, next);
});

/**
 * Reacts to a change of `sessionExpiredCountProvider`: signs out when signed
 * in. Sign-out sets AuthLoading at once, so the further 401s of a burst are
 * ignored.
 */
export const sessionExpiredAtom = atom(null, (get, set): void => {
  if (get(sessionExpiredCountProvider) > 0 && get(stateAtom).kind === 'authenticated') {
    void set(authNotifierProvider, { type: 'logout', expired: true });
  }
});
