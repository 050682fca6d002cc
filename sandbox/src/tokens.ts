import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export interface TokenRecord {
  id: string;
  name: string;
  createdAt: number;
  expiresAt: number;
  /** Calls made since the token-lifetime fault was last set. */
  uses: number;
}

export type TokenLookup = { ok: true; record: TokenRecord } | { ok: false; reason: 'unknown' | 'expired' };

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Equal-time comparison of two secrets (their digests have the same length whatever the input). */
export function secretEquals(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Live API tokens. Only a digest of each token is kept, so nothing that could be replayed sits
 * in memory dumps or ends up in a log by accident.
 */
export class TokenStore {
  private readonly byDigest = new Map<string, TokenRecord>();

  constructor(private readonly clock: () => number) {}

  create(name: string, lifetimeMs: number): { token: string; record: TokenRecord } {
    const token = `ovt_${randomBytes(24).toString('base64url')}`;
    const now = this.clock();
    const record: TokenRecord = { id: `0c${randomUUID().slice(2)}`, name, createdAt: now, expiresAt: now + lifetimeMs, uses: 0 };
    this.byDigest.set(digest(token).toString('hex'), record);
    return { token, record };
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
  const ms = (Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60 + Number(match[3] ?? 0)) * 1000;
  return ms > 0 && ms <= MAX_LIFETIME_MS ? ms : null;
}

/** Splits an "Authorization: Basic …" header into its username and password. */
export function parseBasic(header: string | undefined): { username: string; password: string } | null {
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
