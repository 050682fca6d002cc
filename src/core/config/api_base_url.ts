import { atom } from 'jotai';

/** The provider's public endpoint, used when the build sets no base URL. */
export const DEFAULT_API_BASE_URL = 'https://api.orvanta.com/1.3';

/** Name of the build setting, as the operator sets it; quoted in errors. */
export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

/** Raised at start-up when the base URL setting would send credentials in the clear. */
export class InsecureApiBaseUrlError extends Error {
  constructor(readonly value: string) {
    super(
      `${API_BASE_URL_SETTING} must use https:// — plain http:// is accepted only for ` +
        `localhost, 127.0.0.0/8 or [::1] (got "${value}")`,
    );
    this.name = 'InsecureApiBaseUrlError';
  }
}

// Parsed by hand: React Native's URL class does not implement `hostname`.
// Backslashes end the authority like "/" does in browsers, so they may not
// appear in the user-info or host parts.
const HTTP_AUTHORITY = /^http:\/\/(?:[^@/?#\\]*@)?(\[[^\]/?#\\]*\]|[^:/?#\\]*)(?::\d*)?(?:[/?#\\]|$)/i;

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const octets = h.split('.');
  if (octets.length !== 4 || octets[0] !== '127') return false;
  return octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255);
}

/**
 * Bearer tokens and the Basic header travel with every call, so a plain-http
 * base URL is refused unless it points at this machine (local stand-ins).
 */
export function assertSecureApiBaseUrl(url: string): void {
  if (!/^http:/i.test(url)) return;
  const match = HTTP_AUTHORITY.exec(url);
  if (match === null || !isLoopbackHost(match[1])) throw new InsecureApiBaseUrlError(url);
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
export const apiBaseUrlProvider = atom<string>((get) => resolveApiBaseUrl(get(apiBaseUrlSettingAtom)));
