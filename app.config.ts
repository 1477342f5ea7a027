import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveShopUrl } = require('./src/shop_url') as typeof import('./src/shop_url');

const brandBlue = '#073863';
// The light theme's primary, generated from the brand blue seed: Android tints
// the app's entry in the task switcher with it.
export const THEME_PRIMARY = '#39608f';

// Validated here so a bad address stops `expo start`, `expo export` and store
// builds before anything is bundled.
let shopBaseUrl: string;
try {
  shopBaseUrl = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

// Vazir cut to the app's texts, made again whenever they change (offline, in a second or less).
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'subset_fonts.mjs')], { stdio: 'inherit' });
const font = (weight: 'Regular' | 'Medium') => `./assets/fonts/Vazir-${weight}.subset.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltora',
  slug: 'veltora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  primaryColor: THEME_PRIMARY,
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'app.veltora.shop',
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    },
  },
  android: {
    package: 'app.veltora.shop',
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: brandBlue },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Veltora',
    favicon: './assets/images/icon.png',
    themeColor: brandBlue,
    backgroundColor: '#ffffff',
  },
  experiments: { baseUrl: '/app' },
  plugins: [
    // The native launch screen matches the splash screen's first frame: the logo on brand blue.
    ['expo-splash-screen', { backgroundColor: brandBlue, image: './assets/images/logo.png', imageWidth: 240 }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-font',
      {
        ios: { fonts: [font('Regular'), font('Medium')] },
        android: {
          fonts: [
            {
              fontFamily: 'Vazir',
              fontDefinitions: [
                { path: font('Regular'), weight: 400 },
                { path: font('Medium'), weight: 500 },
              ],
            },
          ],
        },
      },
    ],
    // English (United States) is the only locale: a right-to-left device language must not mirror the app.
    ['expo-localization', { supportsRTL: false, forcesRTL: false, supportedLocales: ['en-US'] }],
  ],
  extra: { shopBaseUrl },
});
