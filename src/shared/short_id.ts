const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * An id as a label shows it when nothing better names it: a UUID by its first
 * eight characters, which tell resources apart at a glance; anything else (an
 * IP address, a name-like id) whole, since a cut one reads as a different value.
 */
export function shortId(id: string): string {
  return UUID.test(id) ? id.slice(0, 8) : id;
}
