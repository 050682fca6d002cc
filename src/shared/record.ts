/**
 * The one way to declare an immutable record: a class whose fields are each
 * declared once, as `readonly name = field.kind('json_key')`. From those
 * declarations the base classes derive the constructor (`new Server({...})`,
 * checked against the fields), value equality, `copyWith`, the debug text
 * "Name(field: value, ...)", and for a `JsonRecord` its `fromJson` and `toJson`.
 *
 *     export class ServerLabel extends JsonRecord<ServerLabel> {
 *       static override readonly recordName = 'ServerLabel';
 *       readonly key = field.text('key');
 *       readonly value = field.text('value');
 *     }
 *
 * How it works: a field declaration is a call that runs while the record is
 * built. Reading JSON, it reads its key from the object being read; copying,
 * it takes the next given value; the first time a record type is used it is
 * built once in a describing mode, where each call hands back what its field
 * is (key, writer, comparison), which gives the type its table of fields.
 * The readers are on the hot path of parsing large inventories: this way each
 * field is stored by name in one place, as a hand-written constructor would,
 * and records built from JSON and by hand have one object shape.
 *
 * Only `field.*` calls may initialise a record's fields; other values are
 * declared with `field.derived` or as getters.
 */
import {
  defaultedString,
  envelopeItems,
  envelopeTexts,
  type JsonMap,
  type JsonObject,
  type JsonValue,
  listEquals,
  listText,
  optionalId,
  optionalString,
  parseIdField,
  parseIntField,
  parseStringField,
  readObjects,
  requireId,
  requireNumber,
  requireString,
  type ValueEquatable,
} from '@/shared/json_shape';

/** How a kind of field is written, compared and shown. */
export interface FieldTemplate<T> {
  write(value: T): JsonValue;
  same(a: T, b: T): boolean;
  show(value: T): string;
}

/** What one field is: its template and its JSON key. */
interface FieldKind<T> extends FieldTemplate<T> {
  /** Null for a field of a record with no JSON form. */
  readonly key: string | null;
}

type Mode = 'read' | 'copy' | 'describe';

// The record under construction. Module state rather than an argument, since
// field initialisers take none; a field that builds records of its own (a list
// of records) saves and restores it around them.
let mode: Mode = 'copy';
let source: JsonObject = {};
let recordName = '';
let values: { readonly [name: string]: unknown } = {};
let names: readonly string[] = [];
let next = 0;
let described: FieldKind<unknown>[] = [];

interface BuildState {
  readonly mode: Mode;
  readonly source: JsonObject;
  readonly recordName: string;
  readonly values: { readonly [name: string]: unknown };
  readonly names: readonly string[];
  readonly next: number;
  readonly described: FieldKind<unknown>[];
}

/** For fields that build records themselves: the state to put back afterwards. */
function saveBuildState(): BuildState {
  return { mode, source, recordName, values, names, next, described };
}

function restoreBuildState(state: BuildState): void {
  ({ mode, source, recordName, values, names, next, described } = state);
}

const DERIVED = Symbol('derived');

/**
 * The value of a field when it is not being read from JSON (every kind reads
 * inline, on the hot path): the next given value in a copy, or the field's
 * kind while its record type is described.
 */
function otherwise<T>(key: string | null, template: FieldTemplate<T>): T {
  if (mode === 'copy') return values[names[next++]] as T;
  return describe(key, template);
}

function describe<T>(key: string | null, template: FieldTemplate<T>): T {
  const kind: FieldKind<T> = { ...template, key };
  described.push(kind);
  return kind as unknown as T;
}

/** A value computed from the fields declared above it (never compared, copied or written). */
export function derivedValue<T>(compute: () => T): T {
  return mode === 'describe' ? (DERIVED as unknown as T) : compute();
}

interface Table {
  readonly type: object;
  readonly name: string;
  readonly names: readonly string[];
  readonly kinds: readonly FieldKind<unknown>[];
  /** Whether the type computes values of its own (`field.derived`) as it is built. */
  readonly derives: boolean;
}

/** Each record type's table, kept on the type itself (a subclass has its own). */
const TABLE = Symbol('fields');

