import { isWellFormedText, shownText } from '@/core/text/well_formed_text';

/** Raised for a value that would climb out of its place in a request path. */
export class UnsafePathSegmentError extends Error {
  constructor(value: string) {
    super(`Refusing to use "${shownText(value)}" as a request path segment`);
    this.name = 'UnsafePathSegmentError';
  }
}

/**
 * Encodes a value (a UUID, a token id, an address) as one path segment, so
 * that "/", "?" or "#" in data from outside cannot change which resource a
 * request reaches. A well-formed UUID comes out unchanged. Refused: "" (the
 * request would reach the collection instead), "." and ".." (URL parsers
 * collapse them, even percent-encoded, into a move up the path), and text with
 * an unpaired surrogate (it has no UTF-8 form to encode).
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..' || !isWellFormedText(value)) {
    throw new UnsafePathSegmentError(value);
  }
  return encodeURIComponent(value);
}
