/** ARGB colour helpers. Colours are kept as 32-bit ARGB numbers and turned into CSS strings where drawn. */
export type Argb = number;

/** The alpha, red, green and blue channels of an ARGB colour, each 0-255. */
export function channelsOf(color: Argb): [a: number, r: number, g: number, b: number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** The ARGB colour of four channels, each taken modulo 256. */
export function argbOf(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour a fraction t of the way from `from` to `to`, channel by channel, rounded. */
export function mixArgb(from: Argb, to: Argb, t: number): Argb {
  const [a0, r0, g0, b0] = channelsOf(from);
  const [a1, r1, g1, b1] = channelsOf(to);
  const lerp = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argbOf(lerp(a0, a1), lerp(r0, r1), lerp(g0, g1), lerp(b0, b1));
}

/** A colour at opacity p: alpha replaced by 255 × p, rounded half away from zero. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.sign(opacity) * Math.round(Math.abs(255 * opacity));
  const [, r, g, b] = channelsOf(color);
  return argbOf(alpha, r, g, b);
}

export function alphaOf(color: Argb): number {
  return channelsOf(color)[0];
}

/** CSS rgba() text for an ARGB colour, as React Native style props take it. */
export function css(color: Argb): string {
  const [a, r, g, b] = channelsOf(color);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
