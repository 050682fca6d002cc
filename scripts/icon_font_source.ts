/**
 * What the app's icon font must carry: every glyph whose name appears as a
 * string in the app's source or in the source of the toolkit components that
 * draw icons of their own (a checkbox's tick, a chip's close button). A name
 * that happens to be an ordinary word costs one small glyph; a name missed
 * would draw nothing, so the scan errs on the side of more. Names are written
 * in full: the app's icon type admits only the glyphs of the subset, so a name
 * pieced together at run time does not type-check.
 *
 * Used by `npm run icons`, which writes the font and its glyph map, and by the
 * test that fails when the source names a glyph the committed font lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const ROOT = path.resolve(__dirname, '..');

const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The full icon family the subset is cut from. */
export const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');

/** The generated files, both committed. */
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/app_icons.ttf');
export const SUBSET_GLYPH_MAP = path.join(ROOT, 'src/core/theme/icon_glyphs.ts');

/** Folders whose source names glyphs: the app's own, and the toolkit's components. */
const SCANNED = ['src', 'app', 'node_modules/react-native-paper/src/components'];

export type GlyphMap = Readonly<Record<string, number>>;

export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8')) as GlyphMap;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const file = path.join(dir, entry);
    if (statSync(file).isDirectory()) {
      if (entry !== 'node_modules' && entry !== '__tests__') sourceFiles(file, out);
    } else if (/\.tsx?$/.test(entry) && !/\.(test|d)\.tsx?$/.test(entry)) {
      out.push(file);
    }
  }
  return out;
}

/** The glyph names written as strings in one source text. */
export function glyphNamesIn(text: string, glyphs: GlyphMap, fileName = 'source.tsx'): Set<string> {
  const found = new Set<string>();
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (Object.hasOwn(glyphs, node.text)) found.add(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The subset the source asks for, in name order, with the full family's code points. */
export function scanGlyphs(glyphs: GlyphMap = fullGlyphMap()): GlyphMap {
  const names = new Set<string>();
  for (const dir of SCANNED) {
    for (const file of sourceFiles(path.join(ROOT, dir))) {
      for (const name of glyphNamesIn(
        readFileSync(file, 'utf8'),
        glyphs,
        path.relative(ROOT, file),
      )) {
        names.add(name);
      }
    }
  }
  const subset: Record<string, number> = {};
  for (const name of [...names].sort()) subset[name] = glyphs[name];
  return subset;
}

/** The code points a TrueType font maps to glyphs (its Unicode cmap, formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            rangeOffset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}
