import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveShopUrl } = require('./config/shop_url') as typeof import('./config/shop_url');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const colors = require('./config/brand_colors') as typeof import('./config/brand_colors');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appVersion } = require('./config/app_version') as typeof import('./config/app_version');
const { resolveWebBasePath } = require('./config/web_base_path') as typeof import('./config/web_base_path');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('./config/notifications') as typeof import('./config/notifications');

const PACKAGE = 'app.veltora.shop';

const brandBlue = colors.hex(colors.brandBlue);
const white = colors.hex(colors.white);
// The light theme's primary, as `npm run theme` generated it from the brand blue
// seed: Android tints the app's entry in the task switcher with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const themeColors = require('./src/theme/theme_colors.json') as { primary: string };
export const THEME_PRIMARY = hexOfRgb(themeColors.primary);

/** `rgb(57, 96, 143)` as `#39608f`. */
function hexOfRgb(rgb: string): string {
  const channels = rgb.match(/^rgb\((\d+), (\d+), (\d+)\)$/);
  if (!channels) throw new Error(`theme_colors.json: primary is not an rgb() colour: ${rgb}`);
  return `#${channels
    .slice(1)
    .map((v) => Number(v).toString(16).padStart(2, '0'))
    .join('')}`;
}

// Validated here so a bad address stops `expo start`, `expo export` and store
// builds before anything is bundled.
// An EAS build machine sees only the profile's environment: without the address there it stops
// rather than build the local demo shop into a phone app.
const onEasBuild = process.env.EAS_BUILD === 'true';

let shopBaseUrl: string;
// Where the web build is served on the shop's site; the phone builds do not use it.
let webBasePath: string;
// The Android app's Firebase file (FCM's project and keys), when the shop has one.
let googleServicesFile: string | undefined;
try {
  shopBaseUrl = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL, onEasBuild ? '' : undefined);
  webBasePath = resolveWebBasePath(process.env.WEB_BASE_PATH);
  // Checked here too, so a bad key stops the build rather than the customer's first tap.
  notifications.resolveWebPushKey(process.env.EXPO_PUBLIC_WEB_PUSH_KEY);
  googleServicesFile = notifications.resolveGoogleServicesFile(process.env.GOOGLE_SERVICES_JSON, PACKAGE, {
    exists: (file) => existsSync(path.resolve(__dirname, file)),
    read: (file) => readFileSync(path.resolve(__dirname, file), 'utf8'),
  });
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

// Links to the shop's pages open the app (Android App Links, iOS universal
// links), for the shop this build is made for. Only an https shop can prove
// the link is the app's: the local demo shop gets none.
const shopHost = new URL(shopBaseUrl);
const linksVerified = shopHost.protocol === 'https:';
const appLinkFilters = [
  {
    action: 'VIEW',
    autoVerify: true,
    data: [{ scheme: 'https', host: shopHost.hostname }],
    category: ['BROWSABLE', 'DEFAULT'],
  },
];

// Vazir cut to the app's texts, made again whenever they change (offline, in a second or less).
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'subset_fonts.mjs')], { stdio: 'inherit' });
const font = (weight: 'Regular' | 'Medium') => `./assets/fonts/Vazir-${weight}.subset.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltora',
  slug: 'veltora',
  version: appVersion,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: white,
  primaryColor: THEME_PRIMARY,
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: PACKAGE,
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'en',
      CFBundleLocalizations: ['en'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
      // A shop's file input offers the camera and the photo library; iOS ends an app that
      // opens either without saying why.
      NSCameraUsageDescription: 'برای گرفتن عکس و فرستادن آن به فروشگاه به دوربین نیاز است.',
      NSPhotoLibraryUsageDescription: 'برای انتخاب عکس و فرستادن آن به فروشگاه به گالری نیاز است.',
      NSMicrophoneUsageDescription: 'برای ضبط ویدیو و فرستادن آن به فروشگاه به میکروفون نیاز است.',
    },
    // Only the system's HTTPS: no export compliance questions at each upload.
    config: { usesNonExemptEncryption: false },
    ...(linksVerified && { associatedDomains: [`applinks:${shopHost.hostname}`] }),
  },
  android: {
    package: PACKAGE,
    // A backup would copy the web view's cookies, the customer's shop session, into the cloud.
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: brandBlue },
    ...(linksVerified && { intentFilters: appLinkFilters }),
    ...(googleServicesFile && { googleServicesFile }),
    // The network state is what the connectivity check reads. Notifications are asked for on
    // Android 13 and later only when a shop page asks (the page API), never at start.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Declared by the template or by libraries, used by nothing here. With CAMERA declared the
    // web view's file chooser would drop its camera option until the user granted it. Storage
    // writing is declared up to Android 9 only, for downloads (plugins/download_permission.ts).
    // Starting at boot only re-arms scheduled local notifications, which the app has none of.
    blockedPermissions: [
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.CAMERA',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Veltora',
    favicon: './assets/images/icon.png',
    themeColor: brandBlue,
    backgroundColor: white,
  },
  experiments: { baseUrl: webBasePath.slice(0, -1) },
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
    './plugins/image_capture_query.ts',
    // Store builds keep none of the development client's entries.
    './plugins/release_without_dev_client.ts',
    './plugins/download_permission.ts',
    // The shop's notifications: the status bar icon (white, drawn by `npm run assets`) in the brand
    // blue, and Firebase's own notifications on the shop's channel. iOS gets the push entitlement
    // (aps-environment); the store and ad hoc builds' signing turns it to production.
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: brandBlue,
        defaultChannel: notifications.SHOP_CHANNEL_ID,
      },
    ],
    // The shop page the customer was on, in the state the system keeps for a screen it re-creates.
    './plugins/saved_page.ts',
  ],
  extra: { shopBaseUrl },
});
