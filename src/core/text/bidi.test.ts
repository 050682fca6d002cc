import { isolateText, needsIsolation } from './bidi';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';
const RLI = '\u2067';

/**
 * The isolates a text leaves open at its end, by the bidirectional algorithm's
 * own counting (X5a–X6a): a closing mark with nothing to close is ignored.
 */
function openIsolatesAtEnd(text: string): number {
  let depth = 0;
  for (const ch of text) {
    if (ch === '\u2066' || ch === RLI || ch === FSI) depth += 1;
    else if (ch === PDI && depth > 0) depth -= 1;
  }
  return depth;
}

describe('isolateText', () => {
  it.each(['web-01', 'db-01.example.net', '198.51.100.21', 'Ünïcödé — “quoted” 日本語', ''])(
    'leaves a left-to-right text as it is: %p',
    (text) => {
      expect(needsIsolation(text)).toBe(false);
      expect(isolateText(text)).toBe(text);
    },
  );

  it.each([
    ['Hebrew', 'שרת-01'],
    ['Arabic', 'خادم'],
    ['an override', `${RLO}evil`],
    ['a left-to-right mark', 'a\u200Eb'],
    ['a supplementary right-to-left script', 'x\u{10900}'],
  ])('wraps a text with %s in one first-strong isolate', (_what, text) => {
    expect(isolateText(text)).toBe(`${FSI}${text}${PDI}`);
  });

  // Whatever the name holds, the text after it starts outside every isolate:
  // "name · zone" keeps " · zone" in the line's own order.
  it.each([
    ['a stray closing mark', `${PDI}${RLO}evil`],
    ['an isolate it never closes', `${RLI}abc`],
    ['two it never closes', `${RLI}${FSI}abc`],
    ['balanced isolates', `${RLI}a${PDI}b`],
    ['closers only', `${PDI}${PDI}`],
  ])('ends its isolate even with %s', (_what, name) => {
    const isolated = isolateText(name);
    expect(isolated.startsWith(FSI)).toBe(true);
    expect(openIsolatesAtEnd(isolated)).toBe(0);
    // The outer isolate is the one that closes last: nothing inside closes it early.
    const inner = isolated.slice(1);
    let depth = 1;
    for (const [i, ch] of Array.from(inner).entries()) {
      if (ch === '\u2066' || ch === RLI || ch === FSI) depth += 1;
      else if (ch === PDI) depth -= 1;
      if (depth === 0) expect(i).toBe(Array.from(inner).length - 1);
    }
    // And it still holds the name's visible letters.
    expect(isolated.replace(/[\u2066-\u2069\u202A-\u202E]/g, '')).toBe(
      name.replace(/[\u2066-\u2069\u202A-\u202E]/g, ''),
    );
  });
});
