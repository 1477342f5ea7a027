module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index pulls in every component; its plugin rewrites imports to
      // the few modules the app uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
