// The app's one door to the build-time settings in config/: every other file
// of the app imports them from here.
import { appVersion } from '../config/app_version';
import { resolveWebPushKey } from '../config/notifications';
import { resolveShopUrl } from '../config/shop_url';

// Metro inlines EXPO_PUBLIC_* variables when it bundles; app.config.ts has
// already refused a bad value by then, this re-check guards Jest and odd tooling.
export const shopBaseUrl: string = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);

/** The web push public key (VAPID), or null where the build has none: the web app then has no notifications. */
export const webPushKey: string | null = resolveWebPushKey(process.env.EXPO_PUBLIC_WEB_PUSH_KEY);

/** The public key's bytes, as the Push API takes it, and the Android channel of the shop's notifications. */
export { webPushKeyBytes, SHOP_CHANNEL_ID } from '../config/notifications';

/** What every phone web view adds at the end of its user agent, so a shop can tell it is in the app. */
export const appUserAgentName = `VeltoraApp/${appVersion}`;

/** The version the stores show. */
export { appVersion };

/** A host label in its xn-- form, as the build's check of the shop address writes it. */
export { asciiLabel } from '../config/shop_url';

/** The brand's colours, as 32-bit ARGB numbers (theme/colors.ts turns them into CSS). */
export { brandBlue, brandGold, white, black, transparent, red, palePurple } from '../config/brand_colors';

/** The shop's sections, in the bar's order; paths are sent exactly as written. */
export const SECTION_PATHS = ['/', '/shop/', '/%d8%b3%d8%a8%d8%af-%d8%ae%d8%b1%db%8c%d8%af/', '/my-account/'] as const;
