import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, notFound, quote, SandboxHttpError } from './errors';
import { appliesTo, type FaultSettings } from './faults';
import { parseBasic, parseBearer, parseLifetime, secretEquals, type TokenStore } from './tokens';
import {
  integerLike,
  isObject,
  oneOf,
  parseIsoInstant,
  queryValue,
  text,
  wrapped,
} from './validate';
import {
  auditItem,
  interfaceView,
  ipItem,
  loneOrList,
  networkItem,
  serverDetail,
  serverItem,
  storageDetail,
  storageItem,
} from './views';
import type { PowerAction, World } from './world';

export interface ApiContext {
  world(): World;
  tokens: TokenStore;
  faults(): FaultSettings;
  /** The account's credentials; a reset may change them. */
  credentials(): { username: string; password: string };
}

const unauthorized = (code: string, message: string) => new SandboxHttpError(401, code, message);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The token endpoint authenticates with the account's username and password instead. */
    basicAuth?: boolean;
  }
}

function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?');
  return q < 0 ? request.url : request.url.slice(0, q);
}

function authenticate(ctx: ApiContext, request: FastifyRequest): void {
  const header = request.headers.authorization;
  if (request.routeOptions.config.basicAuth) {
    const given = parseBasic(header);
    // Both comparisons always run so the answer time says nothing about which part was wrong.
    const { username, password } = ctx.credentials();
    const userOk = secretEquals(given?.username ?? '', username);
    const passOk = secretEquals(given?.password ?? '', password);
    if (!given || !userOk || !passOk) {
      throw unauthorized(
        'AUTHENTICATION_FAILED',
        'Authentication failed using the given username and password.',
      );
    }
    return;
  }
  if (!header)
    throw unauthorized(
      'AUTHENTICATION_REQUIRED',
      'Authentication required: send an Authorization header with a bearer token.',
    );
  const token = parseBearer(header);
  if (!token)
    throw unauthorized(
      'AUTHENTICATION_FAILED',
      'Use a bearer token; create one with POST /account/tokens.',
    );
  const found = ctx.tokens.lookup(token);
  if (!found.ok) {
    throw found.reason === 'expired'
      ? unauthorized('TOKEN_EXPIRED', 'The token has expired.')
      : unauthorized('TOKEN_INVALID', 'The token is not valid.');
  }
  // A token of the account the sandbox served before a reset reaches nothing of this one.
  if (found.record.username !== ctx.credentials().username) {
    throw unauthorized('TOKEN_INVALID', 'The token is not valid.');
  }
  const faults = ctx.faults();
  if (faults.tokenTtlRequests > 0 && appliesTo(faults, 'tokenTtl', pathOf(request))) {
    found.record.uses += 1;
    if (found.record.uses > faults.tokenTtlRequests) {
      ctx.tokens.delete(found.record.id);
      throw unauthorized('TOKEN_EXPIRED', 'The token has expired.');
    }
  }
}

type Params = Record<string, string>;
const param = (request: FastifyRequest, name: string) => (request.params as Params)[name];

function accepted(reply: FastifyReply, status: number, body: unknown) {
  return reply.code(status).send(body);
}

function powerBody(action: PowerAction, body: unknown): void {
  if (action === 'start') {
    wrapped(body, 'server');
    return;
  }
  const key = action === 'stop' ? 'stop_server' : 'restart_server';
  const inner = wrapped(body, key);
  oneOf(inner.stop_type, `${key}.stop_type`, ['soft', 'hard'] as const);
  if (inner.timeout !== undefined) integerLike(inner.timeout, `${key}.timeout`, 1, 600);
  if (action === 'restart' && inner.timeout_action !== undefined) {
    oneOf(inner.timeout_action, `${key}.timeout_action`, ['destroy', 'ignore'] as const);
  }
}

