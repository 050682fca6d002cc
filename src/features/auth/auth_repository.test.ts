/*
 * Drives sign-in and sign-out over real HTTP against a loopback server, then compares the requests
 * it recorded with what is left in the key-value store. The server is started anew before each
 * test, and the store and repository are built on its address, so the server has to be running
 * first. Sign-in cases separate failures that come back as a value from malformed answers that
 * throw. Sign-out cases follow two results that can differ: the local store being emptied, and the
 * token deletion that goes on after the sign-out call has returned.
 */
import { ApiError, NetworkError, UnauthorizedError, UnknownError } from '@/core/api/app_error';
import type { Session } from '@/core/storage/credential_storage';
import { createApiTestStore } from '@/test_support/api_test_store';
import {
  type LoopbackServer,
  type Reply,
  startLoopbackServer,
} from '@/test_support/loopback_server';

import { authRepositoryProvider, tokenDeletionPolicyAtom } from './auth_repository';

const SESSION: Session = { token: 'tok-1', tokenId: 'tid-1', username: 'ops' };
// Only for the cases about an answer that never comes; the others keep the
// app's own time-outs, which no busy machine reaches.
const FAST = { connectMs: 1000, receiveMs: 150 };

/**
 * Reassignable because cases that close the server midway start another one, which leaves the
 * after-each hook an open server to close.
 */
let server: LoopbackServer;
beforeEach(async () => {
  server = await startLoopbackServer();
});
afterEach(() => server.close());

// The deletion's own time-outs and retry pause, shortened for the cases that wait for them.
const FAST_DELETION = { timeouts: FAST, retryPauseMs: 20 };

function setup(session?: Session, timeouts?: typeof FAST) {
  const t = createApiTestStore({ baseUrl: server.baseUrl, session, timeouts });
  // Must come before the repository is read: the repository takes the policy in its constructor,
  // so an instance read earlier would keep the five-second time-outs and one-second pause.
  t.store.set(tokenDeletionPolicyAtom, FAST_DELETION);
  return { ...t, repo: t.store.get(authRepositoryProvider) };
}

/** Signs out and waits for the background deletion as well. */
async function logoutAndDelete(repo: ReturnType<typeof setup>['repo']): Promise<void> {
  // The deletion promise arrives wrapped in an object. Returned bare from an async function it
  // would be flattened, and awaiting the sign-out would wait for the server too.
  const { tokenDeletion } = await repo.logout();
  await tokenDeletion;
}

const deletions = () =>
  server.requests.filter((r) => r.method === 'DELETE').map((r) => r.headers.authorization);

