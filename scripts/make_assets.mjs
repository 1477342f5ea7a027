// Rebuilds the bundled artwork: the animated icons in assets/gif and the logo
// and app icon in assets/images. Everything is drawn here as SVG, so changing
// a colour or a shape means editing this file and running `npm run assets`.
// Output is byte-for-byte the same on every run (no system fonts, no clocks).

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

// gifenc ships CommonJS only, which Node's ESM loader cannot split into named imports.
const { GIFEncoder, applyPalette, quantize } = createRequire(import.meta.url)('gifenc');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT = join(ROOT, 'node_modules/vazir-font/dist/Vazir-Medium.ttf');

const BLUE = '#073863';
const GOLD = '#D4C16D';
const WHITE = '#FFFFFF';

// Icons are shown 30 pt high, so 90 px covers 3x screens pixel for pixel.
const SIZE = 90;
const STROKE = 6;
// Frame 0 is the resting pose and is held; the motion frames run quickly so
// the loop reads as an occasional nudge rather than constant movement.
const REST_MS = 1600;
const MOVE_MS = 80;

function render(svg) {
  const font = { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: 'Vazir' };
  return new Resvg(svg, { font }).render();
}

const svgDoc = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** `a` blended towards `b` by `t` (0..1), as #rrggbb. */
function mix(a, b, t) {
  const [x, y] = [hexRgb(a), hexRgb(b)];
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i] - v) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

