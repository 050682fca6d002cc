/**
 * Text from outside (API answers, route parameters) may hold unpaired
 * surrogates: such a text cannot be encoded as UTF-8, so it is neither a usable
 * identifier nor safe to show as it stands.
 */

const MAX_SHOWN = 40;

const nativeIsWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean })
  .isWellFormed;

/**
 * True when the text has no unpaired surrogate. Such a text cannot be encoded
 * as UTF-8 (URL encoding throws on it), so it is no usable identifier.
 */
export function isWellFormedText(text: string): boolean {
  if (nativeIsWellFormed !== undefined) return nativeIsWellFormed.call(text);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return false;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/** The text with every unpaired surrogate replaced by U+FFFD, so it can be shown and sent. */
export function toWellFormedText(text: string): string {
  if (isWellFormedText(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** The start of a text for a message: at most `MAX_SHOWN` code units, never half a pair. */
export function shownText(text: string): string {
  return toWellFormedText(text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text);
}
