/**
 * Text from the API sits inside the app's own sentences and rows ("{hostname} ·
 * {zone} · {plan}", "Start {title}?"). A name in Hebrew or Arabic, or one that
 * carries direction controls, would otherwise take the text around it along: a
 * right-to-left override runs on to the end of the line, and right-to-left
 * letters pull neighbouring numbers and separators into their own order. Such a
 * text is wrapped in a first-strong isolate, which the Unicode bidirectional
 * algorithm (and every platform that draws this app: browsers, Android, iOS)
 * keeps apart from what surrounds it, whatever it holds.
 */

/** FIRST STRONG ISOLATE: the text takes its direction from its first strong letter, on its own. */
export const FIRST_STRONG_ISOLATE = '\u2068';
/** POP DIRECTIONAL ISOLATE: ends the isolate. */
export const POP_DIRECTIONAL_ISOLATE = '\u2069';

const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * Letters written right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and the
 * blocks up to U+08FF, their presentation forms, the historic scripts of the
 * supplementary planes) and every directional mark or control.
 */
const NEEDS_ISOLATION =
  /[\u0590-\u08FF\u200E\u200F\u202A-\u202E\u2066-\u2069\uFB1D-\uFDFF\uFE70-\uFEFE]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/** True when the text could change the order of the text drawn around it. */
export function needsIsolation(text: string): boolean {
  return NEEDS_ISOLATION.test(text);
}

/**
 * The text, isolated from its surroundings when it needs it; a plain
 * left-to-right text (nearly every name) comes back unchanged. Inside the
 * isolate, a stray closing mark is dropped (it would end the isolate early) and
 * isolates the text opens but never closes are closed, so the one closing mark
 * added at the end is the one that ends this isolate. Overrides and embeddings
 * left open inside end with the isolate by themselves.
 */
export function isolateText(text: string): string {
  if (!needsIsolation(text)) return text;
  let depth = 0;
  let body = '';
  for (const ch of text) {
    if (ISOLATE_OPENERS.has(ch)) {
      depth += 1;
    } else if (ch === POP_DIRECTIONAL_ISOLATE) {
      if (depth === 0) continue;
      depth -= 1;
    }
    body += ch;
  }
  return `${FIRST_STRONG_ISOLATE}${body}${POP_DIRECTIONAL_ISOLATE.repeat(depth + 1)}`;
}
