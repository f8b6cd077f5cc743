// Expo's defaults, plus the browser's font format: the web build ships its
// faces as WOFF2 (generated at install time, see scripts/build-font-subsets.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
