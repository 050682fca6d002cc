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
  constructor(value: string, development: boolean) {
    super(
      value,
      development
        ? 'must use https:// — plain http:// is accepted only for localhost, 127.0.0.0/8, [::1] or, in a development build, a private-network address (10/8, 172.16/12, 192.168/16, fc00::/7)'
        : 'must use https:// — plain http:// is accepted only for localhost, 127.0.0.0/8 or [::1]',
    );
  }
}

/** What the build may do beyond the rules for every build. */
export interface BaseUrlRules {
  /**
   * A development build (Expo's dev server): plain http:// may also reach a
   * private-network address, such as a sandbox on the laptop a phone is
   * served from. An exported (production) build never allows it.
   */
  readonly development: boolean;
}

const PRODUCTION: BaseUrlRules = { development: false };

/**
 * True in a bundle served by the development server; false in an exported
 * build, where the bundler sets `__DEV__` to false, and wherever it is not
 * defined at all (plain Node).
 */
export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'boolean' && __DEV__;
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

/** The four numbers of a dotted IPv4 address, or null for anything else. */
function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const octets = parts.map(Number);
  return octets.every((o) => o <= 255) ? octets : null;
}

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  return ipv4(h)?.[0] === 127;
}

/**
 * An address of a private network (RFC 1918, or an IPv6 unique local address),
 * written as an address: a name could resolve anywhere.
 */
function isPrivateNetworkHost(host: string): boolean {
  const octets = ipv4(host);
  if (octets !== null) {
    const [a, b] = octets;
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  // [fc..] and [fd..]: the first 16-bit group of fc00::/7, written in full.
  return /^\[f[cd][0-9a-f]{2}:[0-9a-f:.]*\]$/i.test(host);
}

/**
 * Bearer tokens and the Basic header travel with every call, so the base URL
 * must be https://, or plain http:// to this machine (local stand-ins), or, in
 * a development build only, to the private network the developer's phone and
 * laptop share. Any other scheme (ws:, ftp:, file:, a scheme-relative //host,
 * no scheme) would either leak them or send the calls somewhere unexpected.
 */
export function assertSecureApiBaseUrl(url: string, rules: BaseUrlRules = PRODUCTION): void {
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
    throw new InsecureApiBaseUrlError(url, rules.development);
  }
  const [, scheme, host] = match;
  if (host === '' || host === '[]') throw new MalformedApiBaseUrlError(url, 'must name a host');
  if (scheme.toLowerCase() !== 'http' || isLoopbackHost(host)) return;
  if (rules.development && isPrivateNetworkHost(host)) return;
  throw new InsecureApiBaseUrlError(url, rules.development);
}

/** Trims the setting, drops one trailing slash, falls back to the default endpoint. */
export function resolveApiBaseUrl(
  setting: string | undefined | null,
  rules: BaseUrlRules = PRODUCTION,
): string {
  const trimmed = (setting ?? '').trim();
  if (trimmed === '') return DEFAULT_API_BASE_URL;
  const url = trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  assertSecureApiBaseUrl(url, rules);
  return url;
}

/** The raw build setting. Tests point it at a loopback server. */
const BUILD_SETTING: string = process.env.EXPO_PUBLIC_API_BASE_URL ?? '';
export const apiBaseUrlSettingAtom = atom(BUILD_SETTING);

/** The build's mode, read once; tests set either. */
export const developmentBuildAtom = atom(isDevelopmentBuild());

/** The base URL every API call is made against. Throws for an insecure setting. */
export const apiBaseUrlProvider = atom<string>((get) =>
  resolveApiBaseUrl(get(apiBaseUrlSettingAtom), { development: get(developmentBuildAtom) }),
);
