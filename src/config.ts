import { resolveShopUrl } from './shop_url';

// Metro inlines EXPO_PUBLIC_* variables when it bundles; app.config.ts has
// already refused a bad value by then, this re-check guards Jest and odd tooling.
export const shopBaseUrl: string = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);

/** The brand's colours, as 32-bit ARGB numbers (theme/colors.ts turns them into CSS). */
export { brandBlue, brandGold, white, black, transparent, red, palePurple } from './brand_colors';
