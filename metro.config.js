const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The toolkit asks for the full icon family (its glyph map and a 1.3 MB font)
// for the icons it draws itself; the app's cut-down family stands in for it.
// It tries these names in turn.
const FULL_ICON_FAMILY = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICONS = path.join(__dirname, 'src/core/theme/app_icon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_FAMILY.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
