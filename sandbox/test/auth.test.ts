/*
 * Checks sign-in, bearer tokens and the token store, mostly through HTTP calls to a running
 * sandbox. Most tests share one sandbox and one hand-driven clock, which only moves forward, so a
 * test must not count on the starting time. The cap tests start a sandbox of their own for each
 * case, or use TokenStore directly. Tests that switch the shared sandbox to another account rely
 * on a reset afterwards to restore it.
 */
import { type Sandbox, startSandbox } from '../src/server';
import { TokenStore } from '../src/tokens';
import { basic, createToken, errorOf, request } from './support';

let sandbox: Sandbox;
let now = Date.UTC(2025, 4, 10, 12);
const lines: string[] = [];
beforeAll(async () => {
  // The clock closure reads the variable on each call, so adding to it moves the sandbox's time at
  // once. The password contains colons, so signing in works only if the header is split at the
  // first one.
  sandbox = await startSandbox({
    clock: () => now,
    username: 'operator',
    password: 's3cret:with:colons',
    log: (l) => lines.push(l),
  });
});
afterAll(() => sandbox.close());

/**
 * Leaving out the body sends a valid one, so tests about credentials fail for no other reason. An
 * undefined authorization sends no header at all.
 */
const tokens = (
  authorization: string | undefined,
  json: unknown = { name: 'orvanta-go-app', expires_in: '720h' },
) =>
  request(`${sandbox.baseUrl}/account/tokens`, 'POST', {
    headers: authorization ? { authorization } : {},
    json,
  });
const servers = (authorization?: string) =>
  request(`${sandbox.baseUrl}/server`, 'GET', { headers: authorization ? { authorization } : {} });

describe('token creation', () => {
  it('answers a random token and its id for the right credentials', async () => {
    const a = await tokens(basic('operator', 's3cret:with:colons'));
    const b = await tokens(basic('operator', 's3cret:with:colons'));
    expect(a.status).toBe(201);
    expect(a.body).toEqual(
      expect.objectContaining({
        token: expect.any(String),
        id: expect.any(String),
        name: 'orvanta-go-app',
      }),
    );
    expect(a.body.token).not.toBe(b.body.token);
    expect(a.body.id).not.toBe(b.body.id);
    // The clock stands still during the test, so the difference is exactly 2,592,000,000 ms.
    expect(Date.parse(a.body.expires_at) - now).toBe(720 * 3_600_000);
    expect((await servers(`Bearer ${a.body.token}`)).status).toBe(200);
  });

  // The password without its tail is what a split at every colon would leave, so that row guards
  // against accepting a truncated password.
  it.each([
    ['no Authorization header', undefined],
    ['a wrong password', basic('operator', 'wrong')],
    ['a wrong username', basic('someone', 's3cret:with:colons')],
    ['a password missing its tail', basic('operator', 's3cret')],
    ['a bearer token instead of credentials', 'Bearer whatever'],
    ['garbage', 'Basic !!!'],
  ])('refuses %s with 401', async (_label, authorization) => {
    const answer = await tokens(authorization);
    expect(answer.status).toBe(401);
    expect(errorOf(answer).code).toBe('AUTHENTICATION_FAILED');
    // A browser may answer this header with its own sign-in prompt, so a refusal must come without
    // it.
    expect(answer.headers['www-authenticate']).toBeUndefined();
  });

  // Each row has one faulty member, which the message must name. A lifetime has to be text, so the
  // number 720 is refused, and "0h" reads as 0 ms, which parseLifetime turns into null.
  it.each([
    [{ name: 'x' }, 'expires_in'],
    [{ name: '', expires_in: '720h' }, 'name'],
    [{ name: 'x', expires_in: 720 }, 'expires_in'],
    [{ name: 'x', expires_in: 'forever' }, 'expires_in'],
    [{ name: 'x', expires_in: '0h' }, 'expires_in'],
  ])('refuses the body %j with 400', async (json, member) => {
    const answer = await tokens(basic('operator', 's3cret:with:colons'), json);
    expect(answer.status).toBe(400);
    expect(errorOf(answer).message).toContain(member);
  });
});

