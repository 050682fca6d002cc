// Builds from the app's node_modules two folders up, so the reference runs the
// very package versions the app does and needs no install of its own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
module.exports = config;
