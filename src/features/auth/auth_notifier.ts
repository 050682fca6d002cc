import { atom, type Getter } from 'jotai';

import { UnknownError } from '@/core/api/app_error';
import { credentialStorageProvider } from '@/core/api/credential_storage_provider';
import { sessionExpiredCountProvider } from '@/core/api/session_expired';
import { invalidateSessionDataAtom } from '@/core/api/session_data';
import { startWithStore, type JotaiStore } from '@/core/api/store_bound';
import { errorReporter } from '@/core/error_reporting/error_reporter';

import { authRepositoryProvider } from './auth_repository';
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './auth_state';

export type AuthAction =
  | { readonly type: 'login'; readonly username: string; readonly password: string }
  | { readonly type: 'logout' };

const stateAtom = atom<AuthState>(AuthLoading);
/** Sign-ins and sign-outs so far; the start-up check does not overwrite their outcome. */
const actionEpochAtom = atom(0);

// The repository and the credential storage are read when an action needs
// them, never kept.
const repo = (get: Getter) => get(authRepositoryProvider);
const storage = (get: Getter) => get(credentialStorageProvider);

/** Drops every holder of account data, so nothing of another account is shown. */
const invalidateSessionData = atom(null, (_get, set) => set(invalidateSessionDataAtom));

/**
 * The single source of truth for whether the user is signed in. Reading it
 * gives the `AuthState`; writing `{type:'login', …}` or `{type:'logout'}`
 * resolves when the action has finished. Neither ever rejects.
 */
export const authNotifierProvider = atom(
  (get) => get(stateAtom),
  async (get, set, action: AuthAction): Promise<void> => {
    set(actionEpochAtom, (n) => n + 1);
    set(stateAtom, AuthLoading);
    if (action.type === 'login') {
      try {
        const error = await repo(get).login(action.username, action.password);
        if (error !== undefined) {
          set(stateAtom, AuthError(error));
          return;
        }
        // Before the new state, so nothing rebuilt on it sees the previous account's data.
        set(invalidateSessionData);
        set(stateAtom, AuthAuthenticated(action.username));
      } catch (e) {
        set(stateAtom, AuthError(new UnknownError(String(e))));
      }
      return;
    }
    try {
      await repo(get).logout();
    } catch (e) {
      // The store could not be emptied. Ending signed out is still right: the
      // user asked to leave (or the token was rejected), and a new sign-in
      // overwrites the entries.
      console.log(`[Auth] Sign-out could not clear the stored session: ${String(e)}`);
      void errorReporter.captureException(e, 'AuthNotifier.logout');
    }
    set(invalidateSessionData);
    set(stateAtom, AuthUnauthenticated);
  },
);

async function checkExistingSession(store: JotaiStore): Promise<void> {
  let next: AuthState;
  try {
    const session = await storage(store.get).readSession();
    // The token is not checked here; a rejected one comes back as a 401.
    next = session === null ? AuthUnauthenticated : AuthAuthenticated(session.username);
  } catch {
    next = AuthUnauthenticated;
  }
  if (store.get(actionEpochAtom) === 0) store.set(stateAtom, next);
}

// Once per store: decide the state from the stored session, and sign out
// when the shared client reports a 401 while signed in. Sign-out sets
// AuthLoading at once, so the further 401s of a burst are ignored.
startWithStore(authNotifierProvider, (store) => {
  void checkExistingSession(store);
  store.sub(sessionExpiredCountProvider, () => {
    const count = store.get(sessionExpiredCountProvider);
    if (count > 0 && store.get(stateAtom).kind === 'authenticated') {
      void store.set(authNotifierProvider, { type: 'logout' });
    }
  });
});
