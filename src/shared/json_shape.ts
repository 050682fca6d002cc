/**
 * Field readers shared by the inventory records. They work on decoded JSON
 * (`JSON.parse` output) and fail with a `JsonShapeError` that names the record,
 * the key and what was found, so an error state can say what was wrong.
 *
 * The readers are on the hot path of parsing large inventories: they read keys
 * directly and allocate nothing beyond the values they return. Whatever the
 * answer holds, they end in a value or a `JsonShapeError`: nothing they do
 * recurses or writes out text without a bound.
 */

import { isWellFormedText, shownText } from '@/core/text/well_formed_text';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };
/** A decoded JSON object as the readers receive it. */
export type JsonObject = { readonly [key: string]: unknown };

/** `type`: the value is of another kind; `format`: the kind is right but the text is not. */
export type JsonFailure = 'type' | 'format';

export class JsonShapeError extends Error {
  constructor(
    /** The record (or answer) being read, e.g. "Server". */
    readonly record: string,
    /** The JSON key whose value was rejected. */
    readonly key: string,
    /** What the key should hold, e.g. "a text". */
    readonly expected: string,
    /** A short description of what it held, e.g. "null" or "the text \"2.5\"". */
    readonly found: string,
    readonly failure: JsonFailure = 'type',
  ) {
    super(`Malformed ${record} data: "${key}" should be ${expected}, found ${found}`);
    this.name = 'JsonShapeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** How a value is named in an error message. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return `the text "${shownText(value)}"`;
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the value ${value}`;
    default:
      return Array.isArray(value) ? 'an array' : 'an object';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, record: string, key: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonShapeError(record, key, 'an object', describeJson(value));
}

/** An answer body must be a decoded JSON object (not text, a list or nothing). */
export function requireAnswer(body: unknown, what: string): JsonObject {
  if (isJsonObject(body)) return body;
  throw new JsonShapeError(what, '(answer)', 'a JSON object', describeJson(body));
}

export function requireString(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  throw new JsonShapeError(record, key, 'a text', describeJson(value));
}

const ID_EXPECTED = 'an identifier text (no unpaired surrogates)';

/** An identifier (a UUID, an address) that requests and routes will carry. */
export function requireId(json: JsonObject, key: string, record: string): string {
  const value = requireString(json, key, record);
  if (isWellFormedText(value)) return value;
  throw new JsonShapeError(record, key, ID_EXPECTED, describeJson(value), 'format');
}

/** Null when the key is missing or null; any other non-text value fails. */
export function optionalString(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new JsonShapeError(record, key, 'a text or null', describeJson(value));
}

/** `optionalString` for an identifier: a text must have no unpaired surrogates. */
export function optionalId(json: JsonObject, key: string, record: string): string | null {
  const value = optionalString(json, key, record);
  if (value === null || isWellFormedText(value)) return value;
  throw new JsonShapeError(record, key, ID_EXPECTED, describeJson(value), 'format');
}

/** A text field that the API may omit: missing or null reads as `fallback`. */
export function defaultedString(
  json: JsonObject,
  key: string,
  record: string,
  fallback: string,
): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new JsonShapeError(record, key, 'a text or null', describeJson(value));
}

/** Any JSON number, read as a floating-point value. */
export function requireNumber(json: JsonObject, key: string, record: string): number {
  const value = json[key];
  if (typeof value === 'number') return value;
  throw new JsonShapeError(record, key, 'a number', describeJson(value));
}

/** How deep a value written out as JSON text may nest. */
export const TEXT_FORM_MAX_DEPTH = 32;
/** How long the JSON text of a value written out may grow. */
export const TEXT_FORM_MAX_LENGTH = 16_384;

const TEXT_FORM_EXPECTED = `a value of at most ${TEXT_FORM_MAX_DEPTH} levels and ${TEXT_FORM_MAX_LENGTH} characters`;

/** Thrown inside `writeJson` when a limit is reached; never leaves this module. */
const OVER_LIMIT = Symbol('over limit');

interface TextBudget {
  left: number;
}

function spend(budget: TextBudget, text: string): string {
  budget.left -= text.length;
  if (budget.left < 0) throw OVER_LIMIT;
  return text;
}

/**
 * `JSON.stringify` for decoded JSON, within the depth and length limits: an
 * answer can nest arrays thousands of levels deep or carry megabytes, which
 * the built-in would overflow the stack on or copy whole.
 */
function writeJson(value: unknown, depth: number, budget: TextBudget): string {
  switch (typeof value) {
    case 'string':
      // The escaped text is at least two longer than the raw one.
      if (value.length + 2 > budget.left) throw OVER_LIMIT;
      return spend(budget, JSON.stringify(value));
    case 'number':
    case 'boolean':
      return spend(budget, JSON.stringify(value));
    case 'object':
      break;
    default:
      // Not decoded JSON; written as JSON.stringify writes it inside an array.
      return spend(budget, 'null');
  }
  if (value === null) return spend(budget, 'null');
  if (depth >= TEXT_FORM_MAX_DEPTH) throw OVER_LIMIT;
  if (Array.isArray(value)) {
    spend(budget, '[]');
    const parts = new Array<string>(value.length);
    for (let i = 0; i < value.length; i++) {
      if (i > 0) spend(budget, ',');
      const item: unknown = value[i];
      parts[i] = item === undefined ? spend(budget, 'null') : writeJson(item, depth + 1, budget);
    }
    return `[${parts.join(',')}]`;
  }
  spend(budget, '{}');
  const parts: string[] = [];
  const object = value as JsonObject;
  // Own enumerable keys in JSON.stringify's order; a "__proto__" key decoded
  // by JSON.parse is an own data property and is written like any other.
  for (const key of Object.keys(object)) {
    const item = object[key];
    if (item === undefined) continue;
    if (parts.length > 0) spend(budget, ',');
    const name = spend(budget, JSON.stringify(key));
    spend(budget, ':');
    parts.push(`${name}:${writeJson(item, depth + 1, budget)}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * The text form of a decoded JSON value: a text as it is, null as "null",
 * numbers and truth values as JSON writes them, objects and arrays as JSON text.
 * A value nested deeper or written longer than the limits fails with a format
 * `JsonShapeError` naming the record and key.
 */
export function jsonText(value: unknown, record: string, key: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value !== 'object') return String(value);
  try {
    return writeJson(value, 0, { left: TEXT_FORM_MAX_LENGTH });
  } catch (error) {
    if (error !== OVER_LIMIT) throw error;
    throw new JsonShapeError(record, key, TEXT_FORM_EXPECTED, describeJson(value), 'format');
  }
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * Integers that may arrive as numbers or as their text: the value's text form
 * must be a whole number. A missing value, null or a fraction fails; there is
 * no default. Values beyond the exactly representable range fail rather than
 * being silently rounded.
 */
export function parseIntField(value: unknown, record: string, key: string): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
  } else if (typeof value === 'string' && INTEGER_TEXT.test(value)) {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new JsonShapeError(record, key, 'an integer', describeJson(value), 'format');
}

/**
 * Text that the API may omit or send as a number: missing or null gives "",
 * anything else its text form. Fails only for a value too large or too deeply
 * nested to write out (see `jsonText`).
 */
export function parseStringField(value: unknown, record: string, key: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return jsonText(value, record, key);
}

/** `parseStringField` for an identifier: the text must have no unpaired surrogates. */
export function parseIdField(value: unknown, record: string, key: string): string {
  const text = parseStringField(value, record, key);
  if (isWellFormedText(text)) return text;
  throw new JsonShapeError(record, key, ID_EXPECTED, describeJson(text), 'format');
}

/**
 * Reads a list wrapped in the API's envelope, `{plural: {singular: [...]}}`,
 * given the value under the plural key. A missing or null envelope or entry is
 * an empty list. `allowSingle` accepts a lone object in place of the array (the
 * list endpoints send one item that way); nested lists of a record do not.
 * Elements are returned as they are; the caller reads each one.
 */
export function envelopeItems(
  envelope: unknown,
  singular: string,
  record: string,
  plural: string,
  allowSingle: boolean,
): readonly unknown[] {
  if (envelope === undefined || envelope === null) return EMPTY;
  if (!isJsonObject(envelope)) {
    throw new JsonShapeError(record, plural, 'an object', describeJson(envelope));
  }
  const entry = envelope[singular];
  if (entry === undefined || entry === null) return EMPTY;
  if (Array.isArray(entry)) return entry;
  if (allowSingle && isJsonObject(entry)) return [entry];
  throw new JsonShapeError(
    record,
    `${plural}.${singular}`,
    allowSingle ? 'an array or an object' : 'an array',
    describeJson(entry),
  );
}

const EMPTY: readonly unknown[] = Object.freeze([]);

/** Reads every element of `items` (which must be objects) with `read`, in order. */
export function readObjects<T>(
  items: readonly unknown[],
  record: string,
  key: string,
  read: (json: JsonObject) => T,
): T[] {
  const n = items.length;
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = readObject(items[i], record, key, i, read);
  return out;
}

/** Element `index` of the list under `key`, which must be an object, read with `read`. */
export function readObject<T>(
  item: unknown,
  record: string,
  key: string,
  index: number,
  read: (json: JsonObject) => T,
): T {
  if (!isJsonObject(item)) {
    throw new JsonShapeError(record, `${key}[${index}]`, 'an object', describeJson(item));
  }
  return read(item);
}

/**
 * A list of identifiers in an envelope (`servers.server`, `backups.backup`): a
 * lone text is a list of one; otherwise every element of the array becomes its
 * text form. Every entry must be free of unpaired surrogates.
 */
export function envelopeTexts(
  envelope: unknown,
  singular: string,
  record: string,
  plural: string,
): string[] {
  if (envelope === undefined || envelope === null) return [];
  if (!isJsonObject(envelope)) {
    throw new JsonShapeError(record, plural, 'an object', describeJson(envelope));
  }
  const entry = envelope[singular];
  if (entry === undefined || entry === null) return [];
  if (typeof entry === 'string') {
    if (isWellFormedText(entry)) return [entry];
    throw new JsonShapeError(
      record,
      `${plural}.${singular}`,
      ID_EXPECTED,
      describeJson(entry),
      'format',
    );
  }
  if (!Array.isArray(entry)) {
    throw new JsonShapeError(
      record,
      `${plural}.${singular}`,
      'an array or a text',
      describeJson(entry),
    );
  }
  const out = new Array<string>(entry.length);
  for (let i = 0; i < entry.length; i++) {
    const item: unknown = entry[i];
    const text =
      typeof item === 'string' ? item : jsonText(item, record, `${plural}.${singular}[${i}]`);
    if (!isWellFormedText(text)) {
      throw new JsonShapeError(
        record,
        `${plural}.${singular}[${i}]`,
        ID_EXPECTED,
        describeJson(text),
        'format',
      );
    }
    out[i] = text;
  }
  return out;
}

/** Anything with value equality. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

/** Element-by-element equality of two lists of records (or primitives), in order. */
export function listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as unknown;
    const y = b[i] as unknown;
    if (x === y) continue;
    if (!isEquatable(x) || !x.equals(y)) return false;
  }
  return true;
}

export function isEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { equals?: unknown }).equals === 'function'
  );
}

/**
 * Value equality across records, lists and tuples of them. State holders use it
 * to keep the old reference when a reload brings an equal value.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) return Array.isArray(b) && listEqualsDeep(a, b);
  if (isEquatable(a)) return a.equals(b);
  return false;
}

function listEqualsDeep(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}

/** Debug text of a list: "[a, b]". */
export function listText(items: readonly unknown[]): string {
  return `[${items.map((i) => String(i)).join(', ')}]`;
}
