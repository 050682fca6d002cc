/** Stands in for a value taken out of an error before it is reported. */
export const FILTERED = '[Filtered]';
/** Stands in for what lies beyond the depth a report keeps. */
export const TRUNCATED = '[Truncated]';

// Members whose value is a secret wherever they appear: headers, axios's
// `auth` option, a session record.
const SECRET_MEMBER =
  /^(authorization|proxy-authorization|cookie|set-cookie|auth|password|token)$/i;

// Transport objects (Node's ClientRequest, the browser's XMLHttpRequest, the
// socket under them): they hold the raw request head, Authorization line
// included, and nothing a report needs.
const TRANSPORT_MEMBERS = new Set([
  'request',
  'socket',
  '_header',
  '_currentRequest',
  '_redirectable',
  'agent',
  'httpAgent',
  'httpsAgent',
]);

const CREDENTIAL_IN_TEXT = /\b(Bearer|Basic)([ \t]+)[A-Za-z0-9\-._~+/]+=*/gi;
const AUTHORIZATION_LINE = /\b((?:proxy-)?authorization[ \t]*:[ \t]*)[^\r\n]*/gi;
const USER_INFO = /(\/\/)[^/?#@\s]*@/g;
// Each of the three needs one of these to match at all; a text without any
// (a request URI, nearly always) is returned as it is after one scan, not three.
const MAY_HOLD_CREDENTIALS = /@|bearer|basic|authorization/i;

const MAX_DEPTH = 8;
const MAX_MEMBERS = 200;

/** A text with bearer and Basic credentials, Authorization lines and URL user-info blanked out. */
export function scrubText(text: string): string {
  if (!MAY_HOLD_CREDENTIALS.test(text)) return text;
  return text
    .replace(AUTHORIZATION_LINE, `$1${FILTERED}`)
    .replace(CREDENTIAL_IN_TEXT, `$1$2${FILTERED}`)
    .replace(USER_INFO, `$1${FILTERED}@`);
}

/**
 * A copy of a thrown value that is safe to hand to the error reporter: request
 * configs lose their headers, transport objects are dropped, secret members
 * and credentials inside texts are blanked, at any depth (an axios error
 * nested as a cause, inside an AggregateError, in a response's config).
 * Errors keep their class, message and stack; the original is left untouched,
 * since it still travels on to the code that handles it.
 */
export function scrubForReport(value: unknown): unknown {
  return scrub(value, 0, false, new WeakMap());
}

function scrub(
  value: unknown,
  depth: number,
  isRequestConfig: boolean,
  seen: WeakMap<object, unknown>,
): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return seen.get(value);
  if (depth >= MAX_DEPTH) return TRUNCATED;
  if (value instanceof Date || value instanceof RegExp) return value;
  // Raw bytes may be a request head; a report has no use for them.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return FILTERED;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (const item of value.slice(0, MAX_MEMBERS)) out.push(scrub(item, depth + 1, false, seen));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of [...value].slice(0, MAX_MEMBERS)) {
      out.set(
        k,
        typeof k === 'string' && SECRET_MEMBER.test(k)
          ? FILTERED
          : scrub(v, depth + 1, false, seen),
      );
    }
    return out;
  }
  const out: object = Object.create(Object.getPrototypeOf(value) as object | null);
  seen.set(value, out);
  for (const name of Object.getOwnPropertyNames(value).slice(0, MAX_MEMBERS)) {
    if (TRANSPORT_MEMBERS.has(name) || (isRequestConfig && name === 'headers')) continue;
    const descriptor = Object.getOwnPropertyDescriptor(value, name);
    let member: unknown;
    try {
      member = (value as Record<string, unknown>)[name];
    } catch {
      continue;
    }
    const copy = SECRET_MEMBER.test(name)
      ? FILTERED
      : scrub(member, depth + 1, name === 'config', seen);
    Object.defineProperty(out, name, {
      value: copy,
      enumerable: descriptor?.enumerable ?? true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}
