/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// The package's index pulls every icon family's glyph map into the bundle.
const ICON_PACKAGE = {
  name: '@expo/vector-icons',
  message:
    "Import the one icon set by its module path, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
};

// The full icon family; the app draws its cut-down one (npm run icons).
const FULL_ICON_FAMILY = {
  name: '@expo/vector-icons/MaterialCommunityIcons',
  message:
    "Draw icons with AppIcon from '@/core/theme/app_icon', which carries only the glyphs in use.",
};

/** Imports a floor may not make: the floors above it. */
function floorRule(...above) {
  return [
    'error',
    {
      paths: [ICON_PACKAGE, FULL_ICON_FAMILY],
      patterns: above.map((floor) => ({
        // By alias or by a relative path that climbs out of the floor.
        regex: `^(@/|(\\.\\./)+)${floor}(/|$)`,
        message: `This floor builds on nothing above it: ${floor} may import it, not the other way round.`,
      })),
    },
  ];
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'node_modules/*',
      'e2e-artifacts/*',
      '.tmp/*',
      'bench/reference/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_PACKAGE, FULL_ICON_FAMILY] }],
      'simple-import-sort/imports': [
        'error',
        {
          // Platform and packages, then the app's own floors by alias, then relative imports.
          groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/'], ['^\\.']],
        },
      ],
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Route strings are cast to `Href` for checkouts where the dev server has generated typed routes.
      '@typescript-eslint/no-unnecessary-type-assertion': ['error', { typesToIgnore: ['Href'] }],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // The contract tests probe raw, untyped answers on purpose.
  { files: ['sandbox/test/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // Playwright's fixtures hand their value on through a callback named `use`, which is no React hook.
  { files: ['e2e/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/core/**'],
    rules: { 'no-restricted-imports': floorRule('features', 'shared', 'main') },
  },
  { files: ['src/shared/**'], rules: { 'no-restricted-imports': floorRule('features', 'main') } },
]);
