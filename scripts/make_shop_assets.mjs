// Makes the demo shop's static files as a real shop ships them, each named by
// a hash of its content (so the server may let browsers keep it for a year):
// the stylesheet, the script, a web font and the product pictures, drawn here
// as SVG. Then points every page of the shop at the current names, and makes
// the heavier front page (front/): the home page as a real shop's front page
// weighs, with banner pictures and a script with its catalogue (a few hundred
// KiB in all), for the benchmark's page that needs longer than the splash.
//
//   node scripts/make_shop_assets.mjs
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SHOP = path.join(ROOT, 'demo-shop');
const OUT = path.join(SHOP, 'static');
const SOURCES = path.join(ROOT, 'scripts', 'shop');

/**
 * Puts the hash between the base name and the extension, so style.css becomes style.<10 hex
 * digits>.css. The server's HASHED_NAME pattern needs at least 8 digits there; with fewer, the
 * file would be sent as no-cache.
 */
const hashed = (name, data) => {
  const ext = path.extname(name);
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 10);
  return `${path.basename(name, ext)}.${hash}${ext}`;
};

// Product pictures, 2x for the cards' 140 × 80 points.
const W = 280;
const H = 160;
/**
 * The body is drawn after the gradient rectangle, so it lies on top of it; the gradient runs from
 * the top left corner to the bottom right.
 */
