/** The platform's secure key-value store, reduced to the three calls the app makes. */
export interface SecureKeyValueStore {
  /** The value of `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Creates or overwrites `key`. */
  write(key: string, value: string): Promise<void>;
  /** Deletes every entry this app has written, in one call. */
  deleteAll(): Promise<void>;
}

/** A store that lives in memory only; for tests and for hosts without a secure store. */
export class MemoryKeyValueStore implements SecureKeyValueStore {
  private readonly _entries: Map<string, string>;

  constructor(initial?: Readonly<Record<string, string>>) {
    this._entries = new Map(Object.entries(initial ?? {}));
  }

  /** What the store holds right now, for assertions. */
  get entries(): ReadonlyMap<string, string> {
    return this._entries;
  }

  async read(key: string): Promise<string | null> {
    return this._entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._entries.set(key, value);
  }

  async deleteAll(): Promise<void> {
    this._entries.clear();
  }
}

export const SESSION_KEYS = {
  username: 'orvanta_username',
  token: 'orvanta_token',
  tokenId: 'orvanta_token_id',
} as const;

/** The stored API session. No session is `null`, never a record of empty texts. */
export interface Session {
  readonly token: string;
  readonly tokenId: string;
  readonly username: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0)!;
    // A lone surrogate cannot be encoded; UTF-8 encoders write U+FFFD instead.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      bytes.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return bytes;
}

// Hand-written so the same code runs on Hermes, browsers and Node alike.
function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/**
 * Keeps the API session in the secure store, and an in-memory copy of it for
 * the request pipeline: a keychain read per request is slow on phones, and the
 * copy is kept in step with the store by every write and clear made here.
 */
export class CredentialStorage {
  /** undefined: not read yet. */
  private _memory: { readonly session: Session | null } | undefined;
  private _filling: Promise<Session | null> | undefined;
  /** Bumped by every save and clear, so a fill that started before one does not undo it. */
  private _version = 0;

  constructor(private readonly _store: SecureKeyValueStore) {}

  /** Reads the secure store itself (three reads), and refreshes the in-memory copy. */
  async readSession(): Promise<Session | null> {
    const version = this._version;
    const session = await this._readStore();
    if (version === this._version) this._memory = { session };
    return session;
  }

  /**
   * The session as the in-memory copy holds it; the first call (normally the
   * start-up check) fills the copy from the store, and calls made meanwhile
   * share that one read. A failed read leaves the copy empty, so the next call
   * tries again.
   */
  async currentSession(): Promise<Session | null> {
    if (this._memory !== undefined) return this._memory.session;
    this._filling ??= this.readSession().finally(() => {
      this._filling = undefined;
    });
    const session = await this._filling;
    // A sign-in or sign-out during the read has the last word.
    const now = this.sessionNow();
    return now !== undefined ? now : session;
  }

  /** The in-memory copy right now: undefined before it was first filled. */
  sessionNow(): Session | null | undefined {
    return this._memory?.session;
  }

  async saveSession(token: string, tokenId: string, username: string): Promise<void> {
    this._version += 1;
    await this._store.write(SESSION_KEYS.username, username);
    await this._store.write(SESSION_KEYS.token, token);
    await this._store.write(SESSION_KEYS.tokenId, tokenId);
    // Only once all three are stored: a failed write must not leave requests
    // carrying a token the store never got.
    this._version += 1;
    this._memory = { session: { token, tokenId, username } };
  }

  async clearSession(): Promise<void> {
    // Forgotten first: even if the store cannot be emptied, no request made
    // after sign-out carries the token.
    this._version += 1;
    this._memory = { session: null };
    await this._store.deleteAll();
  }

  private async _readStore(): Promise<Session | null> {
    const username = await this._store.read(SESSION_KEYS.username);
    const token = await this._store.read(SESSION_KEYS.token);
    const tokenId = await this._store.read(SESSION_KEYS.tokenId);
    if (username === null || token === null || tokenId === null) return null;
    return { token, tokenId, username };
  }

  static basicAuthHeader(username: string, password: string): string {
    return `Basic ${base64(utf8Bytes(`${username}:${password}`))}`;
  }

  static bearerAuthHeader(token: string): string {
    return `Bearer ${token}`;
  }
}
