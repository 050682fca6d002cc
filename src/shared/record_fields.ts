/**
 * The value side of the inventory records (JSON form, value equality, debug
 * text), driven by one table of fields per record so that the three stay in
 * step. Reading JSON is not done here: the readers stay hand-written because
 * they are on the hot path of parsing large inventories.
 */
import { type JsonMap, listEquals, listText, type ValueEquatable } from '@/shared/json_shape';

/** An element of a record's list field: a text, or a record with its own JSON form. */
export type RecordListItem = string | (ValueEquatable & { toJson(): JsonMap });

type RecordScalar = string | number | null;

/**
 * One field of a record, in JSON order. `[property, key]` is a plain value,
 * compared with `===`. `[property, key, element]` is a list, written in the
 * API's envelope (`{key: {element: [...]}}`) and compared element by element.
 */
export type RecordField<T> = {
  [K in keyof T & string]: T[K] extends RecordScalar
    ? readonly [prop: K, key: string]
    : T[K] extends readonly RecordListItem[]
      ? readonly [prop: K, key: string, element: string]
      : never;
}[keyof T & string];

export type RecordFields<T> = readonly RecordField<T>[];

function itemJson(item: RecordListItem): string | JsonMap {
  return typeof item === 'string' ? item : item.toJson();
}

/** The record's JSON map, keys in table order. */
export function recordJson<T>(record: T, fields: RecordFields<T>): JsonMap {
  const json: JsonMap = {};
  for (const field of fields) {
    const value: unknown = record[field[0]];
    json[field[1]] =
      field.length === 3
        ? { [field[2]]: (value as readonly RecordListItem[]).map(itemJson) }
        : (value as RecordScalar);
  }
  return json;
}

/** Field-by-field value equality of two records of the same table. */
export function sameRecordFields<T>(a: T, b: T, fields: RecordFields<T>): boolean {
  for (const field of fields) {
    const x: unknown = a[field[0]];
    const y: unknown = b[field[0]];
    if (field.length === 3) {
      if (!listEquals(x as readonly RecordListItem[], y as readonly RecordListItem[])) return false;
    } else if (x !== y) {
      return false;
    }
  }
  return true;
}

/** Debug text: "Name(prop: value, list: [a, b])". */
export function recordText<T>(name: string, record: T, fields: RecordFields<T>): string {
  const parts = new Array<string>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const value: unknown = record[field[0]];
    const shown = field.length === 3 ? listText(value as readonly unknown[]) : String(value);
    parts[i] = `${field[0]}: ${shown}`;
  }
  return `${name}(${parts.join(', ')})`;
}
