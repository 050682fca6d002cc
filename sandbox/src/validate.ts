/*
 * Turns untyped request values into typed ones that the caller can use without checking again. The
 * member checks throw the error built by badRequest, with the name of the faulty member in its
 * message. An absent value comes back as undefined only from queryValue and from text when it is
 * optional. parseIsoInstant differs: it returns null for text it cannot read and leaves the answer
 * to its caller.
 */
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body must be an object holding `key`, itself an object. */
export function wrapped(body: unknown, key: string): JsonObject {
  if (!isObject(body))
    throw badRequest(`The request body must be a JSON object with a '${key}' member.`);
  const inner = body[key];
  if (!isObject(inner)) throw badRequest(`'${key}' must be a JSON object.`);
  return inner;
}

export function text(
  value: unknown,
  name: string,
  options: { max?: number; optional?: boolean } = {},
): string | undefined {
  // Only undefined counts as left out; null fails the type check below even when the member is
  // optional.
  if (value === undefined && options.optional) return undefined;
  if (typeof value !== 'string') throw badRequest(`'${name}' must be a text.`);
  // Trimming serves this test alone: the value is returned with its outer spaces, and they count
  // towards the length.
  if (value.trim() === '') throw badRequest(`'${name}' must not be empty.`);
  if (value.length > (options.max ?? 255))
    throw badRequest(`'${name}' is longer than ${options.max ?? 255} characters.`);
  return value;
}

export function oneOf<T extends string>(value: unknown, name: string, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`'${name}' must be one of ${allowed.map((a) => `"${a}"`).join(', ')}.`);
  }
  return value as T;
}

/** An integer given as a JSON number or as its digits in a text, as the provider accepts both. */
export function integerLike(value: unknown, name: string, min: number, max: number): number {
  // Text must be one to nine plain digits, so "20" gives 20 while "-1", "1.5" and "" become NaN,
  // which the next check refuses.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isInteger(n) || n < min || n > max)
    throw badRequest(`'${name}' must be a whole number from ${min} to ${max}.`);
  return n;
}

/** A single query value; repeated parameters are refused rather than guessed at. */
export function queryValue(query: unknown, name: string): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw badRequest(`The query parameter '${name}' must be given once.`);
  return value;
}

/** ISO 8601 date or date-time; fractions beyond milliseconds are accepted and truncated. */
export function parseIsoInstant(value: string): number | null {
  const match =
    /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(
      value,
    );
  if (!match) return null;
  const [, date, time, fraction, zone] = match;
  if (!time) return Date.parse(`${date}T00:00:00Z`) || null;
  // Exactly three digits are kept: "5" becomes ".500" and "1234567" becomes ".123".
  const ms = fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : '';
  // "+0200" is rewritten as "+02:00"; a time without a zone is read as UTC.
  const offset = zone
    ? zone === 'Z'
      ? 'Z'
      : zone.length === 5
        ? `${zone.slice(0, 3)}:${zone.slice(3)}`
        : zone
    : 'Z';
  const parsed = Date.parse(`${date}T${time.length === 5 ? `${time}:00` : time}${ms}${offset}`);
  return Number.isNaN(parsed) ? null : parsed;
}
