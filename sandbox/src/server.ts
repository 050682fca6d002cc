import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { apiRoutes } from './api';
import { badRequest, errorEnvelope, SandboxHttpError } from './errors';
import { appliesTo, delayFor, type FaultSettings, malform, mergeFaults, NO_FAULTS } from './faults';
import { buildScenario, isScenarioName, type ScenarioName, SCENARIOS } from './scenarios';
import { DEFAULT_MAX_TOKENS_PER_USER, TokenStore } from './tokens';
import { integerLike, isObject, text } from './validate';
import { World } from './world';

export { type FaultSettings, NO_FAULTS } from './faults';
export { buildScenario, type ScenarioName, SCENARIOS } from './scenarios';
export type { World } from './world';

export const API_PREFIX = '/1.3';
const ADMIN_PREFIX = '/__sandbox';

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback unless told otherwise; the sandbox is not meant to be reachable from elsewhere. */
  host?: string;
  scenario?: ScenarioName;
  seed?: number;
  /** Server count of the `large` scenario. */
  servers?: number;
  /** How long power actions and backups take to settle (default 4000 ms). */
  transitionMs?: number;
  username?: string;
  password?: string;
  /** Live tokens per account (default 100); creating one more drops the oldest. */
  maxTokensPerUser?: number;
  /** A web build to serve from `/`, with its index.html for every unknown path outside the API. */
  staticDir?: string;
  faults?: Partial<FaultSettings>;
  /** Origins allowed besides loopback ones; "*" allows every origin. */
  corsOrigins?: string[];
  /** Receives one line per answered request (method, path, status, time) and internal errors. */
  log?: (line: string) => void;
  /** Source of the current time (default `Date.now`). */
  clock?: () => number;
  /** Source of the fault draws (default `Math.random`). */
  random?: () => number;
}

export interface ResetOptions {
  scenario?: ScenarioName;
  seed?: number;
  servers?: number;
  /**
   * Another account's credentials: the inventory is then that account's, and tokens created
   * for an earlier account stop working. Kept by later resets until one changes them again.
   */
  username?: string;
  password?: string;
}

export interface Sandbox {
  /** Origin, e.g. http://127.0.0.1:8787 (the web build, if any, is served here). */
  url: string;
  /** The API base URL: `url` followed by /1.3. */
  baseUrl: string;
  host: string;
  port: number;
  scenario(): ScenarioName;
  /** Live state, for tests that want to look behind the API. */
  world(): World;
  faults(): FaultSettings;
  /** Merges the given knobs onto the current ones and returns the result. */
  setFaults(faults: Partial<FaultSettings>): FaultSettings;
  /** Turns every knob off. */
  clearFaults(): FaultSettings;
  /** Answers built and held back by the stale knob, not yet sent. */
  staleHeld(): number;
  /** Rebuilds the inventory from the scenario, anchored at the current time; faults go back to the start-up settings. */
  reset(options?: ResetOptions): void;
  /** Ends every pending power action and backup now; returns how many ended. */
  finishTransitions(): number;
  close(): Promise<void>;
}

