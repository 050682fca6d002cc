/*
 * Runs one table of texts through the well-formedness check twice, first with whatever the engine
 * offers and then with the hand-written scan, and checks how long or broken text is prepared for
 * display.
 */
import { isWellFormedText, shownText } from './well_formed_text';

const CASES: [string, boolean][] = [
  ['0a2b3c4d-1111-4222-8333-444455556666', true],
  ['', true],
  ['\u{1F600} pair', true],
  ['\uD800', false],
  ['a\uDC00b', false],
  ['x\uD83D', false],
  ['\uDE00\uD83D', false],
];

describe('isWellFormedText', () => {
  it.each(CASES)('%j is well formed: %p', (text, expected) => {
    expect(isWellFormedText(text)).toBe(expected);
  });

  it('gives the same answers where the engine has no native check', () => {
    const native = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
    // Engines without the native method take the hand-written scan.
    Reflect.deleteProperty(String.prototype, 'isWellFormed');
    try {
      // The module looks up the native method once, when it loads, so a fresh copy has to be
      // loaded while the method is gone; the one imported above keeps what it found.
      jest.isolateModules(() => {
        const { isWellFormedText: scan } =
          jest.requireActual<typeof import('./well_formed_text')>('./well_formed_text');
        for (const [text, expected] of CASES) expect(scan(text)).toBe(expected);
      });
    } finally {
      if (native !== undefined) Reflect.defineProperty(String.prototype, 'isWellFormed', native);
    }
  });
});

describe('shownText', () => {
  it('shortens long text without leaving half a surrogate pair', () => {
    // The emoji takes two code units after 39 letters, so the cut at 40 falls between its halves
    // and the leftover high half becomes U+FFFD.
    const text = `${'a'.repeat(39)}\u{1F600}rest`;
    expect(shownText(text)).toBe(`${'a'.repeat(39)}\uFFFD…`);
    expect(shownText('lone \uD800 high')).toBe('lone \uFFFD high');
  });
});
