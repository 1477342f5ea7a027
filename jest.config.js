module.exports = {
  preset: 'jest-expo',
  // The scripts' own tests run under node:test (npm run scripts:test), which Jest 30's default
  // pattern would take up as well.
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '\\.test\\.mjs$'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-svg))',
  ],
  setupFiles: ['./jest.setup.js'],
  globalSetup: './jest.global_setup.js',
  // A suite's first render loads and transforms the modules it needs, which on a cold cache
  // of a busy machine can take longer than Jest's default 5 s.
  testTimeout: 20_000,
};