// Shared style for the line icons: round ends so they stay soft when scaled down.
const line = (body, colour = BLUE) =>
  `<g fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

// ---------------------------------------------------------------------------
// Icon drawings. Each takes the frame's pose and returns SVG markup in a
// 90x90 box; `frames` lists the poses after the resting one.

const ICONS = {
  home: {
    matte: WHITE,
    // A hop: up, down, a small squash on landing.
    frames: [{ dy: -4 }, { dy: -7 }, { dy: -4 }, { dy: 0, squash: 0.05 }, { dy: 0, squash: 0.02 }],
    draw: ({ dy = 0, squash = 0 }) => {
      const sx = 1 + squash;
      const sy = 1 - squash;
      return `<g transform="translate(45 ${80 + dy}) scale(${sx} ${sy}) translate(-45 -80)">
        <path d="M52 78V62a7 7 0 0 0-14 0v16z" fill="${GOLD}"/>
        ${line(`
          <path d="M12 43 45 15l33 28"/>
          <path d="M21 37v36a5 5 0 0 0 5 5h38a5 5 0 0 0 5-5V37"/>
          <path d="M38 78V62a7 7 0 0 1 14 0v16"/>
        `)}
      </g>`;
    },
  },

  'shopping-bag': {
    matte: WHITE,
    // Sways from its handle like a carried bag, settling each swing.
    frames: [{ a: 7 }, { a: -6 }, { a: 4 }, { a: -2 }],
    draw: ({ a = 0 }) => `<g transform="rotate(${a} 45 14)">
        ${line(`
          <path d="M24 33h42a3 3 0 0 1 3 3l4 39a5 5 0 0 1-5 5H22a5 5 0 0 1-5-5l4-39a3 3 0 0 1 3-3z"/>
          <path d="M34 44V26a11 11 0 0 1 22 0v18"/>
        `)}
        <circle cx="34" cy="46" r="4" fill="${GOLD}"/>
        <circle cx="56" cy="46" r="4" fill="${GOLD}"/>
      </g>`,
  },

  shopping: {
    matte: WHITE,
    // The parcel in the basket hops while the cart dips under it.
    frames: [
      { item: -7, cart: 1 },
      { item: -12, cart: 0 },
      { item: -7, cart: 0 },
      { item: 0, cart: 1.5 },
    ],
    draw: ({ item = 0, cart = 0 }) => `<g transform="translate(3 -3)">
      <g transform="translate(0 ${item + cart})">
        <rect x="37" y="26" width="22" height="20" rx="3" fill="${GOLD}"/>
      </g>
      <g transform="translate(0 ${cart})">
        ${line(`
          <path d="M8 18h7a3 3 0 0 1 3 2.4L26 58h42l8-26H22"/>
          <path d="M26 58l-3 8h47"/>
        `)}
        <circle cx="32" cy="76" r="5" fill="${GOLD}" stroke="${BLUE}" stroke-width="${STROKE - 1}"/>
        <circle cx="63" cy="76" r="5" fill="${GOLD}" stroke="${BLUE}" stroke-width="${STROKE - 1}"/>
      </g>
      </g>`,
  },

  account: {
    matte: WHITE,
    // A friendly nod: the head tips and bobs, the shoulders stay put.
    frames: [
      { dy: -3, a: -6 },
      { dy: -5, a: 0 },
      { dy: -3, a: 6 },
      { dy: 0, a: 2 },
    ],
    draw: ({ dy = 0, a = 0 }) => `
      <path d="M19 78a26 22 0 0 1 52 0z" fill="${GOLD}"/>
      ${line(`<path d="M19 78a26 22 0 0 1 52 0z"/>`)}
      <g transform="translate(0 ${dy}) rotate(${a} 45 44)">
        ${line(`<circle cx="45" cy="31" r="14"/>`)}
      </g>`,
  },

  warning: {
    matte: WHITE,
    // A heartbeat-like pulse of the whole sign.
    frames: [{ s: 1.05 }, { s: 1.09 }, { s: 1.04 }, { s: 1.06 }, { s: 1.02 }],
    draw: ({ s = 1 }) => `<g transform="translate(45 50) scale(${s}) translate(-45 -50)">
        <path d="M40 17.5a6 6 0 0 1 10 0l30 52a6 6 0 0 1-5 9H15a6 6 0 0 1-5-9z" fill="${GOLD}"
          stroke="${BLUE}" stroke-width="${STROKE}" stroke-linejoin="round"/>
        ${line(`<path d="M45 38v17"/>`)}
        <circle cx="45" cy="66" r="4" fill="${BLUE}"/>
      </g>`,
  },

  cross: {
    matte: WHITE,
    // The X gives a shake, like a head saying no, and settles.
    frames: [{ a: -14 }, { a: 11 }, { a: -7 }, { a: 3 }],
    draw: ({ a = 0 }) => `
      <circle cx="45" cy="45" r="33" fill="${GOLD}" stroke="${BLUE}" stroke-width="${STROKE}"/>
      <g transform="rotate(${a} 45 45)">${line(`<path d="M34 34l22 22M56 34 34 56"/>`)}</g>`,
  },

  error: {
    // Sits on a brand-blue card: a light disc with a blue mark, and a gold
    // ring that swells and fades. The fade is a blend towards the card colour,
    // since GIF pixels are either opaque or clear.
    matte: BLUE,
    // The ring drifts out and fades, then a new one rises from behind the disc.
    frames: [
      { s: 1.03, r: 38, o: 0.85 },
      { s: 1.05, r: 40, o: 0.6 },
      { s: 1.03, r: 41.5, o: 0.35 },
      { s: 1.01, r: 42.5, o: 0.12 },
      { s: 1, r: 33, o: 1 },
    ],
    draw: ({ s = 1, r = 36, o = 1 }) => `
      <circle cx="45" cy="45" r="${r}" fill="none" stroke="${mix(BLUE, GOLD, o)}" stroke-width="4"/>
      <g transform="translate(45 45) scale(${s}) translate(-45 -45)">
        <circle cx="45" cy="45" r="30" fill="${WHITE}"/>
        <path d="M45 28v20" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>
        <circle cx="45" cy="61" r="5" fill="${BLUE}"/>
      </g>`,
  },
};

// ---------------------------------------------------------------------------
// GIF encoding. GIF has 1-bit transparency, so edge pixels are blended onto
// the colour the icon will sit on, and only the faintest ones are dropped.
// That keeps anti-aliased edges without a dark fringe.

const ALPHA_CUTOFF = 0.4;
// The flat icons need far fewer shades than this; exact colours keep them crisp.
const MAX_EXACT = 255;

function hexRgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Premultiplied RGBA (as resvg renders) to opaque RGBA over `matte`, plus a mask of clear pixels. */
function flatten(pixels, matte) {
  const [mr, mg, mb] = hexRgb(matte);
  const rgba = new Uint8Array(pixels.length);
  const clear = new Uint8Array(pixels.length / 4);
  for (let i = 0, p = 0; i < pixels.length; i += 4, p++) {
    const a = pixels[i + 3] / 255;
    if (a < ALPHA_CUTOFF) {
      clear[p] = 1;
      continue;
    }
    rgba[i] = Math.round(pixels[i] + (1 - a) * mr);
    rgba[i + 1] = Math.round(pixels[i + 1] + (1 - a) * mg);
    rgba[i + 2] = Math.round(pixels[i + 2] + (1 - a) * mb);
    rgba[i + 3] = 255;
  }
  return { rgba, clear };
}

const keyAt = (rgba, p) => (rgba[p * 4] << 16) | (rgba[p * 4 + 1] << 8) | rgba[p * 4 + 2];

/** One palette for all frames, with index 0 kept for transparency. */
function buildPalette(frames) {
  const seen = new Map();
  for (const { rgba, clear } of frames) {
    for (let p = 0; p < clear.length; p++) {
      if (clear[p]) continue;
      const key = keyAt(rgba, p);
      if (!seen.has(key)) seen.set(key, seen.size + 1);
    }
  }
  if (seen.size <= MAX_EXACT) {
    const colours = [...seen.keys()].map((k) => [(k >> 16) & 255, (k >> 8) & 255, k & 255]);
    return {
      palette: [[0, 0, 0], ...colours],
      index: (rgba, p) => seen.get(keyAt(rgba, p)),
    };
  }
  // Too many shades: quantise the opaque pixels of every frame together.
  const opaque = [];
  for (const { rgba, clear } of frames) {
    for (let p = 0; p < clear.length; p++)
      if (!clear[p]) opaque.push(rgba[p * 4], rgba[p * 4 + 1], rgba[p * 4 + 2], 255);
  }
  const colours = quantize(new Uint8Array(opaque), 255);
  return { palette: [[0, 0, 0], ...colours], colours };
}

function encodeGif(icon) {
  const poses = [{}, ...icon.frames];
  const frames = poses.map((pose) => flatten(render(svgDoc(SIZE, SIZE, icon.draw(pose))).pixels, icon.matte));
  const { palette, index, colours } = buildPalette(frames);
  const gif = GIFEncoder();
  frames.forEach(({ rgba, clear }, f) => {
    const mapped = colours ? applyPalette(rgba, colours) : null;
    const indexed = new Uint8Array(clear.length);
    for (let p = 0; p < clear.length; p++) {
      if (clear[p]) indexed[p] = 0;
      else indexed[p] = mapped ? mapped[p] + 1 : index(rgba, p);
    }
    gif.writeFrame(indexed, SIZE, SIZE, {
      palette: f === 0 ? palette : undefined,
      transparent: true,
      transparentIndex: 0,
      delay: f === 0 ? REST_MS : MOVE_MS,
      repeat: 0,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

// ---------------------------------------------------------------------------
// Logo and app icon. The mark is a shopping bag with a V cut through it; the
// cut is a mask, so the band colour behind the logo shows through.

function markDefs(id) {
  return `<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="72" height="80">
      <rect width="72" height="80" fill="#fff"/>
      <path d="M22 38l14 22 14-22" fill="none" stroke="#000" stroke-width="7"
        stroke-linecap="round" stroke-linejoin="round"/>
    </mask>`;
}

/** The mark in a 72x80 box; the bag's body in `body`, gold unless drawn as a silhouette. */
function mark(id, body = GOLD) {
  return `<path d="M25 24V18a11 11 0 0 1 22 0v6" fill="none" stroke="${WHITE}" stroke-width="5.5"
      stroke-linecap="round"/>
    <path d="M15 24h42a4 4 0 0 1 4 3.7l3.6 44A6 6 0 0 1 58.6 78H13.4a6 6 0 0 1-6-6.3l3.6-44A4 4 0 0 1 15 24z"
      fill="${body}" mask="url(#${id})"/>`;
}

// Drawn in light colours for the brand-blue splash and header band.
function logoSvg(scale) {
  const w = 240;
  const h = 96;
  const body = `<defs>${markDefs('v')}</defs>
    <g transform="translate(13 8)">${mark('v')}</g>
    <text x="91" y="66" font-family="Vazir" font-size="40" fill="${WHITE}" letter-spacing="0.5">Veltora</text>`;
  return svgDoc(w * scale, h * scale, body, `0 0 ${w} ${h}`);
}

// The mark's scale in the 1024 box: inside the middle ~55%, the part that Android's adaptive
// masks and a web app's maskable icon masks never crop.
const MASKED_MARK = 6.6;
// An icon shown as it is (the web app's plain icons, the iOS home screen's) can take a larger mark.
const PLAIN_MARK = 8.4;

function iconSvg(size = 1024, markScale = MASKED_MARK) {
  const body = `<rect width="1024" height="1024" fill="${BLUE}"/>
    <defs>${markDefs('v')}</defs>
    <g transform="translate(512 512) scale(${markScale}) translate(-36 -43)">${mark('v')}</g>`;
  return svgDoc(size, size, body, '0 0 1024 1024');
}

// Android draws a notification's small icon from its alpha alone, tinted with the app's colour, and
// a web push badge is shown the same way: the mark all white on a clear ground, the V cut through.
// 96 px is Android's largest density of its 24 dp (the config plugin scales it down for the others),
// with the 2 dp of clear margin Android's icon grid keeps.
function notificationIconSvg(size = 96) {
  const body = `<defs>${markDefs('v')}</defs>
    <g transform="translate(48 48) scale(0.95) translate(-36 -43)">${mark('v', WHITE)}</g>`;
  return svgDoc(size, size, body, '0 0 96 96');
}

// ---------------------------------------------------------------------------

function write(rel, data) {
  const path = join(ROOT, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${rel}  ${data.length} bytes`);
}

for (const [name, icon] of Object.entries(ICONS)) write(`assets/gif/${name}.gif`, encodeGif(icon));

write('assets/images/logo.png', render(logoSvg(1)).asPng());
write('assets/images/logo@2x.png', render(logoSvg(2)).asPng());
write('assets/images/logo@3x.png', render(logoSvg(3)).asPng());
write('assets/images/icon.png', render(iconSvg()).asPng());
write('assets/images/notification-icon.png', render(notificationIconSvg()).asPng());
// The installable web app's icons, copied into the web build from public/.
write('public/icon-192.png', render(iconSvg(192, PLAIN_MARK)).asPng());
write('public/icon-512.png', render(iconSvg(512, PLAIN_MARK)).asPng());
write('public/icon-maskable-512.png', render(iconSvg(512)).asPng());
write('public/apple-touch-icon.png', render(iconSvg(180, PLAIN_MARK)).asPng());
write('public/notification-badge.png', render(notificationIconSvg()).asPng());
