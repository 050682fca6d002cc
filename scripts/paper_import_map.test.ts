/*
 * Guards the import map against the app's source and the installed toolkit. The app's files are
 * parsed, the names they import from the toolkit as values are collected, and each must have an
 * entry in the map; the two added themes are also checked against the module files they point at.
 * The last cases try the import reader alone on one-line sources.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const PAPER = path.join(ROOT, 'node_modules', 'react-native-paper');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const importMap = require('./paper_import_map.js') as {
  readonly name: string;
  readonly index: string;
  readonly mappings: Record<string, { readonly path: string; readonly name: string }>;
};

/** The names a file imports from the toolkit's index as values (type-only imports vanish). */
function paperValueImports(file: string, text: string): string[] {
  // Parent links are left out (the last argument) because only top-level statements are visited,
  // which is where import declarations stand.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    // The match is exact, so an import from a deeper path inside the package is not counted.
    if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
    const clause = statement.importClause;
    if (clause === undefined || clause.isTypeOnly) continue;
    // A default or namespace import names no single export, so it is recorded as 'default' or '*'
    // and is reported unless the map has an entry under that key.
    if (clause.name !== undefined) names.push('default');
    const bindings = clause.namedBindings;
    if (bindings !== undefined && ts.isNamespaceImport(bindings)) names.push('*');
    if (bindings !== undefined && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        // propertyName is set only for an alias and holds the exported name: `Text as PaperText`
        // gives 'Text', which is the key the map uses.
        if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
      }
    }
  }
  return names;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the toolkit import map', () => {
  it('names a module of its own for every toolkit export the app uses (else the whole index is bundled)', () => {
    const unmapped: string[] = [];
    for (const file of [
      ...sourceFiles(path.join(ROOT, 'src')),
      ...sourceFiles(path.join(ROOT, 'app')),
    ]) {
      for (const name of paperValueImports(file, readFileSync(file, 'utf8'))) {
        // Each miss is listed with its file, so the failed comparison with the empty list shows
        // where to look.
        if (importMap.mappings[name] === undefined)
          unmapped.push(`${name} (${path.relative(ROOT, file)})`);
      }
    }
    expect(unmapped).toEqual([]);
  });

  it('points each added name at a module of the installed toolkit that exports it', () => {
    for (const name of ['MD3LightTheme', 'MD3DarkTheme']) {
      const target = path.join(PAPER, `${importMap.mappings[name].path}.js`);
      expect(existsSync(target)).toBe(true);
      // The word boundary keeps a longer export that merely starts with the name from passing.
      expect(readFileSync(target, 'utf8')).toMatch(new RegExp(`export const ${name}\\b`));
    }
  });

  it.each([
    ['named values', "import { Button, Text } from 'react-native-paper';", ['Button', 'Text']],
    ['an alias', "import { Text as PaperText } from 'react-native-paper';", ['Text']],
    ['type-only names', "import { type MD3Theme, Portal } from 'react-native-paper';", ['Portal']],
    ['a type-only import', "import type { MD3Theme } from 'react-native-paper';", []],
    ['other packages', "import { View } from 'react-native';", []],
  ])('reads %s from an import', (_case, text, expected) => {
    expect(paperValueImports('x.tsx', text)).toEqual(expected);
  });
});
