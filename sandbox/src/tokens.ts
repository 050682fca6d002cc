import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export interface TokenRecord {
  id: string;
  /** The account the token was created for. */
  username: string;
  name: string;
  createdAt: number;
  expiresAt: number;
  /** Calls made since the token-lifetime fault was last set. */
  uses: number;
}

export type TokenLookup =
  { ok: true; record: TokenRecord } | { ok: false; reason: 'unknown' | 'expired' };

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Equal-time comparison of two secrets (their digests have the same length whatever the input). */
export function secretEquals(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** Live tokens one account may hold; creating one more drops the oldest. */
export const DEFAULT_MAX_TOKENS_PER_USER = 100;

/**
 * Live API tokens. Only a digest of each token is kept, so nothing that could be replayed sits
 * in memory dumps or ends up in a log by accident.
 *
 * Bounded: every creation first sweeps the expired tokens and then drops the oldest live ones
 * of that account beyond the cap, so a client that signs in again and again (every browser
 * journey, a retry loop) cannot grow the store without end.
 */
export class TokenStore {
  // Insertion order is creation order: records are never re-inserted.
  private readonly byDigest = new Map<string, TokenRecord>();

  constructor(
    private readonly clock: () => number,
    private readonly maxPerUser: number = DEFAULT_MAX_TOKENS_PER_USER,
  ) {
    if (!Number.isInteger(maxPerUser) || maxPerUser < 1)
      throw new Error(`The token cap must be a whole number of at least 1; got ${maxPerUser}.`);
  }

  create(
    username: string,
    name: string,
    lifetimeMs: number,
  ): { token: string; record: TokenRecord } {
    this.sweep();
    let live = 0;
    for (const record of this.byDigest.values()) if (record.username === username) live += 1;
    for (const [key, record] of this.byDigest) {
      if (live < this.maxPerUser) break;
      if (record.username !== username) continue;
      this.byDigest.delete(key);
      live -= 1;
    }
    const token = `ovt_${randomBytes(24).toString('base64url')}`;
    const now = this.clock();
    const record: TokenRecord = {
      id: `0c${randomUUID().slice(2)}`,
      username,
      name,
      createdAt: now,
      expiresAt: now + lifetimeMs,
      uses: 0,
    };
    this.byDigest.set(digest(token).toString('hex'), record);
    return { token, record };
  }

  /** Drops every expired token; returns how many went. */
  sweep(): number {
    const now = this.clock();
    let dropped = 0;
    for (const [key, record] of this.byDigest) {
      if (record.expiresAt <= now) {
        this.byDigest.delete(key);
        dropped += 1;
      }
    }
    return dropped;
  }

  lookup(token: string): TokenLookup {
    const key = digest(token).toString('hex');
    const record = this.byDigest.get(key);
    if (!record) return { ok: false, reason: 'unknown' };
    if (record.expiresAt <= this.clock()) {
      this.byDigest.delete(key);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, record };
  }

  delete(id: string): boolean {
    for (const [key, record] of this.byDigest) {
      if (record.id === id) {
        this.byDigest.delete(key);
        return true;
      }
    }
    return false;
  }

  resetUses(): void {
    for (const record of this.byDigest.values()) record.uses = 0;
  }

  get size(): number {
    return this.byDigest.size;
  }
}

const MAX_LIFETIME_MS = 10 * 365 * 24 * 3_600_000;

/** Reads a lifetime such as "720h", "90m" or "1h30m"; null when it is not one. */
export function parseLifetime(text: string): number | null {
  const match = /^(?:(\d{1,6})h)?(?:(\d{1,6})m)?(?:(\d{1,6})s)?$/.exec(text);
  if (!match || text === '') return null;
  const ms =
    (Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60 + Number(match[3] ?? 0)) * 1000;
  return ms > 0 && ms <= MAX_LIFETIME_MS ? ms : null;
}

/** Splits an "Authorization: Basic …" header into its username and password. */
export function parseBasic(
  header: string | undefined,
): { username: string; password: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export function parseBearer(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
