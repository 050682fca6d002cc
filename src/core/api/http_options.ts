import type { AxiosRequestConfig } from 'axios';
import { atom } from 'jotai';

export interface HttpTimeouts {
  /** Time allowed to establish the connection. */
  readonly connectMs: number;
  /** Time allowed for the answer once the request is under way. */
  readonly receiveMs: number;
}

export const DEFAULT_HTTP_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, receiveMs: 30_000 };

/** The time-outs of every API client; tests shorten them. */
export const httpTimeoutsAtom = atom<HttpTimeouts>(DEFAULT_HTTP_TIMEOUTS);

/** Connection-level options for the HTTP adapter (Node agents). */
export type HttpTransport = Pick<AxiosRequestConfig, 'httpAgent' | 'httpsAgent'>;

/**
 * Builds the transport for a connect time-out. Phones and browsers send
 * through XMLHttpRequest, which exposes no connect phase: there the overall
 * `timeout` covers connecting as well, and this stays empty. Under Node,
 * `nodeConnectTimeoutTransport` gives agents that time the connect phase.
 */
export type HttpTransportFactory = (connectTimeoutMs: number) => HttpTransport;
export const httpTransportAtom = atom<{ readonly create: HttpTransportFactory }>({
  create: () => ({}),
});

/**
 * Options shared by every client the app builds. axios's own `timeout` is the
 * receive time-out: on XMLHttpRequest it bounds the whole exchange, on Node's
 * adapter it bounds socket inactivity. `clarifyTimeoutError` makes a time-out
 * fail as ETIMEDOUT rather than the ECONNABORTED of an aborted request.
 */
export function timeoutConfig(
  timeouts: HttpTimeouts,
  transport: HttpTransportFactory,
): AxiosRequestConfig {
  return {
    timeout: timeouts.receiveMs,
    transitional: { clarifyTimeoutError: true },
    ...transport(timeouts.connectMs),
  };
}
