// The toolkit's map from each export to its own module, for its babel plugin
// (see babel.config.js), with the two themes its map leaves out (the package's
// index re-exports them with `export *`, which the map does not follow).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
