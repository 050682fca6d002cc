/*
 * Checks that the app's glyph map matches both the names found in the source and the bytes of the
 * cut-down font, then tries the name scan and the font parser on known input. The full family's
 * map is loaded once and serves both groups as the list of valid names.
 */
import { readFileSync } from 'node:fs';

import { ICON_GLYPHS } from '@/core/theme/icon_glyphs';

import {
  fontCodePoints,
  FULL_FONT,
  fullGlyphMap,
  glyphNamesIn,
  scanGlyphs,
  SUBSET_FONT,
} from './icon_font_source';

const FULL = fullGlyphMap();

describe('the app icon font', () => {
  it('carries exactly the glyphs the source names (run `npm run icons` after using a new one)', () => {
    expect(ICON_GLYPHS).toEqual(scanGlyphs(FULL));
  });

  it('draws every glyph of its map, at the code point of the full family', () => {
    const inFont = fontCodePoints(readFileSync(SUBSET_FONT));
    // An entry is reported on either count: its code point differs from the full family's, or the
    // font's own table lacks it.
    const missing = Object.entries(ICON_GLYPHS).filter(
      ([name, point]) => FULL[name] !== point || !inFont.has(point),
    );
    expect(missing).toEqual([]);
    // Cut down: a few glyphs beyond the map at most (the font's own notdef and spaces).
    expect(inFont.size).toBeLessThan(Object.keys(ICON_GLYPHS).length + 8);
  });

  it('reads the code points of the full family too', () => {
    const inFull = fontCodePoints(readFileSync(FULL_FONT));
    expect(inFull.has(FULL['server'])).toBe(true);
    expect(inFull.size).toBeGreaterThan(5000);
  });
});

describe('glyph names in source', () => {
  it.each([
    ['a JSX attribute', '<Icon name="server-network" />', ['server-network']],
    [
      'an object value',
      "const icons = { up: 'arrow-up', down: 'arrow-down' };",
      ['arrow-down', 'arrow-up'],
    ],
    [
      'a conditional',
      "const icon = open ? 'chevron-up' : 'chevron-down';",
      ['chevron-down', 'chevron-up'],
    ],
    ['a template without parts', 'const icon = `harddisk`;', ['harddisk']],
    ['texts that name no glyph', "const t = 'Sign In'; const u = 'not-a-glyph-name';", []],
  ])('%s', (_, source, names) => {
    // Sorted because the set keeps the order of appearance: the object case finds 'arrow-up'
    // before 'arrow-down'.
    expect([...glyphNamesIn(source, FULL)].sort()).toEqual(names);
  });
});
