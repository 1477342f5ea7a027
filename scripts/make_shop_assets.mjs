// Makes the demo shop's static files as a real shop ships them, each named by
// a hash of its content (so the server may let browsers keep it for a year):
// the stylesheet, the script, a web font and the product pictures, drawn here
// as SVG. Then points every page of the shop at the current names.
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

/**
 * The script part is optional, so the pattern fits a page with the stylesheet link alone and also
 * one this script has already rewritten.
 */
const HEAD = /<link rel="stylesheet" href="[^"]*">(\n<script src="[^"]*" defer><\/script>)?/;
/**
 * Matches the empty placeholder span or the img from an earlier run, which makes the script
 * repeatable.
 */
const THUMB = /<a href="\/product\/([a-z]+)\/">(<span class="thumb"><\/span>|<img class="thumb"[^>]*>)/g;
for (const file of pages(SHOP)) {
  const html = readFileSync(file, 'utf8')
    .replace(HEAD, `<link rel="stylesheet" href="${style}">\n<script src="${script}" defer></script>`)
    .replace(
      THUMB,
      (_, product) =>
        `<a href="/product/${product}/"><img class="thumb" src="${images[product]}" alt="" width="${W / 2}" height="${H / 2}">`,
    );
  // Pages are written even when their text is the same, which moves their modification time and
  // with it the server's ETag.
  writeFileSync(file, html);
}
console.log(`demo shop: ${readdirSync(OUT).join(', ')}`);
