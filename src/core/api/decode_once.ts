type Reader = (body: unknown) => unknown;

const decoded = new WeakMap<object, Map<Reader, unknown>>();

/**
 * Reads a parsed answer into records once per answer and reader: callers that
 * shared one exchange (and so hold the same parsed body) get the very same
 * records. They are shared, so a list comes frozen; the records themselves
 * are immutable values.
 */
export function decodeOnce<T>(body: unknown, read: (body: unknown) => T): T {
  if (typeof body !== 'object' || body === null) return read(body);
  let byReader = decoded.get(body);
  if (byReader === undefined) {
    byReader = new Map();
    decoded.set(body, byReader);
  }
  if (byReader.has(read)) return byReader.get(read) as T;
  const records = read(body);
  if (Array.isArray(records)) Object.freeze(records);
  byReader.set(read, records);
  return records;
}
