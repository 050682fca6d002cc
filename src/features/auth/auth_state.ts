import type { AppError } from '@/core/api/app_error';

/** Whether the user is signed in: one of four immutable states, told apart by `kind`. */
export type AuthState = AuthLoading | AuthAuthenticated | AuthUnauthenticated | AuthError;

/** Start-up check, sign-in or sign-out in progress. */
export interface AuthLoading {
  readonly kind: 'loading';
}
/** A session is stored for `username` (trimmed, as typed at sign-in). */
export interface AuthAuthenticated {
  readonly kind: 'authenticated';
  readonly username: string;
}
/** No session. */
export interface AuthUnauthenticated {
  readonly kind: 'unauthenticated';
}
/** The last sign-in attempt failed; there is no session. */
export interface AuthError {
  readonly kind: 'error';
  readonly error: AppError;
}

// Each state's value shares its type's name, as the two constants and the two
// constructors stand for the states themselves.
/* eslint-disable @typescript-eslint/no-redeclare */
export const AuthLoading: AuthLoading = Object.freeze({ kind: 'loading' });
export const AuthUnauthenticated: AuthUnauthenticated = Object.freeze({ kind: 'unauthenticated' });

export function AuthAuthenticated(username: string): AuthAuthenticated {
  return Object.freeze({ kind: 'authenticated', username });
}

export function AuthError(error: AppError): AuthError {
  return Object.freeze({ kind: 'error', error });
}
/* eslint-enable @typescript-eslint/no-redeclare */