/** The provider's endpoints, mounted under the version prefix. */
export async function apiRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  // Before the body is read: a caller without a valid token learns nothing about its request.
  app.addHook('onRequest', async (request) => authenticate(ctx, request));

  // ---- tokens --------------------------------------------------------------------------

  app.post('/account/tokens', { config: { basicAuth: true } }, async (request, reply) => {
    if (!isObject(request.body))
      throw badRequest('The request body must be a JSON object with "name" and "expires_in".');
    const name = text(request.body.name, 'name', { max: 64 })!;
    const lifetimeText = text(request.body.expires_in, 'expires_in', { max: 32 })!;
    const lifetime = parseLifetime(lifetimeText);
    if (lifetime === null)
      throw badRequest(
        `'expires_in' must be a duration such as "720h" or "1h30m"; got ${quote(lifetimeText)}.`,
      );
    const { token, record } = ctx.tokens.create(ctx.credentials().username, name, lifetime);
    return accepted(reply, 201, {
      id: record.id,
      name: record.name,
      token,
      created_at: new Date(record.createdAt).toISOString(),
      expires_at: new Date(record.expiresAt).toISOString(),
      last_used_at: null,
      can_create_tokens: false,
    });
  });

  app.delete('/account/tokens/:id', async (request, reply) => {
    const id = param(request, 'id');
    if (!ctx.tokens.delete(id))
      throw notFound('TOKEN_NOT_FOUND', `The token ${quote(id)} does not exist.`);
    return reply.code(204).send();
  });

  // ---- account, billing, audit ---------------------------------------------------------

  app.get('/account', async () => ({
    account: { username: ctx.credentials().username, credits: ctx.world().credits },
  }));

  app.get('/account/billing/summary/:month', async (request) =>
    ctx.world().billing(param(request, 'month')),
  );

  app.get('/audit-logs', async (request) => {
    const limitText = queryValue(request.query, 'limit');
    const limit = limitText === undefined ? 100 : integerLike(limitText, 'limit', 1, 1000);
    const afterText = queryValue(request.query, 'created_after');
    let after: number | null = null;
    if (afterText !== undefined) {
      after = parseIsoInstant(afterText);
      if (after === null)
        throw badRequest(`'created_after' must be an ISO 8601 time; got ${quote(afterText)}.`);
    }
    return { audit_logs: loneOrList(ctx.world().auditEvents(limit, after).map(auditItem)) };
  });

  // ---- servers -------------------------------------------------------------------------

  app.get('/server', async () => ({
    servers: { server: loneOrList([...ctx.world().servers.values()].map(serverItem)) },
  }));

  app.get('/server/:uuid', async (request) => {
    const world = ctx.world();
    return { server: serverDetail(world, world.server(param(request, 'uuid'))) };
  });

  for (const action of ['start', 'stop', 'restart'] as const) {
    app.post(`/server/:uuid/${action}`, async (request, reply) => {
      powerBody(action, request.body);
      const world = ctx.world();
      const server = world.power(param(request, 'uuid'), action);
      return accepted(reply, 202, { server: serverDetail(world, server) });
    });
  }

  app.post('/server/:uuid/networking/interface', async (request, reply) => {
    const spec = wrapped(request.body, 'interface');
    oneOf(spec.type, 'interface.type', ['private'] as const);
    const network = text(spec.network, 'interface.network', { max: 64 })!;
    const addresses = isObject(spec.ip_addresses) ? spec.ip_addresses.ip_address : undefined;
    if (!Array.isArray(addresses) || addresses.length !== 1 || !isObject(addresses[0])) {
      throw badRequest(
        "'interface.ip_addresses.ip_address' must be a list of exactly one address request.",
      );
    }
    const family = oneOf(addresses[0].family, 'interface.ip_addresses.ip_address[0].family', [
      'IPv4',
      'IPv6',
    ] as const);
    const world = ctx.world();
    const iface = world.createPrivateInterface(param(request, 'uuid'), network, family);
    return accepted(reply, 201, { interface: interfaceView(world, iface) });
  });

  // ---- storage -------------------------------------------------------------------------

  app.get('/storage', async () => ({
    storages: { storage: loneOrList([...ctx.world().storages.values()].map(storageItem)) },
  }));

  app.get('/storage/:uuid', async (request) => ({
    storage: storageDetail(ctx.world().storage(param(request, 'uuid'))),
  }));

  app.post('/storage/:uuid/backup', async (request, reply) => {
    const title = text(wrapped(request.body, 'storage').title, 'storage.title', { max: 64 })!;
    const backup = ctx.world().backup(param(request, 'uuid'), title);
    return accepted(reply, 201, { storage: storageDetail(backup) });
  });

  // ---- networks and addresses ----------------------------------------------------------

  app.get('/network', async () => {
    const world = ctx.world();
    return {
      networks: {
        network: loneOrList([...world.networks.values()].map((n) => networkItem(world, n))),
      },
    };
  });

  app.get('/ip_address', async () => ({
    ip_addresses: { ip_address: loneOrList([...ctx.world().ips.values()].map(ipItem)) },
  }));

  app.delete('/ip_address/:address', async (request, reply) => {
    ctx.world().release(param(request, 'address'));
    return reply.code(204).send();
  });

  app.patch('/ip_address/:address', async (request, reply) => {
    const change = wrapped(request.body, 'ip_address');
    const update: { mac?: string | null; ptrRecord?: string } = {};
    if ('mac' in change) {
      if (change.mac !== null && typeof change.mac !== 'string')
        throw badRequest("'ip_address.mac' must be a text or null.");
      if (
        typeof change.mac === 'string' &&
        change.mac !== '' &&
        !/^[0-9a-fA-F]{2}(:[0-9a-fA-F]{2}){5}$/.test(change.mac)
      ) {
        throw badRequest(
          `'ip_address.mac' must be a MAC address such as ee:1b:00:00:00:01; got ${quote(change.mac)}.`,
        );
      }
      update.mac = change.mac;
    }
    if ('ptr_record' in change)
      update.ptrRecord = text(change.ptr_record, 'ip_address.ptr_record', { max: 253 });
    if (update.mac === undefined && update.ptrRecord === undefined) {
      throw badRequest("'ip_address' must hold 'mac' or 'ptr_record'.");
    }
    return accepted(reply, 202, {
      ip_address: ipItem(ctx.world().updateIp(param(request, 'address'), update)),
    });
  });
}
