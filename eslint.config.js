const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', '.expo/*', 'node_modules/*', 'e2e-artifacts/*', '.tmp/*'] },
  {
    // Playwright's fixtures hand their value on through a callback named `use`, which is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    rules: {
      // The package's index pulls every icon family's glyph map into the bundle.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one icon set by its module path, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
        },
      ],
    },
  },
]);