describe('bearer calls', () => {
  // The Basic credentials in the last row are the right ones: they can create a token but do not
  // open other routes.
  it.each([
    ['no header', undefined, 'AUTHENTICATION_REQUIRED'],
    ['an unknown token', 'Bearer ovt_not-a-real-token', 'TOKEN_INVALID'],
    ['Basic credentials', basic('operator', 's3cret:with:colons'), 'AUTHENTICATION_FAILED'],
  ])('refuse %s with 401', async (_label, authorization, code) => {
    const answer = await servers(authorization);
    expect([answer.status, errorOf(answer).code]).toEqual([401, code]);
  });

  // The first delete announces JSON but is given no body, and must still succeed.
  it('refuse a deleted token, and a second delete finds nothing', async () => {
    const { token, id } = await createToken(sandbox, 'operator', 's3cret:with:colons');
    const bearer = { authorization: `Bearer ${token}` };
    expect(
      (
        await request(`${sandbox.baseUrl}/account/tokens/${id}`, 'DELETE', {
          headers: { ...bearer, 'content-type': 'application/json' },
        })
      ).status,
    ).toBe(204);
    expect((await servers(`Bearer ${token}`)).status).toBe(401);
    // The deleted token can no longer authorise a call, so a second one is needed to get as far as
    // the missing id.
    const { token: other } = await createToken(sandbox, 'operator', 's3cret:with:colons');
    const again = await request(`${sandbox.baseUrl}/account/tokens/${id}`, 'DELETE', {
      headers: { authorization: `Bearer ${other}` },
    });
    expect([again.status, errorOf(again).code]).toEqual([404, 'TOKEN_NOT_FOUND']);
  });

  it('refuse a token once its lifetime is over', async () => {
    const created = await tokens(basic('operator', 's3cret:with:colons'), {
      name: 'short',
      expires_in: '1h30m',
    });
    const bearer = `Bearer ${created.body.token}`;
    // The lifetime is 90 × 60,000 = 5,400,000 ms. One millisecond before the end the token works;
    // at exactly 5,400,000 it is expired.
    now += 90 * 60_000 - 1;
    expect((await servers(bearer)).status).toBe(200);
    now += 1;
    // The lookup that finds a token expired also removes it, and creating a token sweeps expired
    // ones. This must therefore be the first call after the clock step, or the token would be
    // unknown instead of expired.
    const answer = await servers(bearer);
    expect([answer.status, errorOf(answer).code]).toEqual([401, 'TOKEN_EXPIRED']);
  });

  it('never write a token or the password to the log', async () => {
    const { token } = await createToken(sandbox, 'operator', 's3cret:with:colons');
    await servers(`Bearer ${token}`);
    // Without this the next check would pass on an empty log. The array collects lines from the
    // start of the sandbox, so earlier sign-ins are covered as well.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(token) || l.includes('s3cret'))).toEqual([]);
  });
});

describe('order of checks', () => {
  // The body is broken JSON, so a server that parsed it first would complain about the body
  // instead of the missing token.
  it('refuses a call without a token before reading its body', async () => {
    const answer = await request(`${sandbox.baseUrl}/server/anything/start`, 'POST', {
      raw: '{oops',
      headers: { 'content-type': 'application/json' },
    });
    expect([answer.status, errorOf(answer).code]).toEqual([401, 'AUTHENTICATION_REQUIRED']);
  });
});

