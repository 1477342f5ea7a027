const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build loads Vazir as woff2, a third of the ttf's size.
config.resolver.assetExts.push('woff2');
// Production builds inline EXPO_PUBLIC_ values into the cached transforms, and
// Metro's cache key does not cover them: key it on them, so a build for one
// shop address never reuses code made for another.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

// Each module runs when it is first used rather than all of them before the
// first screen: much of what the app imports (dialogs, link handling, the
// home screen's parts) is not needed before the splash shows.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