const picture = (body, from, to) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="${W}" height="${H}" fill="url(#bg)"/>${body}</svg>`;

/**
 * Each key is the product's name in its /product/<name>/ link, and the thumbnail replacement below
 * looks the picture up by it.
 */
const PICTURES = {
  mug: picture(
    '<ellipse cx="140" cy="132" rx="62" ry="10" fill="#000" opacity=".15"/>' +
      '<path d="M96 44h80v72a18 18 0 0 1-18 18h-44a18 18 0 0 1-18-18z" fill="#f7f8fb"/>' +
      '<path d="M176 60h10a20 20 0 0 1 0 40h-10" fill="none" stroke="#f7f8fb" stroke-width="10"/>' +
      '<rect x="96" y="44" width="80" height="10" fill="#d4c16d"/>',
    '#073863',
    '#3a6fa0',
  ),
  notebook: picture(
    '<rect x="92" y="26" width="96" height="112" rx="8" fill="#6b3e26"/>' +
      '<rect x="100" y="26" width="6" height="112" fill="#4a2a19"/>' +
      '<rect x="168" y="70" width="20" height="16" rx="3" fill="#d4c16d"/>' +
      '<rect x="118" y="48" width="44" height="6" rx="3" fill="#d4c16d" opacity=".8"/>',
    '#d4c16d',
    '#f3e5f5',
  ),
  backpack: picture(
    '<path d="M110 50a30 30 0 0 1 60 0v6h-10v-6a20 20 0 0 0-40 0v6h-10z" fill="#0b2540"/>' +
      '<rect x="94" y="54" width="92" height="92" rx="22" fill="#1f5f8b"/>' +
      '<rect x="110" y="96" width="60" height="36" rx="10" fill="#17496b"/>' +
      '<rect x="130" y="92" width="20" height="8" rx="4" fill="#d4c16d"/>',
    '#f3e5f5',
    '#9fb7cf',
  ),
};

function write(name, data) {
  const file = hashed(name, data);
  writeFileSync(path.join(OUT, file), data);
  return `/static/${file}`;
}

/**
 * Walks the folders recursively and leaves out OUT. The comparison works on plain strings because
 * both paths are joined from SHOP.
 */
function pages(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return file === OUT ? [] : pages(file);
    return name.endsWith('.html') ? [file] : [];
  });
}

// A changed file gets a new name, so old copies would pile up without this. With force, a missing
// folder on the first run is no error.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const images = {};
for (const [name, svg] of Object.entries(PICTURES)) {
  images[name] = write(`${name}.png`, new Resvg(svg).render().asPng());
}
/**
 * The font comes before the stylesheet, which contains its URL: a new font therefore changes the
 * stylesheet's hash as well.
 */
const font = write(
  'vazir.woff2',
  readFileSync(path.join(ROOT, 'node_modules', 'vazir-font', 'dist', 'Vazir-Regular.woff2')),
);
const style = write('style.css', readFileSync(path.join(SOURCES, 'style.css'), 'utf8').replace('__FONT__', font));
const script = write('shop.js', readFileSync(path.join(SOURCES, 'shop.js')));

const HEAD = /<link rel="stylesheet" href="[^"]*">(\n<script src="[^"]*" defer><\/script>)?/;
const THUMB = /<a href="\/product\/([a-z]+)\/">(<span class="thumb"><\/span>|<img class="thumb"[^>]*>)/g;
for (const file of pages(SHOP)) {
  const html = readFileSync(file, 'utf8')
    .replace(HEAD, `<link rel="stylesheet" href="${style}">\n<script src="${script}" defer></script>`)
    .replace(
      THUMB,
      (_, product) =>
        `<a href="/product/${product}/"><img class="thumb" src="${images[product]}" alt="" width="${W / 2}" height="${H / 2}">`,
    );
  writeFileSync(file, html);
}
// The heavier front page. Banners drawn with grain, so they weigh about what photographs of that size do.
const BANNER_W = 390;
const BANNER_H = 180;
/** @type {[string, string][]} */
const BANNERS = [
  ['#073863', '#3a6fa0'],
  ['#d4c16d', '#f3e5f5'],
  ['#1f5f8b', '#9fb7cf'],
  ['#6b3e26', '#d4c16d'],
];
const banner = ([from, to], seed) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_W}" height="${BANNER_H}">` +
  `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
  `<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="4" seed="${seed}"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer></filter></defs>` +
  `<rect width="100%" height="100%" fill="url(#bg)"/><rect width="100%" height="100%" filter="url(#grain)"/></svg>`;
const banners = BANNERS.map((colours, i) =>
  write(`banner-${i + 1}.png`, new Resvg(banner(colours, i + 1)).render().asPng()),
);

/** A catalogue as a shop's front page script carries one: made from a fixed seed, so the file keeps its name. */
function catalogue(count) {
  let seed = 20261;
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const categories = ['kitchen', 'stationery', 'travel', 'home', 'gifts', 'outdoor', 'books', 'tea'];
  const tags = ['new', 'sale', 'gift', 'eco', 'handmade', 'classic', 'travel', 'office', 'leather', 'ceramic'];
  return Array.from({ length: count }, (_, i) => ({
    id: `p${i + 1}`,
    sku: `VT-${(100000 + Math.floor(next() * 899999)).toString(36).toUpperCase()}`,
    category: categories[Math.floor(next() * categories.length)],
    price: 50000 + Math.floor(next() * 1950) * 1000,
    rating: Math.round(next() * 50) / 10,
    stock: Math.floor(next() * 120),
    tags: tags.filter(() => next() < 0.3),
    image: `/static/${['mug', 'notebook', 'backpack'][i % 3]}.png`,
  }));
}
const frontScript = write(
  'front.js',
  `window.__frontCatalogue = ${JSON.stringify(catalogue(700))};\n${readFileSync(path.join(SOURCES, 'front.js'), 'utf8')}`,
);

const home = readFileSync(path.join(SHOP, 'index.html'), 'utf8');
const grid = /<ul class="grid">[\s\S]*?<\/ul>/.exec(home)[0];
const front = home
  .replace(
    '</head>',
    `<script src="${frontScript}" defer></script>\n<style>.banners{display:grid;gap:8px;margin:0 0 12px}.banners img{width:100%;height:auto;border-radius:12px}</style>\n</head>`,
  )
  .replace(
    '<h1>خانه</h1>',
    `<h1>خانه</h1>\n<div class="banners">${banners.map((src) => `<img src="${src}" alt="" width="${BANNER_W}" height="${BANNER_H}">`).join('')}</div>`,
  )
  .replace(grid, grid.repeat(4));
mkdirSync(path.join(SHOP, 'front'), { recursive: true });
writeFileSync(path.join(SHOP, 'front', 'index.html'), front);
console.log(`demo shop: ${readdirSync(OUT).join(', ')}`);