type Built = new (token: typeof DESCRIBE) => object;

/** Passed to the constructor in place of field values when it reads JSON or describes. */
const READ: unique symbol = Symbol('read');
const DESCRIBE: unique symbol = Symbol('describe');

function tableOf(type: Built & { readonly recordName: string }): Table {
  const cached = (type as { [TABLE]?: Table })[TABLE];
  if (cached !== undefined && cached.type === type) return cached;
  if (!Object.prototype.hasOwnProperty.call(type, 'recordName')) {
    throw new Error('A record class declares its own static recordName.');
  }
  const saved = saveBuildState();
  described = [];
  let kinds: FieldKind<unknown>[];
  let probe: object;
  try {
    probe = new type(DESCRIBE);
    kinds = described;
  } finally {
    restoreBuildState(saved);
  }
  const fieldNames = Object.keys(probe).filter(
    (name) => (probe as Slots)[name] !== (DERIVED as unknown),
  );
  if (
    fieldNames.length !== kinds.length ||
    fieldNames.some((name, i) => (probe as Slots)[name] !== kinds[i])
  ) {
    throw new Error(
      `${type.recordName}: every field is declared with field.* (others with field.derived or as getters).`,
    );
  }
  const table: Table = {
    type,
    name: type.recordName,
    names: fieldNames,
    kinds,
    derives: fieldNames.length !== Object.keys(probe).length,
  };
  Object.defineProperty(type, TABLE, { value: table });
  return table;
}

type Slots = { [name: string]: unknown };
type Method = (...args: never[]) => unknown;

type FieldNames<T, D extends keyof T> = {
  [K in keyof T]-?: K extends D ? never : T[K] extends Method ? never : K;
}[keyof T];

/**
 * The fields of record type `T`, as its constructor takes them: its own values
 * that are not methods, less the names in `D` (derived values and getters).
 * A field that may be undefined may be left out.
 */
export type FieldsOf<T, D extends keyof T = never> = {
  readonly [K in FieldNames<T, D> as undefined extends T[K] ? never : K]: T[K];
} & { readonly [K in FieldNames<T, D> as undefined extends T[K] ? K : never]?: T[K] };

/**
 * An immutable record with no JSON form and no equality of its own (two are
 * the same only when they are one object): records the app builds itself.
 * `T` is the record class itself; `D` names its derived values and getters.
 */
export abstract class ImmutableRecord<T, D extends keyof T = never> {
  /** The name in the debug text and in the errors of reading it. */
  static readonly recordName: string = '';

  constructor(fields: FieldsOf<T, D>) {
    const arg: unknown = fields;
    if (arg === READ) {
      mode = 'read';
      recordName = (new.target as unknown as { recordName: string }).recordName;
    } else if (arg === DESCRIBE) {
      mode = 'describe';
    } else {
      names = tableOf(new.target as unknown as Built & { recordName: string }).names;
      mode = 'copy';
      values = fields;
      next = 0;
    }
  }

  /** A new record equal to this one except for the fields given. */
  copyWith(changes: Partial<FieldsOf<T, D>>): T {
    const type = this.constructor as new (fields: Slots) => T;
    return new type({ ...(this as unknown as Slots), ...changes });
  }

  toString(): string {
    const table = tableOf(this.constructor as Built & { recordName: string });
    const self = this as unknown as Slots;
    const parts = table.names.map((name, i) => `${name}: ${table.kinds[i].show(self[name])}`);
    for (const name of Object.keys(self)) {
      if (!table.names.includes(name)) parts.push(`${name}: ${String(self[name])}`);
    }
    return `${table.name}(${parts.join(', ')})`;
  }
}

/**
 * An immutable record with a JSON form and value equality: two are equal when
 * they are of the same record type and every field is equal (lists element by
 * element).
 */
export abstract class JsonRecord<T, D extends keyof T = never> extends ImmutableRecord<T, D> {
  /** Builds the record from a decoded JSON object; fails with a `JsonShapeError`. */
  static fromJson<R>(this: { prototype: R }, json: JsonObject): R {
    source = json;
    return new (this as unknown as new (token: typeof READ) => R)(READ);
  }

