import { type AxiosError, isAxiosError } from 'axios';

/** The errors every repository throws and every controller action returns. */
export abstract class AppError extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export class NetworkError extends AppError {
  static readonly MESSAGE = 'No internet connection. Please check your network.';
  constructor() {
    super(NetworkError.MESSAGE);
  }
}

export class UnauthorizedError extends AppError {
  static readonly MESSAGE = 'Invalid credentials. Please check your username and password.';
  constructor() {
    super(UnauthorizedError.MESSAGE);
  }
}

export class ApiError extends AppError {
  // Not useless: it makes the base class's protected constructor public.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(message: string) {
    super(message);
  }
}

export class UnknownError extends AppError {
  static readonly DEFAULT_MESSAGE = 'An unknown error occurred';
  constructor(message?: string | null) {
    super(message || UnknownError.DEFAULT_MESSAGE);
  }
}

/** The failure kinds of the HTTP client, as the rest of the app names them. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/**
 * Code the client sets on a request whose connection was not established in
 * time (set by our own connect timer; axios itself has one overall timer).
 */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

function causeSyscall(error: AxiosError): unknown {
  const cause: unknown = error.cause;
  return typeof cause === 'object' && cause !== null
    ? (cause as { syscall?: unknown }).syscall
    : undefined;
}

/**
 * Classifies an axios failure into the kinds `mapHttpError` distinguishes.
 * The clients set `clarifyTimeoutError`, so axios's own time-out is ETIMEDOUT;
 * ETIMEDOUT from the operating system during `connect` is a connect time-out.
 * ECONNABORTED is a request the browser or OS aborted (or, without the
 * clarification, a time-out): no answer either way.
 */
export function httpFailureKind(error: AxiosError): HttpFailureKind {
  const code = error.code ?? '';
  if (code === CONNECT_TIMEOUT_CODE) return 'connectionTimeout';
  if (code === 'ETIMEDOUT')
    return causeSyscall(error) === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
  if (code === 'ECONNABORTED')
    return /timeout/i.test(error.message) ? 'receiveTimeout' : 'connectionError';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (error.response !== undefined && error.response !== null) return 'badResponse';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The message of the API's error envelope, `errors.error[0].error_message`. */
export function serverMessage(body: unknown): string | undefined {
  if (!isObject(body)) return undefined;
  const errors = body.errors;
  if (!isObject(errors)) return undefined;
  const list = errors.error;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first: unknown = list[0];
  if (!isObject(first)) return undefined;
  const message = first.error_message;
  return typeof message === 'string' ? message : undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Maps an axios failure by its kind; only the wording of an error status other
 * than 401 differs between callers (the sign-in call words it its own way).
 */
export function mapHttpFailure(
  error: AxiosError,
  apiErrorMessage: (
    status: number,
    serverMessage: string | undefined,
    description: string | null,
  ) => string,
): AppError {
  const description = error.message || null;
  switch (httpFailureKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return new NetworkError();
    case 'badResponse': {
      const status = error.response!.status;
      if (status === 401) return new UnauthorizedError();
      return new ApiError(
        apiErrorMessage(status, serverMessage(error.response!.data), description),
      );
    }
    default:
      return new UnknownError(description);
  }
}

/** The single mapping from a failure of the HTTP client to an `AppError`. */
export function mapHttpError(error: unknown): AppError {
  if (error instanceof AppError) return error;
  if (!isAxiosError(error)) {
    return new UnknownError(error instanceof Error ? error.message : null);
  }
  return mapHttpFailure(
    error,
    (status, message, description) =>
      message ?? description ?? `An error occurred (HTTP ${status})`,
  );
}
