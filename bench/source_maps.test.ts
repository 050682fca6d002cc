import { bytesPerSource, groupOf, sourceLookup } from './source_maps';

// Two generated lines: "ab" (a from one.ts, b from two.ts) and "cd" (from one.ts);
// the second line steps the source index back, which source maps write as a delta.
const MAP = { sources: ['/app/src/one.ts', '/app/src/two.ts'], mappings: 'AAAA,CCAA;ADAA' };

describe('reading a source map', () => {
  it('counts each byte of generated code for the source it came from', () => {
    expect(Object.fromEntries(bytesPerSource('ab\ncd', MAP))).toEqual({
      '/app/src/one.ts': 1 + 3,
      '/app/src/two.ts': 2,
    });
  });

  it('counts code before the first mapping of a line, and lines past the map, as unmapped', () => {
    const map = { sources: ['/a.ts'], mappings: 'EAAA' };
    expect(Object.fromEntries(bytesPerSource('xxyy\nzz', map))).toEqual({
      '(unmapped)': 2 + 3,
      '/a.ts': 3,
    });
  });

  it('finds the source of a generated position', () => {
    const lookup = sourceLookup(MAP);
    expect([lookup(0, 0), lookup(0, 1), lookup(0, 9), lookup(1, 1), lookup(5, 0)]).toEqual([
      '/app/src/one.ts',
      '/app/src/two.ts',
      '/app/src/two.ts',
      '/app/src/one.ts',
      null,
    ]);
  });

  it.each([
    ['/x/node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['/x/node_modules/@expo/vector-icons/build/Icon.js', '@expo/vector-icons'],
    ['/x/node_modules/metro/node_modules/metro-runtime/src/require.js', 'metro-runtime'],
    ['src/features/auth/login_screen.tsx', 'src/features'],
    ['index.ts', 'index.ts'],
  ])('groups %s under %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});