describe('login', () => {
  it('creates a token with Basic auth and stores the session', async () => {
    server.respond(() => ({ status: 201, body: { token: 'tok-9', id: 'id-9', name: 'x' } }));
    const { repo, storage } = setup();
    // The colon and the non-ASCII letter are deliberate: Basic credentials split at the first
    // colon, so "ops:p:w ü" still gives user "ops" and password "p:w ü", and the expected header
    // encodes the letter as UTF-8.
    expect(await repo.login('ops', 'p:w ü')).toBeUndefined();
    const req = server.requests[0];
    expect([req.method, req.url]).toEqual(['POST', '/account/tokens']);
    expect(JSON.parse(req.body)).toEqual({ name: 'orvanta-go-app', expires_in: '720h' });
    expect(req.headers.authorization).toBe(`Basic ${Buffer.from('ops:p:w ü').toString('base64')}`);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['x-app-client']).toBeUndefined();
    expect(await storage.readSession()).toEqual({
      token: 'tok-9',
      tokenId: 'id-9',
      username: 'ops',
    });
  });

  // Error statuses make the client reject and go through the error mapping. The 201 rows get past
  // it: a missing body counts as an empty object, and a missing or null token is read as empty
  // text, which ends in the UnknownError before anything is saved.
  it.each<[string, Reply, new (...a: never[]) => unknown, string]>([
    [
      'a 401',
      { status: 401, body: {} },
      UnauthorizedError,
      'Invalid credentials. Please check your username and password.',
    ],
    [
      'a 403 without envelope',
      { status: 403, body: { message: 'no' } },
      ApiError,
      'Login failed (HTTP 403)',
    ],
    ['a 500 with a text body', { status: 500, body: 'oops' }, ApiError, 'Login failed (HTTP 500)'],
    [
      'an envelope',
      { status: 409, body: { errors: { error: [{ error_message: 'API access disabled' }] } } },
      ApiError,
      'API access disabled',
    ],
    [
      'a success without token',
      { status: 201, body: { id: 'x' } },
      UnknownError,
      'Unexpected response from server.',
    ],
    [
      'a success with a null token',
      { status: 201, body: { token: null } },
      UnknownError,
      'Unexpected response from server.',
    ],
    ['a success without body', { status: 201 }, UnknownError, 'Unexpected response from server.'],
    [
      'no answer in time',
      { hang: true },
      NetworkError,
      'No internet connection. Please check your network.',
    ],
  ])('%s gives the right AppError and stores nothing', async (_name, reply, cls, message) => {
    server.respond(() => reply);
    const { repo, keyValueStore } = setup(undefined, reply.hang ? FAST : undefined);
    const error = await repo.login('ops', 'pw');
    expect(error).toBeInstanceOf(cls);
    expect(error?.message).toBe(message);
    expect(keyValueStore.entries.size).toBe(0);
  });

  it('no server listening gives NetworkError', async () => {
    const { repo } = setup();
    // Closed after setup, so the repository still points at an address where nothing listens any
    // more.
    await server.close();
    expect(await repo.login('ops', 'pw')).toBeInstanceOf(NetworkError);
    server = await startLoopbackServer();
  });

  // These answers succeed at the HTTP level but have the wrong shape, so login rejects instead of
  // resolving with an error. Text and lists fail the object check; the number 5 fails the check on
  // the token member.
  it.each([
    ['a text body', 'not json'],
    ['a list', [1, 2]],
    ['a token that is not text', { token: 5 }],
  ])('throws for %s', async (_name, body) => {
    server.respond(() => ({ status: 201, body }));
    const { repo, keyValueStore } = setup();
    await expect(repo.login('ops', 'pw')).rejects.toThrow(TypeError);
    expect(keyValueStore.entries.size).toBe(0);
  });
});

