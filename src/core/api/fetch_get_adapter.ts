import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { requestUri } from './request_uri';

/**
 * Whether a request is a plain GET this adapter sends itself: no body, no
 * cancellation hooks, no progress, no credentials of axios's own (`auth`, the
 * XSRF cookie),
 * no fetch or size options, read as text or JSON. Everything else goes to the
 * full adapter, which handles those.
 */
function isPlainGet(config: InternalAxiosRequestConfig): boolean {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return false;
  if (config.data !== undefined && config.data !== null) return false;
  if (config.signal != null || config.cancelToken != null) return false;
  if (config.onDownloadProgress != null || config.onUploadProgress != null) return false;
  if (config.auth != null || config.fetchOptions != null || config.env?.fetch != null) return false;
  if (config.withCredentials === true) return false;
  // Only a client that never sends the XSRF cookie's token: the full adapter reads it.
  if (config.withXSRFToken !== false) return false;
  if (config.maxRedirects === 0) return false;
  if ((config.maxContentLength ?? -1) > -1 || (config.maxBodyLength ?? -1) > -1) return false;
  const type = config.responseType;
  return type === undefined || type === 'json' || type === 'text';
}

// Where the URL names a user (user-info before an '@'), the full adapter moves
// it into an Authorization header; only it handles that.
function carriesUserInfo(url: string): boolean {
  return url.includes('@');
}

// What axios strips from a header value before fetch sees it: characters that
// are not in a byte string, then spaces and tabs at either end.
const NOT_BYTE_STRING = /[^\u0009\u0020-\u007e\u0080-\u00ff]+/g;
const OUTER_BLANKS = /^[ \t]+|[ \t]+$/g;

// What axios's fetch adapter sends where the caller set none.
// axios's types declare the version on the default export only.
// eslint-disable-next-line import/no-named-as-default-member
const USER_AGENT = `axios/${axios.VERSION}`;

function byteString(value: unknown): string {
  return String(value).replace(NOT_BYTE_STRING, '').replace(OUTER_BLANKS, '');
}

/** The request's headers as fetch takes them: the set ones, names as written. */
function fetchHeaders(headers: AxiosHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON() as Record<string, unknown>)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = Array.isArray(value) ? value.map(byteString).join(',') : byteString(value);
  }
  if (!headers.has('User-Agent')) out['User-Agent'] = USER_AGENT;
  return out;
}

/**
 * An adapter for the app's plain GETs over fetch, with the outcomes of axios's
 * own fetch adapter (the same error codes and messages for a time-out, a
 * failed connection and an error status; the same response) and less work
 * before each one leaves: the config is not merged again, and the request
 * is built once, straight from the URL, instead of as a Request object that
 * fetch then copies. A large account sends thousands of these in a row.
 * Anything else the app sends goes to `full`.
 */
export function fetchGetAdapter(full: AxiosAdapter): AxiosAdapter {
  return (config) => {
    if (typeof fetch !== 'function' || typeof AbortController !== 'function') return full(config);
    if (!isPlainGet(config)) return full(config);
    const url = requestUri(config);
    if (carriesUserInfo(url)) return full(config);
    return send(config, url);
  };
}

async function send(config: InternalAxiosRequestConfig, url: string): Promise<AxiosResponse> {
  const headers = AxiosHeaders.from(config.headers);
  const init: RequestInit = {
    method: 'GET',
    headers: fetchHeaders(headers.normalize(false)),
    // As axios's fetch adapter: 'same-origin' unless the config says otherwise.
    credentials: config.withCredentials === false ? 'omit' : 'same-origin',
  };
  const timeout = config.timeout ?? 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut: AxiosError | undefined;
  if (timeout > 0) {
    const controller = new AbortController();
    init.signal = controller.signal;
    timer = setTimeout(() => {
      timer = undefined;
      timedOut = new AxiosError(`timeout of ${timeout}ms exceeded`, AxiosError.ETIMEDOUT);
      controller.abort(timedOut);
    }, timeout);
  }
  try {
    const answer = await fetch(url, init);
    const data = await answer.text();
    const response: AxiosResponse = {
      data,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(answerHeaders(answer.headers)),
      config,
      request: undefined,
    };
    const valid = config.validateStatus;
    if (response.status === 0 || !valid || valid(response.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      response.status >= 400 && response.status < 500
        ? AxiosError.ERR_BAD_REQUEST
        : AxiosError.ERR_BAD_RESPONSE,
      config,
      undefined,
      response,
    );
  } catch (error) {
    if (timedOut !== undefined) {
      timedOut.config = config;
      if (error !== timedOut) defineCause(timedOut, error);
      throw timedOut;
    }
    if (error instanceof AxiosError) throw error;
    // By name, as axios does: a TypeError made in another realm is no instance of this one's.
    if (isFetchFailure(error)) {
      const network = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      defineCause(network, (error as { cause?: unknown }).cause ?? error);
      throw network;
    }
    const code = (error as { code?: unknown } | null)?.code;
    throw AxiosError.from(error, typeof code === 'string' ? code : undefined, config);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function isFetchFailure(error: unknown): error is Error {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as Error).name === 'TypeError' &&
    /Load failed|fetch/i.test(String((error as Error).message))
  );
}

function answerHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

// Not enumerable, as a native `cause` is, so nothing that walks the error
// (a log line, the reporter's scrub) descends into the transport's internals.
function defineCause(error: AxiosError, cause: unknown): void {
  Object.defineProperty(error, 'cause', {
    value: cause,
    writable: true,
    enumerable: false,
    configurable: true,
  });
}
