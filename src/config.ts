import { resolveShopUrl } from './shop_url';

// Metro inlines EXPO_PUBLIC_* variables when it bundles; app.config.ts has
// already refused a bad value by then, this re-check guards Jest and odd tooling.
export const shopBaseUrl: string = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);

/** ARGB colour helpers. Colours are kept as 32-bit ARGB numbers and turned into CSS strings where drawn. */
export type Argb = number;

export const brandBlue: Argb = 0xff073863;
export const brandGold: Argb = 0xffd4c16d;
export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
export const transparent: Argb = 0x00000000;
export const red: Argb = 0xfff44336;
export const palePurple: Argb = 0xfff3e5f5;

/** A colour at opacity p: alpha replaced by 255 × p, rounded half away from zero. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.sign(opacity) * Math.round(Math.abs(255 * opacity));
  return (((alpha & 0xff) << 24) | (color & 0x00ffffff)) >>> 0;
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** CSS rgba() text for an ARGB colour, as React Native style props take it. */
export function css(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
