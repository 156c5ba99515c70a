// Expo's default config; the packages come from the repository's node_modules two folders up,
// and the first screen's picture from the app's assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [
  path.join(repository, 'node_modules'),
  path.join(repository, 'assets', 'img', 'signin'),
];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];

module.exports = config;
