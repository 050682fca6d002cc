import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  getAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { requestUri } from './request_uri';

type AdapterSetting = AxiosRequestConfig['adapter'];

/**
 * The identity of a GET for sharing: the full URI (base URL, path and query),
 * the credentials it carries and the form its body is read in. Requests that
 * can be cancelled, that send a body or that watch their progress are never
 * shared: one caller's cancel must not end another caller's request.
 */
function sharingKey(config: InternalAxiosRequestConfig): string | null {
  if ((config.method ?? 'get').toLowerCase() !== 'get') return null;
  if (config.data !== undefined && config.data !== null) return null;
  if (config.signal !== undefined || config.cancelToken !== undefined) return null;
  if (config.onDownloadProgress !== undefined || config.onUploadProgress !== undefined) return null;
  const authorization = config.headers.get('Authorization');
  return JSON.stringify([
    requestUri(config),
    typeof authorization === 'string' ? authorization : null,
    config.responseType ?? null,
    config.auth ?? null,
  ]);
}

/**
 * The body of a JSON answer, parsed once for every caller that shares it. axios
 * would parse the text again for each caller; it leaves a body that is already
 * parsed as it is. A text that is not JSON stays text, for axios to treat as it
 * always does. Callers only read the parsed body (the readers build records
 * from it), so one object serves them all.
 */
function parsedOnce(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  const type = config.responseType;
  if (typeof response.data !== 'string' || response.data === '' || (type && type !== 'json')) {
    return response;
  }
  try {
    return { ...response, data: JSON.parse(response.data) as unknown };
  } catch {
    return response;
  }
}

/**
 * The caller's own response around the shared answer. axios normalises the
 * headers and runs its response transforms in place on the response it is
 * handed, so every caller gets a response object of its own; the parsed body
 * inside it is the shared one.
 */
function responseFor(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  return { ...response, config };
}

function failureFor(config: InternalAxiosRequestConfig, reason: unknown): unknown {
  if (!(reason instanceof AxiosError) || reason.constructor !== AxiosError) return reason;
  const response = reason.response === undefined ? undefined : responseFor(config, reason.response);
  const copy = new AxiosError(reason.message, reason.code, config, reason.request, response);
  copy.name = reason.name;
  if (reason.stack !== undefined) copy.stack = reason.stack;
  if (reason.cause !== undefined) {
    Object.defineProperty(copy, 'cause', {
      value: reason.cause,
      writable: true,
      enumerable: false,
      configurable: true,
    });
  }
  if (copy.status == null && reason.status != null) copy.status = reason.status;
  return copy;
}

/**
 * An adapter that lets identical GET requests that are in flight at the same
 * time share one HTTP exchange. Every caller still passes through the whole
 * interceptor chain on its own (its own bearer header, breadcrumbs and 401
 * check) and gets its own response; the exchange on the wire and the parsed
 * body are shared.
 * Once the shared exchange has answered it is forgotten, so a request that
 * starts after that sends again: nothing is cached.
 *
 * `inner` is the adapter setting that does the actual sending (axios's
 * default list when omitted).
 */
export function shareInFlightGets(inner: AdapterSetting = axios.defaults.adapter): AxiosAdapter {
  const inFlight = new Map<
    string,
    { readonly sent: number; readonly exchange: Promise<AxiosResponse> }
  >();
  // Exchanges are numbered as they are sent. Once an exchange sent later than a
  // shared one has answered, the account may have moved on since the shared one
  // was read (a poll has just seen a server settle), so a new caller must not be
  // handed the older answer: it sends again.
  let sentCount = 0;
  let newestAnswered = 0;
  return (config) => {
    const sent = ++sentCount;
    const send = () => {
      const started = getAdapter(inner, config)(config);
      const answered = () => {
        if (sent > newestAnswered) newestAnswered = sent;
      };
      started.then(answered, answered);
      return started;
    };
    const key = sharingKey(config);
    if (key === null) return send();
    let entry = inFlight.get(key);
    if (entry === undefined || entry.sent < newestAnswered) {
      const started = send().then((response) => parsedOnce(config, response));
      const fresh = { sent, exchange: started };
      entry = fresh;
      inFlight.set(key, fresh);
      const forget = () => {
        if (inFlight.get(key) === fresh) inFlight.delete(key);
      };
      started.then(forget, forget);
    }
    return entry.exchange.then(
      (response) => responseFor(config, response),
      (reason: unknown) => Promise.reject(failureFor(config, reason)),
    );
  };
}
