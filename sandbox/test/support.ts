import http from 'node:http';

import { type Sandbox, type SandboxOptions, startSandbox } from '../src/server';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The decoded JSON body, or undefined when the body is empty or not JSON. */
  body: any;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Sent as JSON with a JSON content type. */
  json?: unknown;
  /** Sent as is. */
  raw?: string;
}

/** One HTTP exchange over a fresh loopback connection. */
export function request(
  url: string,
  method: string,
  options: RequestOptions = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...options.headers };
    let payload: string | undefined;
    if (options.json !== undefined) {
      payload = JSON.stringify(options.json);
      headers['content-type'] ??= 'application/json';
    } else if (options.raw !== undefined) {
      payload = options.raw;
    }
    if (payload !== undefined) headers['content-length'] = String(Buffer.byteLength(payload));
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown;
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = undefined;
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

export const basic = (username: string, password: string) =>
  `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;

export async function createToken(
  sandbox: Sandbox,
  username = 'demo',
  password = 'demo',
): Promise<{ token: string; id: string }> {
  const answer = await request(`${sandbox.baseUrl}/account/tokens`, 'POST', {
    headers: { authorization: basic(username, password) },
    json: { name: 'orvanta-go-app', expires_in: '720h' },
  });
  if (answer.status !== 201)
    throw new Error(`token creation answered ${answer.status}: ${answer.text}`);
  return { token: answer.body.token, id: answer.body.id };
}

/** A sandbox plus a signed-in caller of its API. */
export interface Client {
  sandbox: Sandbox;
  token: string;
  call(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  get(path: string): Promise<any>;
}

/**
 * Long enough never to end during a test: a test that needs a transition over ends it with
 * `sandbox.finishTransitions()`, so a slow machine cannot make it miss the state in between.
 */
export const HELD_TRANSITION_MS = 600_000;

export async function startClient(options: SandboxOptions = {}): Promise<Client> {
  const sandbox = await startSandbox({ transitionMs: HELD_TRANSITION_MS, ...options });
  const { token } = await createToken(sandbox, options.username, options.password);
  const call = (method: string, path: string, opts: RequestOptions = {}) =>
    request(`${sandbox.baseUrl}${path}`, method, {
      ...opts,
      headers: { authorization: `Bearer ${token}`, ...opts.headers },
    });
  return {
    sandbox,
    token,
    call,
    async get(path) {
      const answer = await call('GET', path);
      if (answer.status !== 200)
        throw new Error(`GET ${path} answered ${answer.status}: ${answer.text}`);
      return answer.body;
    },
  };
}

/** An envelope entry as clients read it: an array, a lone item, or nothing. */
export function asList<T = any>(value: unknown): T[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]) as T[];
}

export function errorOf(answer: Answer): { code: string; message: string } {
  const entry = answer.body?.errors?.error?.[0];
  return { code: entry?.error_code, message: entry?.error_message };
}

/** Re-reads until `done` holds, however long that takes: the test's own time-out bounds it. */
export async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  let value = await read();
  while (!done(value)) {
    await new Promise((r) => setTimeout(r, 10));
    value = await read();
  }
  return value;
}