describe('logout', () => {
  it('clears the store, then deletes the token with the bearer header', async () => {
    server.respond(() => ({ status: 204 }));
    const { repo, keyValueStore } = setup(SESSION);
    await logoutAndDelete(repo);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['DELETE', '/account/tokens/tid-1', 'Bearer tok-1'],
    ]);
    expect(server.requests[0].headers['x-app-client']).toBeUndefined();
    expect(keyValueStore.entries.size).toBe(0);
  });

  // Unencoded, the first id would resolve to /account/server and the request would delete
  // something else; in the second, everything after the question mark would become a query.
  it.each([
    ['a/../../server', '/account/tokens/a%2F..%2F..%2Fserver'],
    ['x?y', '/account/tokens/x%3Fy'],
  ])('encodes the stored token id %j as one path segment', async (tokenId, path) => {
    server.respond(() => ({ status: 204 }));
    const { repo } = setup({ ...SESSION, tokenId });
    await logoutAndDelete(repo);
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });

  // A token stored without id (the creation answer had none) has no path of its
  // own: DELETE /account/tokens/ would address the collection.
  it.each(['', '..'])('sends nothing for a token id of %j, and still clears', async (tokenId) => {
    server.respond(() => ({ status: 404 }));
    const { repo, keyValueStore } = setup({ ...SESSION, tokenId });
    await logoutAndDelete(repo);
    expect(server.requests).toHaveLength(0);
    expect(keyValueStore.entries.size).toBe(0);
  });

  it('without a session makes no call and leaves the store alone', async () => {
    const { repo, keyValueStore } = setup();
    // A lone username entry does not make a session, so sign-out returns before clearing, and the
    // entry surviving shows that.
    await keyValueStore.write('orvanta_username', 'ops');
    await logoutAndDelete(repo);
    expect(server.requests).toHaveLength(0);
    expect(keyValueStore.entries.get('orvanta_username')).toBe('ops');
  });

  it('does not wait for a deletion that hangs: the store is empty first, then it times out and is tried once more', async () => {
    server.respond(() => ({ hang: true }));
    const { repo, keyValueStore, storage } = setup(SESSION);
    let deleted = false;
    const { tokenDeletion } = await repo.logout();
    // Records completion without awaiting it, so the checks below run while the first try is still
    // hanging. The whole deletion then takes about 320 ms: two receive time-outs of 150 ms and a
    // 20 ms pause.
    void tokenDeletion.then(() => (deleted = true));
    expect(keyValueStore.entries.size).toBe(0);
    expect(storage.sessionNow()).toBeNull();
    expect(deleted).toBe(false);
    await tokenDeletion;
    // Both tries carry the departed token, and nothing else was sent with it.
    expect(deletions()).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    expect(server.requests).toHaveLength(2);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: {} }],
    ['no answer in time', { hang: true }],
  ])('after %s, a second try removes the token', async (_name, firstReply) => {
    let calls = 0;
    server.respond(() => (++calls === 1 ? firstReply : { status: 204 }));
    const { repo } = setup(SESSION);
    await logoutAndDelete(repo);
    expect(deletions()).toEqual(['Bearer tok-1', 'Bearer tok-1']);
  });

  // Statuses below 500, other than 429, end the loop at the first attempt.
  it.each<[string, Reply]>([
    ['a 401 (the token is already dead)', { status: 401 }],
    ['a 404 (already deleted)', { status: 404 }],
  ])('after %s, does not try again', async (_name, reply) => {
    server.respond(() => reply);
    const { repo } = setup(SESSION);
    await logoutAndDelete(repo);
    expect(deletions()).toEqual(['Bearer tok-1']);
  });

  it('gives up after the second failure, with the store still empty', async () => {
    // A 503 is worth retrying, so it is the attempt count that stops the loop here.
    server.respond(() => ({ status: 503, body: {} }));
    const { repo, keyValueStore } = setup(SESSION);
    await logoutAndDelete(repo);
    expect(deletions()).toHaveLength(2);
    expect(keyValueStore.entries.size).toBe(0);
  });

  it('clears the store while offline', async () => {
    const { repo, keyValueStore } = setup(SESSION);
    await server.close();
    await logoutAndDelete(repo);
    expect(keyValueStore.entries.size).toBe(0);
    server = await startLoopbackServer();
  });

  it('clears the store even when the stored session cannot be read, without calling the server', async () => {
    const { repo, keyValueStore } = setup(SESSION);
    // Reading fails before a token is in hand, so there is nothing to send, but the clearing still
    // runs.
    jest.spyOn(keyValueStore, 'read').mockRejectedValue(new Error('keychain locked'));
    await logoutAndDelete(repo);
    expect(keyValueStore.entries.size).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('fails when the store cannot be cleared, and still deletes the token', async () => {
    server.respond(() => ({ status: 204 }));
    const { repo, keyValueStore, storage } = setup(SESSION);
    jest.spyOn(keyValueStore, 'deleteAll').mockRejectedValue(new Error('keychain locked'));
    await expect(repo.logout()).rejects.toThrow('keychain locked');
    expect(storage.sessionNow()).toBeNull();
    // The rejected sign-out hands back no deletion promise to await, so the request has to be
    // polled for. It was started before the failed clearing was awaited.
    await until(() => deletions().length === 1);
    expect(deletions()).toEqual(['Bearer tok-1']);
  });
});

/** Waits until `done` holds, however long a busy machine takes: the test's time-out bounds it. */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before any pause, and the timer gives the event loop a turn; a bare
  // loop would block the very request it waits for.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}
