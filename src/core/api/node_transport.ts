import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

import { CONNECT_TIMEOUT_CODE } from './app_error';
import type { HttpTransport } from './http_options';

type ConnectionCallback = (err: Error | null, stream: Duplex) => void;

function withConnectTimer(socket: Duplex, ms: number): Duplex {
  const timer = setTimeout(() => {
    const error = Object.assign(new Error(`connect timeout of ${ms}ms exceeded`), {
      code: CONNECT_TIMEOUT_CODE,
    });
    socket.destroy(error);
  }, ms);
  socket.once('connect', () => clearTimeout(timer));
  socket.once('close', () => clearTimeout(timer));
  return socket;
}

class ConnectTimeoutHttpAgent extends http.Agent {
  constructor(private readonly _connectMs: number) {
    super();
  }
  override createConnection(options: object, callback?: ConnectionCallback): Duplex {
    const create = http.Agent.prototype.createConnection as (
      o: object,
      cb?: ConnectionCallback,
    ) => Duplex;
    return withConnectTimer(create.call(this, options, callback), this._connectMs);
  }
}

class ConnectTimeoutHttpsAgent extends https.Agent {
  constructor(private readonly _connectMs: number) {
    super();
  }
  override createConnection(options: object, callback?: ConnectionCallback): Duplex {
    const create = https.Agent.prototype.createConnection as (
      o: object,
      cb?: ConnectionCallback,
    ) => Duplex;
    return withConnectTimer(create.call(this, options, callback), this._connectMs);
  }
}

/**
 * Node's agents can see the moment a TCP connection is established, so under
 * Node (tests, tooling) the connect time-out is enforced exactly, failing with
 * `CONNECT_TIMEOUT_CODE`. Not imported by the app bundle.
 */
export function nodeConnectTimeoutTransport(connectTimeoutMs: number): HttpTransport {
  return {
    httpAgent: new ConnectTimeoutHttpAgent(connectTimeoutMs),
    httpsAgent: new ConnectTimeoutHttpsAgent(connectTimeoutMs),
  };
}
