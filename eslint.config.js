const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/**/dist/*', 'bench/**/node_modules/*', 'test-results/*'],
  },
  {
    // The state classes keep the names their screens are known by.
    rules: { 'no-underscore-dangle': 'off' },
  },
]);
