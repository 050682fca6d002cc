import { atom } from 'jotai';

/** The provider's public endpoint, used when the build sets no base URL. */
export const DEFAULT_API_BASE_URL = 'https://api.orvanta.com/1.3';

/** Name of the build setting, as the operator sets it; quoted in errors. */
export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

/** Raised at start-up when the base URL setting is unusable; the message names the setting. */
export class InvalidApiBaseUrlError extends Error {
  constructor(
    readonly value: string,
    reason: string,
  ) {
    // JSON quoting shows a stray control character instead of printing it.
    super(`${API_BASE_URL_SETTING} ${reason} (got ${JSON.stringify(value)})`);
    this.name = new.target.name;
  }
}

/** The setting would send credentials in the clear, or to something that is not a web API. */
export class InsecureApiBaseUrlError extends InvalidApiBaseUrlError {
  constructor(value: string) {
    super(
      value,
      'must use https:// — plain http:// is accepted only for localhost, 127.0.0.0/8 or [::1]',
    );
  }
}

/** The setting holds white space or control characters, or names no host. */
export class MalformedApiBaseUrlError extends InvalidApiBaseUrlError {}

// White space of every kind, control characters (C0, DEL, C1) and invisible
// format characters (zero-width, bidirectional overrides, BOM): none belongs
// in a URL, and some would make the value shown differ from the one used.
const FORBIDDEN_CHARACTER = /[\s\p{Cc}\p{Cf}]/u;

// Parsed by hand: React Native's URL class does not implement `hostname`.
// Backslashes end the authority like "/" does in browsers, so they may not
// appear in the user-info or host parts.
const AUTHORITY =
  /^(https?):\/\/(?:[^@/?#\\]*@)?(\[[^\]/?#\\]*\]|[^:/?#\\]*)(?::\d*)?(?:[/?#\\]|$)/i;

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const octets = h.split('.');
  if (octets.length !== 4 || octets[0] !== '127') return false;
  return octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255);
}

/**
 * Bearer tokens and the Basic header travel with every call, so the base URL
 * must be https://, or plain http:// to this machine (local stand-ins). Any
 * other scheme (ws:, ftp:, file:, a scheme-relative //host, no scheme) would
 * either leak them or send the calls somewhere unexpected.
 */
export function assertSecureApiBaseUrl(url: string): void {
  if (FORBIDDEN_CHARACTER.test(url)) {
    throw new MalformedApiBaseUrlError(url, 'must not contain white space or control characters');
  }
  const match = AUTHORITY.exec(url);
  if (match === null) {
    if (/^https?:\/\//i.test(url))
      throw new MalformedApiBaseUrlError(
        url,
        'must be a URL: a host, then an optional numeric port',
      );
    throw new InsecureApiBaseUrlError(url);
  }
  const [, scheme, host] = match;
  if (host === '' || host === '[]') throw new MalformedApiBaseUrlError(url, 'must name a host');
  if (scheme.toLowerCase() === 'http' && !isLoopbackHost(host))
    throw new InsecureApiBaseUrlError(url);
}

/** Trims the setting, drops one trailing slash, falls back to the default endpoint. */
export function resolveApiBaseUrl(setting: string | undefined | null): string {
  const trimmed = (setting ?? '').trim();
  if (trimmed === '') return DEFAULT_API_BASE_URL;
  const url = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  assertSecureApiBaseUrl(url);
  return url;
}

/** The raw build setting. Tests point it at a loopback server. */
const BUILD_SETTING: string = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
export const apiBaseUrlSettingAtom = atom(BUILD_SETTING);

/** The base URL every API call is made against. Throws for an insecure setting. */
export const apiBaseUrlProvider = atom<string>((get) =>
  resolveApiBaseUrl(get(apiBaseUrlSettingAtom)),
);
