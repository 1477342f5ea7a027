const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build loads Vazir as woff2, a third of the ttf's size.
config.resolver.assetExts.push('woff2');

module.exports = config;
