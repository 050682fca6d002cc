/**
 * Jest runs modules as CommonJS without Node's experimental module loader, so
 * there an `import()` becomes a `require` in a promise: what loads in a chunk of
 * its own in a build loads in place in a test.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [load],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const jest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [
      ...(jest ? [dynamicImportAsRequire] : []),
      // Each toolkit component from its own module rather than through the
      // package's index, which evaluates every component at start-up: the
      // login screen evaluates only what it draws, and what only the signed-in
      // screens draw travels in their chunk. Tests keep the index.
      ...(jest
        ? []
        : [
            [
              'react-native-paper/babel',
              { mappings: require.resolve('./scripts/paper_import_map.js') },
            ],
          ]),
      // Browsers run worklets on the page's own thread, so what a phone needs to
      // ship them to its UI thread (their source text and maps) is left out there.
      ['react-native-worklets/plugin', { omitNativeOnlyData: web }],
    ],
  };
};