  /** Every field under its key, in declaration order. */
  toJson(): JsonMap {
    const table = tableOf(this.constructor as Built & { recordName: string });
    const self = this as unknown as Slots;
    const json: JsonMap = {};
    for (let i = 0; i < table.names.length; i++) {
      const kind = table.kinds[i];
      json[kind.key!] = kind.write(self[table.names[i]]);
    }
    return json;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (
      typeof other !== 'object' ||
      other === null ||
      Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)
    ) {
      return false;
    }
    const table = tableOf(this.constructor as Built & { recordName: string });
    const self = this as unknown as Slots;
    const that = other as Slots;
    for (let i = 0; i < table.names.length; i++) {
      const name = table.names[i];
      if (!table.kinds[i].same(self[name], that[name])) return false;
    }
    return true;
  }
}

/** A record with its fields open to assignment, for a record builder's `init`. */
export type Unbuilt<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A faster way to build many records of one type, for a model's reader of a
 * long list: `init` only assigns every field of `type`, in declaration order,
 * from its parameters (`this.uuid = uuid; this.title = title; …`), as a
 * hand-written constructor would, and `new` on the builder returned makes
 * records with it that are of `type` (its prototype, its equality, `copyWith`,
 * debug text and JSON form) and equal to those the type's own constructor
 * makes from the same values. It skips the field machinery, which costs
 * several times the assignments themselves; the records share a shape of their
 * own. The values are the caller's to check, as `fromJson` would. A type with
 * derived values has no builder, since only its constructor computes them, and
 * an `init` that misses a field (one added to the type later) or sets them in
 * another order fails here, once.
 */
export function recordBuilder<R, A extends unknown[]>(
  type: { readonly prototype: R; readonly recordName: string },
  init: (this: Unbuilt<R>, ...values: A) => void,
): new (...values: A) => R {
  const table = tableOf(type as unknown as Built & { recordName: string });
  if (table.derives) {
    throw new Error(`${table.name}: a record type with derived values has no builder.`);
  }
  const probe = Object.create(type.prototype as object) as Unbuilt<R>;
  init.apply(probe, new Array(init.length) as A);
  const names = Object.keys(probe);
  if (names.length !== table.names.length || names.some((n, i) => n !== table.names[i])) {
    throw new Error(`${table.name}: a builder assigns every field, in declaration order.`);
  }
  const make = init as unknown as { prototype: unknown } & (new (...values: A) => R);
  make.prototype = type.prototype;
  return make;
}

// The kinds of field. Each reads inline while a record is read from JSON (the
// hot path) and leaves copies and descriptions to `fieldValue`.

const asJson = (value: unknown) => value as JsonValue;
const same = (a: unknown, b: unknown) => a === b;

/** Written as it is, compared with `===`. */
const PLAIN: FieldTemplate<unknown> = { write: asJson, same, show: String };
/** Floating-point values compare with `Object.is`. */
const NUMBER: FieldTemplate<number> = { write: asJson, same: Object.is, show: String };
const LIST: FieldTemplate<readonly unknown[]> = { write: asJson, same: listEquals, show: listText };
const TEXTS: FieldTemplate<readonly string[]> = {
  write: (items) => [...items],
  same: listEquals,
  show: listText,
};

type Reader<T, A = undefined> = (json: JsonObject, key: string, record: string, arg: A) => T;

/** A record type with a JSON form, as the element of a list field. */
/** A `JsonRecord` class, known by the records it makes. */
interface JsonElement<E> {
  readonly prototype: E;
}
type JsonItem = ValueEquatable & { toJson(): JsonMap };

function readRecords<E>(
  json: JsonObject,
  key: string,
  record: string,
  singular: string,
  element: JsonElement<E>,
  single: boolean,
): readonly E[] {
  const items = envelopeItems(json[key], singular, record, key, single);
  // The elements are records built while this one is: its state comes back after them.
  const saved = saveBuildState();
  try {
    const type = element as unknown as { fromJson(json: JsonObject): E };
    return readObjects(items, record, `${key}.${singular}`, (item) => type.fromJson(item));
  } finally {
    restoreBuildState(saved);
  }
}

