/*
 * The first suite writes a tiny web build to a temporary directory and checks which requests a
 * sandbox answers from it and which stay with the API. The second passes plain objects to
 * optionsFromEnv, so it neither reads nor changes the real environment and starts no server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { optionsFromEnv } from '../src/config';
import { type Sandbox, startSandbox } from '../src/server';
import { errorOf, request } from './support';

describe('serving a web build', () => {
  let dir: string;
  let sandbox: Sandbox;
  beforeAll(async () => {
    // The random suffix keeps parallel runs apart. The files must be written before startSandbox,
    // which rejects a directory that has no index.html.
    dir = mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'bundle.js'), 'console.log(1);');
    sandbox = await startSandbox({ staticDir: dir });
  });
  // The server is closed before its directory is removed, so it never serves from a path that is
  // gone.
  afterAll(async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Paths that match no file get the page itself with status 200, not a redirect, so a reload deep
  // inside the app works, query string included.
  it.each(['/', '/dashboard', '/servers/0012/detail?tab=1'])(
    'answers %s with index.html',
    async (p) => {
      const answer = await request(`${sandbox.url}${p}`, 'GET');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/text\/html/);
      expect(answer.text).toContain('<title>app</title>');
    },
  );

  it('serves the build’s files as they are', async () => {
    const answer = await request(`${sandbox.url}/bundle.js`, 'GET');
    // The loose pattern accepts both text/javascript and application/javascript.
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.text).toBe('console.log(1);');
  });

  // These must not fall back to the page, or a caller would take HTML with status 200 for success.
  // The fallback depends on the method too: GET /dashboard gives the page, POST /dashboard a 404.
  // The 401 row sends no token.
  it.each([
    ['GET', '/1.3/nothing/here', 404, 'NOT_FOUND'],
    ['GET', '/1.3/server', 401, 'AUTHENTICATION_REQUIRED'],
    ['POST', '/dashboard', 404, 'NOT_FOUND'],
    ['GET', '/__sandbox/nothing', 404, 'NOT_FOUND'],
  ])('answers %s %s from the API side, not with the page', async (method, p, status, code) => {
    const answer = await request(`${sandbox.url}${p}`, method);
    expect([answer.status, errorOf(answer).code]).toEqual([status, code]);
  });

  it('refuses to start on a directory without index.html', async () => {
    // The returned promise has to reject, so there is no sandbox to close here.
    await expect(
      startSandbox({ staticDir: os.tmpdir() + '/definitely-not-a-build' }),
    ).rejects.toThrow(/index\.html/);
  });
});

describe('settings from the environment', () => {
  it('defaults to the demo scenario on loopback port 8787 with every fault off', () => {
    // Further settings may be present, but faults is compared as a whole, so no fault may have a
    // value by default.
    expect(optionsFromEnv({})).toEqual(
      expect.objectContaining({
        port: 8787,
        host: '127.0.0.1',
        scenario: 'demo',
        faults: {},
        quiet: false,
      }),
    );
  });

  it('reads every knob', () => {
    const options = optionsFromEnv({
      SANDBOX_PORT: '0',
      SANDBOX_HOST: '192.168.1.20',
      SANDBOX_SCENARIO: 'large',
      SANDBOX_SERVERS: '500',
      SANDBOX_SEED: '42',
      SANDBOX_TRANSITION_MS: '100',
      SANDBOX_USERNAME: 'ops',
      SANDBOX_PASSWORD: 'pw',
      SANDBOX_MAX_TOKENS: '5',
      SANDBOX_LATENCY_MS: '30',
      SANDBOX_JITTER_MS: '10',
      SANDBOX_FAIL_RATE: '0.1',
      SANDBOX_HANG_RATE: '0.01',
      SANDBOX_MALFORMED_RATE: '0.2',
      SANDBOX_TOKEN_TTL_REQUESTS: '25',
      SANDBOX_STALE_MS: '1500',
      SANDBOX_FAULT_PATH: '/1.3/storage',
      SANDBOX_HANG_PATH: '/1.3/server',
      SANDBOX_STALE_PATH: '/1.3/server',
      SANDBOX_CORS_ORIGINS: 'http://phone.test:8081, http://other.test',
    });
    // Numbers arrive as text and must come out as numbers. The origins are split at the comma and
    // lose the space after it. SANDBOX_FAULT_PATH becomes the general path, while the hang and
    // stale paths go under paths by fault name.
    expect(options).toEqual(
      expect.objectContaining({
        port: 0,
        host: '192.168.1.20',
        scenario: 'large',
        servers: 500,
        seed: 42,
        transitionMs: 100,
        username: 'ops',
        password: 'pw',
        maxTokensPerUser: 5,
        corsOrigins: ['http://phone.test:8081', 'http://other.test'],
        faults: {
          latencyMs: 30,
          jitterMs: 10,
          failRate: 0.1,
          hangRate: 0.01,
          malformedRate: 0.2,
          tokenTtlRequests: 25,
          staleMs: 1500,
          path: '/1.3/storage',
          paths: { hang: '/1.3/server', stale: '/1.3/server' },
        },
      }),
    );
  });

  // Each value breaks one rule: an unknown name, a port above 65535, a rate above 1, text for a
  // number, a fraction for a count, a negative time, and a token limit of zero.
  it.each([
    ['SANDBOX_SCENARIO', 'busy'],
    ['SANDBOX_PORT', '70000'],
    ['SANDBOX_FAIL_RATE', '1.5'],
    ['SANDBOX_LATENCY_MS', 'slow'],
    ['SANDBOX_TOKEN_TTL_REQUESTS', '2.5'],
    ['SANDBOX_STALE_MS', '-1'],
    ['SANDBOX_MAX_TOKENS', '0'],
  ])('names %s when its value %s is bad', (name, value) => {
    // toThrow with a string looks for it inside the message, so the error has to name the variable
    // at fault.
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});
