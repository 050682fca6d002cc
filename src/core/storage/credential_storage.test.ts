import { CredentialStorage, MemoryKeyValueStore, SESSION_KEYS } from './credential_storage';

describe('CredentialStorage', () => {
  it('saves, reads and clears a session in the three entries', async () => {
    const kv = new MemoryKeyValueStore({ other_entry: 'x' });
    const storage = new CredentialStorage(kv);
    await storage.saveSession('tok', '', 'ops');
    expect(Object.fromEntries(kv.entries)).toEqual({
      other_entry: 'x',
      orvanta_username: 'ops',
      orvanta_token: 'tok',
      orvanta_token_id: '',
    });
    // An empty text is a value, not a missing entry.
    expect(await storage.readSession()).toEqual({ token: 'tok', tokenId: '', username: 'ops' });
    await storage.clearSession();
    expect(kv.entries.size).toBe(0);
    expect(await storage.readSession()).toBeNull();
  });

  it('reports no session when one entry is missing', async () => {
    const kv = new MemoryKeyValueStore({
      [SESSION_KEYS.username]: 'ops',
      [SESSION_KEYS.token]: 'tok',
    });
    expect(await new CredentialStorage(kv).readSession()).toBeNull();
  });

  it('lets store failures through unchanged', async () => {
    const kv = new MemoryKeyValueStore();
    const failure = new Error('keychain locked');
    jest.spyOn(kv, 'read').mockRejectedValue(failure);
    await expect(new CredentialStorage(kv).readSession()).rejects.toBe(failure);
  });

  describe('in-memory copy', () => {
    const stored = {
      [SESSION_KEYS.username]: 'ops',
      [SESSION_KEYS.token]: 'tok-1',
      [SESSION_KEYS.tokenId]: 'tid-1',
    };

    it('is filled by one read shared by the callers waiting for it, and a failed fill is retried', async () => {
      const kv = new MemoryKeyValueStore(stored);
      const storage = new CredentialStorage(kv);
      const read = jest.spyOn(kv, 'read').mockRejectedValueOnce(new Error('locked'));
      await expect(storage.currentSession()).rejects.toThrow('locked');
      expect(storage.sessionNow()).toBeUndefined();
      const sessions = await Promise.all([storage.currentSession(), storage.currentSession()]);
      expect(sessions).toEqual([
        { token: 'tok-1', tokenId: 'tid-1', username: 'ops' },
        sessions[0],
      ]);
      // The failed first read, then one fill of three reads.
      expect(read).toHaveBeenCalledTimes(4);
    });

    it('follows a sign-in or sign-out that lands while it is being filled', async () => {
      const kv = new MemoryKeyValueStore(stored);
      const storage = new CredentialStorage(kv);
      const filling = storage.currentSession();
      await storage.clearSession();
      expect(await filling).toBeNull();
      expect(storage.sessionNow()).toBeNull();
    });

    it('takes a new session only once it is stored, and forgets one even when the store cannot be emptied', async () => {
      const kv = new MemoryKeyValueStore(stored);
      const storage = new CredentialStorage(kv);
      await storage.currentSession();
      jest.spyOn(kv, 'write').mockRejectedValueOnce(new Error('full'));
      await expect(storage.saveSession('tok-2', 'tid-2', 'next')).rejects.toThrow('full');
      expect(storage.sessionNow()?.token).toBe('tok-1');
      jest.spyOn(kv, 'deleteAll').mockRejectedValueOnce(new Error('locked'));
      await expect(storage.clearSession()).rejects.toThrow('locked');
      expect(storage.sessionNow()).toBeNull();
    });
  });

  it.each([
    ['ops', 'secret'],
    ['ops', 'pa:ss:wo:rd'],
    ['jürgen', 'pässwörd€'],
    ['user', '🔑 key'],
    ['', ''],
    ['a', 'bc'],
  ])('basicAuthHeader(%j, %j) is standard Base64 of the UTF-8 bytes', (user, password) => {
    const expected = `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
    expect(CredentialStorage.basicAuthHeader(user, password)).toBe(expected);
  });

  it('bearerAuthHeader puts one blank between the scheme and the token', () => {
    expect(CredentialStorage.bearerAuthHeader('abc')).toBe('Bearer abc');
  });
});
