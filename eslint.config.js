const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run downwards: main → pages → component, links, utils, services → overlays, widgets,
// images → state, platform, theme → config, texts, web_address. Each zone names a folder and what lies above it.
const above = {
  foundation: [
    'src/overlays',
    'src/widgets',
    'src/images',
    'src/component',
    'src/links',
    'src/utils',
    'src/services.tsx',
    'src/pages',
    'src/main.tsx',
  ],
  drawing: ['src/component', 'src/links', 'src/utils', 'src/services.tsx', 'src/pages', 'src/main.tsx'],
  parts: ['src/pages', 'src/main.tsx'],
  pages: ['src/main.tsx'],
};
const zone = (target, from, message) => ({ target, from, message });
const layers = [
  ...['src/state', 'src/platform', 'src/theme', 'src/config.ts', 'src/texts.ts', 'src/web_address.ts'].map((target) =>
    zone(target, above.foundation, 'state, platform, theme and config import nothing above them'),
  ),
  zone('src/overlays', [...above.drawing, 'src/widgets'], 'overlays import only state, platform, theme and config'),
  zone('src/widgets', [...above.drawing, 'src/overlays'], 'widgets import only state, platform, theme and config'),
  zone('src/images', [...above.drawing, 'src/overlays', 'src/widgets'], 'image sources import only platform and below'),
  ...['src/component', 'src/links', 'src/utils', 'src/services.tsx'].map((target) =>
    zone(target, above.parts, 'components, utils and services do not import the screens'),
  ),
  zone('src/pages', above.pages, 'the screens do not import the root'),
  // Test doubles are for tests alone.
  zone('src', 'src/testing', 'only tests import the test kit'),
];

// The build-time settings in config/ are read by app.config.ts, the scripts and, inside the app,
// by src/config.ts alone; they import none of these.
const settingsDoor = zone('src/**/!(config.ts)', 'config', 'inside the app only src/config.ts reads config/');
const settingsAlone = zone(
  'config',
  ['src', 'scripts', 'e2e', 'plugins', 'modules', 'bench', 'app.config.ts'],
  'config/ is read by app.config.ts, the scripts and src/config.ts, and imports none of them',
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/**/dist/*', 'bench/**/node_modules/*', 'test-results/*'],
  },
  {
    // The state classes keep the names their screens are known by.
    rules: { 'no-underscore-dangle': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [...layers, settingsDoor] }] },
  },
  {
    files: ['config/**/*.{ts,js}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: [settingsAlone] }] },
  },
  {
    // Components render in tests as they do in the app: through the test kit's renderInApp.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [settingsDoor] }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react-native',
              importNames: ['render'],
              message: 'render through renderInApp (src/testing/render.tsx)',
            },
          ],
        },
      ],
    },
  },
]);
