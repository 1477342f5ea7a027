// The brand colours, as 32-bit ARGB numbers. Plain CommonJS so that both
// app.config.ts (read by Expo's config loader, which has no TypeScript for
// the files it requires) and the app can require it.

const brandBlue = 0xff073863;
const brandGold = 0xffd4c16d;
const white = 0xffffffff;
const black = 0xff000000;
const transparent = 0x00000000;
const red = 0xfff44336;
const palePurple = 0xfff3e5f5;

/** `#rrggbb` for an ARGB colour, its alpha dropped: the form native config files take. */
function hex(color) {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

module.exports = { brandBlue, brandGold, white, black, transparent, red, palePurple, hex };