/** The template of a list of records, which writes its envelope. */
function recordsTemplate<E extends JsonItem>(singular: string): FieldTemplate<readonly E[]> {
  return {
    write: (items) => ({ [singular]: items.map((item) => item.toJson()) }),
    same: listEquals,
    show: listText,
  };
}

const ENVELOPED = new Map<string, FieldTemplate<readonly string[]>>();

function textsTemplate(singular: string): FieldTemplate<readonly string[]> {
  let template = ENVELOPED.get(singular);
  if (template === undefined) {
    template = { ...TEXTS, write: (items) => ({ [singular]: [...items] }) };
    ENVELOPED.set(singular, template);
  }
  return template;
}

export const field = {
  /** Required text. */
  text: (key: string): string =>
    mode === 'read' ? requireString(source, key, recordName) : otherwise<string>(key, PLAIN),
  /** Required identifier text (a UUID, an address) that requests and routes will carry. */
  id: (key: string): string =>
    mode === 'read' ? requireId(source, key, recordName) : otherwise<string>(key, PLAIN),
  /** Text, or null when the key is missing or null. */
  optionalText: (key: string): string | null =>
    mode === 'read'
      ? optionalString(source, key, recordName)
      : otherwise<string | null>(key, PLAIN),
  /** Identifier text, or null when the key is missing or null. */
  optionalId: (key: string): string | null =>
    mode === 'read' ? optionalId(source, key, recordName) : otherwise<string | null>(key, PLAIN),
  /** Text, or `fallback` when the key is missing or null. */
  defaultedText: (key: string, fallback: string): string =>
    mode === 'read'
      ? defaultedString(source, key, recordName, fallback)
      : otherwise<string>(key, PLAIN),
  /** Text the API may omit or send as a number: "" when missing, else its text form. */
  looseText: (key: string): string =>
    mode === 'read'
      ? parseStringField(source[key], recordName, key)
      : otherwise<string>(key, PLAIN),
  /** `looseText` for an identifier. */
  looseId: (key: string): string =>
    mode === 'read' ? parseIdField(source[key], recordName, key) : otherwise<string>(key, PLAIN),
  /** A whole number, given as a number or as its text; written as a number. */
  int: (key: string): number =>
    mode === 'read' ? parseIntField(source[key], recordName, key) : otherwise<number>(key, PLAIN),
  /** Any JSON number, as a floating-point value. */
  number: (key: string): number =>
    mode === 'read' ? requireNumber(source, key, recordName) : otherwise(key, NUMBER),

  /**
   * A list of records in the API's envelope, `{key: {singular: [...]}}`.
   * `single` accepts a lone object in place of the array (as the list
   * endpoints send one item); a record's own lists do not.
   */
  records: <E extends JsonItem>(
    key: string,
    singular: string,
    element: JsonElement<E>,
    single: boolean,
  ): readonly E[] =>
    mode === 'read'
      ? readRecords(source, key, recordName, singular, element, single)
      : otherwise(key, recordsTemplate<E>(singular)),

  /** Identifiers in an envelope (`servers.server`): a lone text is a list of one. */
  texts: (key: string, singular: string): readonly string[] =>
    mode === 'read'
      ? envelopeTexts(source[key], singular, recordName, key)
      : otherwise(key, textsTemplate(singular)),

  /**
   * A field of its own JSON form: `read` gets the record's whole object (it
   * may reach into nested keys) and `write` gives the value under `key`.
   */
  custom: <T>(key: string, template: FieldTemplate<T>, read: Reader<T>): T =>
    mode === 'read' ? read(source, key, recordName, undefined) : otherwise(key, template),

  /** A value of a record the app builds itself, compared with `Object.is`. */
  value: <T>(): T => (mode === 'copy' ? (values[names[next++]] as T) : describe<T>(null, PLAIN)),

  /** A list of values, compared element by element. */
  list: <T>(): readonly T[] =>
    mode === 'copy' ? (values[names[next++]] as readonly T[]) : describe<readonly T[]>(null, LIST),

  /** A value computed from the fields above it: shown, never compared, copied or written. */
  derived: derivedValue,
};
