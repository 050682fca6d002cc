const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The transform cache lives in the checkout, not in the machine's shared temp
// folder: builds of other checkouts (made for other API addresses, which the
// cache does not key on) must not hand this one their output.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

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

// On the web, each import is required where it is first used rather than
// when the importing module loads: the entry carries the data layer and the
// signed-in app's plumbing, and the login screen paints sooner when none of
// it is evaluated until it is needed. Phones keep Expo's defaults.
//
// The readers that turn answers into records are the exception: they run per
// field of every item of a large inventory, where each use of an import would
// go through the module registry again. They import only one another, all
// evaluated with the data layer anyway.
const EAGER_IMPORTS = Object.fromEntries(
  [
    'src/shared/record.ts',
    'src/shared/json_shape.ts',
    'src/core/text/well_formed_text.ts',
    ...fs
      .readdirSync(path.join(__dirname, 'src/features'), { recursive: true })
      .map((file) => path.join('src/features', String(file)))
      .filter((file) => /_model\.ts$/.test(file)),
  ].map((file) => [path.join(__dirname, file), true]),
);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: { blockList: EAGER_IMPORTS } },
  };
};

module.exports = config;