interface Controller {
  world: World;
  scenario: ScenarioName;
  seed: number;
  servers: number;
  faults: FaultSettings;
  credentials: { username: string; password: string };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

function originHost(origin: string): string | null {
  try {
    return new URL(origin).hostname;
  } catch {
    return null;
  }
}

function hostName(hostHeader: string | undefined): string {
  if (!hostHeader) return '';
  if (hostHeader.startsWith('[')) return hostHeader.slice(0, hostHeader.indexOf(']') + 1);
  return hostHeader.split(':')[0];
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

const isApiPath = (p: string) => p === API_PREFIX || p.startsWith(`${API_PREFIX}/`);
const isAdminPath = (p: string) => p === ADMIN_PREFIX || p.startsWith(`${ADMIN_PREFIX}/`);

function sendError(reply: FastifyReply, error: SandboxHttpError) {
  return reply.code(error.statusCode).type('application/json').send(error.toEnvelope());
}

/**
 * Refusals Fastify makes before any route or hook runs (a path that does not decode, a path
 * parameter beyond the length limit), in the provider's envelope rather than Fastify's own.
 */
function frameworkRefusal(error: FastifyError): SandboxHttpError {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return new SandboxHttpError(400, 'INVALID_URL', 'The request path is not a valid URL.');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return new SandboxHttpError(
        414,
        'URI_TOO_LONG',
        'A path segment of the request is too long.',
      );
    default: {
      const status =
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      return status === 500
        ? new SandboxHttpError(500, 'INTERNAL_ERROR', 'The sandbox failed to handle the request.')
        : new SandboxHttpError(status, 'INVALID_REQUEST', 'The request was refused.');
    }
  }
}

/**
 * Requests Node's HTTP parser refuses (headers too large, not HTTP at all, too slow to
 * arrive) never reach Fastify; the answer is written to the socket directly, as Fastify's own
 * handler does, but in the provider's envelope.
 */
function clientRefusal(code: string | undefined): { status: number; body: string } {
  const [status, errorCode, message] =
    code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'HEADERS_TOO_LARGE', 'The request headers are too large.']
      : code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'REQUEST_TIMEOUT', 'The request did not arrive in time.']
        : [400, 'INVALID_REQUEST', 'The request is not valid HTTP.'];
  return { status, body: JSON.stringify(errorEnvelope(errorCode, message)) };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const clock = options.clock ?? Date.now;
  const random = options.random ?? Math.random;
  const log = options.log ?? (() => {});
  const startupCredentials = {
    username: options.username ?? 'demo',
    password: options.password ?? 'demo',
  };
  const transitionMs = options.transitionMs ?? 4000;
  const startupFaults = mergeFaults(NO_FAULTS, options.faults ?? {});
  const corsOrigins = new Set(options.corsOrigins ?? []);
  const corsAllowed = (origin: string) => {
    if (corsOrigins.has('*') || corsOrigins.has(origin)) return true;
    const host = originHost(origin);
    return host !== null && LOOPBACK_HOSTS.has(host);
  };
  // A refusal the browser cannot read is a network error to the app, so refusals carry it too.
  const allowCors = (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (origin && corsAllowed(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
  };

  const makeWorld = (scenario: ScenarioName, seed: number, servers: number, username: string) =>
    new World(buildScenario(scenario, { seed, anchor: clock(), username, servers }), {
      transitionMs,
      username,
      seed,
      clock,
    });

  const initialScenario = options.scenario ?? 'demo';
  const initialSeed = options.seed ?? 1;
  const initialServers = options.servers ?? 2000;
  const state: Controller = {
    world: makeWorld(initialScenario, initialSeed, initialServers, startupCredentials.username),
    scenario: initialScenario,
    seed: initialSeed,
    servers: initialServers,
    faults: startupFaults,
    credentials: startupCredentials,
  };
  const tokens = new TokenStore(clock, options.maxTokensPerUser ?? DEFAULT_MAX_TOKENS_PER_USER);

  const applyFaults = (next: FaultSettings) => {
    state.faults = next;
    // A token lifetime counts from the moment it is set.
    tokens.resetUses();
    return next;
  };

  const reset = (opts: ResetOptions = {}) => {
    const scenario = opts.scenario ?? state.scenario;
    const seed = opts.seed ?? state.seed;
    const servers = opts.servers ?? state.servers;
    const credentials = {
      username: opts.username ?? state.credentials.username,
      password: opts.password ?? state.credentials.password,
    };
    const world = makeWorld(scenario, seed, servers, credentials.username);
    state.world.dispose();
    Object.assign(state, { world, scenario, seed, servers, credentials });
    applyFaults(startupFaults);
  };

  // Requests parked by the latency, hang or stale knobs; released (by dropping them) on close.
  const parked = new Set<ReturnType<typeof setTimeout>>();
  const malformed = new WeakSet<FastifyRequest>();
  // The stale delay each held read was given when it arrived.
  const staleFor = new WeakMap<FastifyRequest, number>();
  let staleHeld = 0;
  const started = new WeakMap<FastifyRequest, number>();
  let closing = false;

  const app: FastifyInstance = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: 1_048_576,
    routerOptions: { maxParamLength: 256 },
    frameworkErrors: (error, request, reply) => {
      allowCors(request, reply);
      void sendError(reply, frameworkRefusal(error));
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, body } = clientRefusal(error.code);
      log(`client error ${error.code ?? 'unknown'}: ${status}`);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    // Clients send a JSON content type on body-less DELETEs too.
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(badRequest('The request body is not valid JSON.', 'INVALID_JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | SandboxHttpError, _request, reply) => {
    if (error instanceof SandboxHttpError) return sendError(reply, error);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code =
        status === 415
          ? 'UNSUPPORTED_MEDIA_TYPE'
          : status === 413
            ? 'BODY_TOO_LARGE'
            : 'INVALID_REQUEST';
      return sendError(reply, new SandboxHttpError(status, code, error.message));
    }
    log(`internal error: ${error.stack ?? error.message}`);
    return sendError(
      reply,
      new SandboxHttpError(500, 'INTERNAL_ERROR', 'The sandbox failed to handle the request.'),
    );
  });

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined;
  if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`The static directory ${staticDir} has no index.html.`);
  }

  app.setNotFoundHandler((request, reply) => {
    const p = pathOf(request.url);
    if (
      staticDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(p) &&
      !isAdminPath(p)
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(
      reply,
      new SandboxHttpError(
        404,
        'NOT_FOUND',
        `No such endpoint: ${request.method} ${p.slice(0, 120)}.`,
      ),
    );
  });

  app.addHook('onRequest', async (request, reply) => {
    started.set(request, performance.now());
    const p = pathOf(request.url);
    if (isAdminPath(p)) return;
    allowCors(request, reply);
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, X-App-Client')
        .header('access-control-max-age', '600');
      return reply.send();
    }
    if (!isApiPath(p)) return;

    const faults = state.faults;
    if ((faults.latencyMs > 0 || faults.jitterMs > 0) && appliesTo(faults, 'latency', p)) {
      const ms = delayFor(faults, random);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          parked.delete(timer);
          resolve();
        }, ms);
        parked.add(timer);
      });
    }
    if (faults.hangRate > 0 && appliesTo(faults, 'hang', p) && random() < faults.hangRate) {
      // Never settles: the socket is destroyed when the sandbox closes.
      await new Promise<never>(() => {});
    }
    if (faults.failRate > 0 && appliesTo(faults, 'fail', p) && random() < faults.failRate) {
      return sendError(
        reply,
        new SandboxHttpError(
          500,
          'INTERNAL_SERVER_ERROR',
          'The service is temporarily unavailable (injected fault).',
        ),
      );
    }
    if (
      faults.malformedRate > 0 &&
      appliesTo(faults, 'malformed', p) &&
      random() < faults.malformedRate
    ) {
      malformed.add(request);
    }
    if (faults.staleMs > 0 && request.method === 'GET' && appliesTo(faults, 'stale', p)) {
      staleFor.set(request, faults.staleMs);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (
      !malformed.has(request) ||
      reply.statusCode < 200 ||
      reply.statusCode >= 300 ||
      typeof payload !== 'string' ||
      payload === ''
    ) {
      return payload;
    }
    try {
      return JSON.stringify(malform(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });

  // The answer is already built from the state as it was on arrival; holding it here makes
  // it arrive after answers to later requests, as a slow network path does.
  app.addHook('onSend', async (request, _reply, payload) => {
    const ms = staleFor.get(request);
    if (ms === undefined) return payload;
    staleHeld += 1;
    try {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          parked.delete(timer);
          resolve();
        }, ms);
        parked.add(timer);
      });
    } finally {
      staleHeld -= 1;
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const begun = started.get(request);
    const ms = begun === undefined ? 0 : Math.round(performance.now() - begun);
    log(`${request.method} ${pathOf(request.url)} ${reply.statusCode} ${ms}ms`);
  });

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }

  await app.register(
    async (api) =>
      apiRoutes(api, {
        world: () => state.world,
        tokens,
        faults: () => state.faults,
        credentials: () => state.credentials,
      }),
    { prefix: API_PREFIX },
  );

  await app.register(
    async (admin) => {
      // Loopback peers only, and never on behalf of a web page from elsewhere: a browser on
      // this machine is a loopback peer too, so the Host and Origin headers are checked as well.
      admin.addHook('onRequest', async (request) => {
        const origin = request.headers.origin;
        const foreignOrigin = origin !== undefined && !LOOPBACK_HOSTS.has(originHost(origin) ?? '');
        if (
          !isLoopbackAddress(request.socket.remoteAddress) ||
          !LOOPBACK_HOSTS.has(hostName(request.headers.host)) ||
          foreignOrigin
        ) {
          throw new SandboxHttpError(
            403,
            'FORBIDDEN',
            'The sandbox admin routes answer loopback clients only.',
          );
        }
      });
      admin.get('/faults', async () => state.faults);
      admin.put('/faults', async (request) =>
        applyFaults(mergeFaults(NO_FAULTS, request.body ?? {})),
      );
      admin.patch('/faults', async (request) =>
        applyFaults(mergeFaults(state.faults, request.body ?? {})),
      );
      admin.post('/reset', async (request) => {
        const body: unknown = request.body ?? {};
        if (!isObject(body)) throw badRequest('The reset options must be a JSON object.');
        const opts: ResetOptions = {};
        for (const [key, value] of Object.entries(body)) {
          if (key === 'scenario') {
            if (typeof value !== 'string' || !isScenarioName(value))
              throw badRequest(`'scenario' must be one of ${SCENARIOS.join(', ')}.`);
            opts.scenario = value;
          } else if (key === 'seed') {
            opts.seed = integerLike(value, 'seed', 0, 2 ** 31 - 1);
          } else if (key === 'servers') {
            opts.servers = integerLike(value, 'servers', 0, 100_000);
          } else if (key === 'username' || key === 'password') {
            opts[key] = text(value, key, { max: 64 });
          } else {
            throw badRequest(`Unknown reset option '${key}'.`);
          }
        }
        reset(opts);
        return info();
      });
      admin.get('/info', async () => info());
    },
    { prefix: ADMIN_PREFIX },
  );

  const info = () => ({
    scenario: state.scenario,
    seed: state.seed,
    servers: state.world.servers.size,
    storages: state.world.storages.size,
    transitionMs,
    faults: state.faults,
    staleHeld,
    tokens: tokens.size,
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;

  return {
    url,
    baseUrl: `${url}${API_PREFIX}`,
    host,
    port,
    scenario: () => state.scenario,
    world: () => state.world,
    faults: () => state.faults,
    setFaults: (faults) => applyFaults(mergeFaults(state.faults, faults)),
    clearFaults: () => applyFaults(NO_FAULTS),
    staleHeld: () => staleHeld,
    reset,
    finishTransitions: () => state.world.finishTransitions(),
    close: async () => {
      if (closing) return;
      closing = true;
      state.world.dispose();
      for (const timer of parked) clearTimeout(timer);
      parked.clear();
      await app.close();
    },
  };
}
