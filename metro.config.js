// Expo's defaults, plus the browser's font format: the web build ships its
// faces as WOFF2 (generated at install time, see scripts/build-font-subsets.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// zod's entries re-export every locale it has (270 KB in the agent chunk), and
// the bundler keeps whatever is imported. Nothing here switches zod's language,
// so its index of locales resolves to one that holds only the default English.
const ZOD_ENTRY = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](?:classic|core|mini)[\\/][^\\/]+$/;
const ZOD_LOCALES = path.join(__dirname, 'metro', 'zodLocales.js');
// markdown-it (the feed's previews, so in the first load) takes only the two
// decoders from the entities package, whose index also brings its encoding
// tables; its decode entry holds those same two functions.
const MARKDOWN_IT_FILE = /[\\/]node_modules[\\/]markdown-it[\\/](?:lib|dist)[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The native bundle reaches zod's CommonJS files as well as its modules.
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && ZOD_ENTRY.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  if (moduleName === 'entities' && MARKDOWN_IT_FILE.test(context.originModulePath)) {
    return context.resolveRequest(context, 'entities/lib/decode.js', platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