describe('a bounded token store', () => {
  let small: Sandbox;
  let clock = Date.UTC(2025, 4, 10, 12);
  // A new sandbox for each test means the counts start from zero, while the clock keeps the time
  // earlier tests moved it to.
  beforeEach(async () => {
    small = await startSandbox({ clock: () => clock, maxTokensPerUser: 3 });
  });
  afterEach(() => small.close());

  const create = (expiresIn = '720h') =>
    request(`${small.baseUrl}/account/tokens`, 'POST', {
      headers: { authorization: basic('demo', 'demo') },
      json: { name: 'app', expires_in: expiresIn },
    });
  const live = async () => (await request(`${small.url}/__sandbox/info`, 'GET')).body.tokens;
  const call = (token: string) =>
    request(`${small.baseUrl}/account`, 'GET', { headers: { authorization: `Bearer ${token}` } });

  it('drops the oldest live token once the cap is reached; the newer ones keep working', async () => {
    const made: string[] = [];
    // Created one after another so that the order is known: the fourth creation drops the first
    // token and the fifth drops the second.
    for (let i = 0; i < 5; i++) made.push((await create()).body.token);
    expect(await live()).toBe(3);
    const answers = await Promise.all(made.map(call));
    expect(answers.map((a) => [a.status, a.status === 401 ? errorOf(a).code : 'ok'])).toEqual([
      [401, 'TOKEN_INVALID'],
      [401, 'TOKEN_INVALID'],
      [200, 'ok'],
      [200, 'ok'],
      [200, 'ok'],
    ]);
  });

  it('sweeps expired tokens that nobody presents again', async () => {
    for (const t of (await Promise.all([create('1h'), create('1h')])).map((a) => a.body.token))
      expect((await call(t)).status).toBe(200);
    // Exactly one hour, the moment at which both tokens count as expired. They are not presented
    // again, so only the sweep in the next creation can remove them.
    clock += 3_600_000;
    await create('2h');
    // The cap is 3: without the sweep the two dead tokens would still be counted.
    expect(await live()).toBe(1);
  });

  it('counts the cap per account and never drops another account’s tokens', () => {
    // A clock local to this test, hiding the shared one.
    let now = 0;
    const store = new TokenStore(() => now, 2);
    const alice = [store.create('alice', 'a', 60_000), store.create('alice', 'a', 60_000)];
    const bob = store.create('bob', 'b', 60_000);
    // With a cap of 2, this third token pushes out alice's first. Bob's is neither counted nor
    // dropped.
    const third = store.create('alice', 'a', 60_000);
    expect([...alice, third, bob].map((t) => store.lookup(t.token).ok)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    now = 60_000;
    // Three were left, two of alice's and one of bob's, and all end at 60,000.
    expect(store.sweep()).toBe(3);
    expect(store.size).toBe(0);
  });
});

describe('a reset to another account', () => {
  // The sandbox is shared, so the account is put back even when a test fails halfway.
  afterEach(() =>
    sandbox.reset({ scenario: 'demo', username: 'operator', password: 's3cret:with:colons' }),
  );

  it('serves that account: its credentials sign in, the earlier ones and their tokens stop working', async () => {
    const before = (await tokens(basic('operator', 's3cret:with:colons'))).body.token as string;
    sandbox.reset({ scenario: 'critical-runway', username: 'second', password: 'pw-2' });

    expect((await tokens(basic('operator', 's3cret:with:colons'))).status).toBe(401);
    // The old token is reported as unknown, not expired: its lifetime has not run out, but the
    // change of account dropped it.
    const answer = await servers(`Bearer ${before}`);
    expect([answer.status, errorOf(answer).code]).toEqual([401, 'TOKEN_INVALID']);

    const after = (await tokens(basic('second', 'pw-2'))).body.token as string;
    const account = await request(`${sandbox.baseUrl}/account`, 'GET', {
      headers: { authorization: `Bearer ${after}` },
    });
    expect(account.body.account.username).toBe('second');
    // A reset without credentials keeps the account it serves.
    sandbox.reset();
    // The token was made before that reset, so tokens outlive a reset that keeps the account.
    expect((await servers(`Bearer ${after}`)).status).toBe(200);
  });

  it('takes the credentials from the admin route, refusing empty ones', async () => {
    const admin = (body: unknown) =>
      request(`${sandbox.url}/__sandbox/reset`, 'POST', { json: body });
    // Sent first, while the shared account is still in force; the next call then shows that the
    // same route accepts a complete pair.
    expect((await admin({ username: '' })).status).toBe(400);
    expect((await admin({ username: 'third', password: 'pw-3' })).status).toBe(200);
    expect((await tokens(basic('third', 'pw-3'))).status).toBe(201);
  });
});
