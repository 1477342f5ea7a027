// Cuts both Vazir weights down to the glyphs the app writes: the characters
// of every Persian text in src/ (the texts module and any other source file
// that is not a test), plus printable ASCII, Persian digits and the Persian
// punctuation. Runs at build time (app.config.ts calls it before every Expo
// build, Jest before its tests), offline (HarfBuzz runs as WebAssembly), and
// does nothing when the fonts on disk were made from the same characters.
//
//   node scripts/subset_fonts.mjs
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import subsetFont from 'subset-font';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const FONT_DIR = path.join(root, 'assets', 'fonts');
export const WEIGHTS = ['Regular', 'Medium'];
const SOURCE = (weight) => path.join(root, 'node_modules', 'vazir-font', 'dist', `Vazir-${weight}.ttf`);
/** The files made for each weight: TTF built into the phone apps, woff2 loaded on the web. */
export const outputs = (weight) => ({
  ttf: path.join(FONT_DIR, `Vazir-${weight}.subset.ttf`),
  woff2: path.join(FONT_DIR, `Vazir-${weight}.subset.woff2`),
});
const STAMP = path.join(FONT_DIR, 'subset.json');

const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
// Comma, semicolon, question mark, decimal and thousands separators, guillemets, tatweel, ZWNJ, ZWJ.
const PERSIAN_PUNCTUATION = '،؛؟٫٬«»ـ\u200c\u200d';
/** Letters of the Arabic script, presentation forms included. */
const ARABIC_SCRIPT = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/u;

/** Every quoted string in a source file that holds a letter of the Arabic script. */
export function persianLiterals(code) {
  const found = [];
  for (const match of code.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g)) {
    const text = match[1] ?? match[2] ?? match[3];
    if (ARABIC_SCRIPT.test(text)) found.push(text);
  }
  return found;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The app's own texts: every Persian literal in src/ outside the tests. */
export function appTexts(srcDir = path.join(root, 'src')) {
  return sourceFiles(srcDir).flatMap((file) => persianLiterals(readFileSync(file, 'utf8')));
}

/** The characters the subset keeps, sorted, once each. */
export function subsetCharacters(texts = appTexts()) {
  return [...new Set([...ASCII, ...PERSIAN_DIGITS, ...PERSIAN_PUNCTUATION, ...texts.join('')])]
    .sort((a, b) => a.codePointAt(0) - b.codePointAt(0))
    .join('');
}

/**
 * The name IDs a TrueType/OpenType font's name table holds. The subsetter keeps only IDs 0-6
 * unless told otherwise, and without the typographic family (16) and subfamily (17) iOS lists
 * the Medium face as a family of its own, "Vazir Medium", so weight 500 falls back to Regular.
 * @param {Uint8Array} font
 * @returns {number[]}
 */
export function nameIds(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    const entry = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) !== 'name') continue;
    const table = view.getUint32(entry + 8);
    const ids = new Set();
    for (let r = 0; r < view.getUint16(table + 2); r++) ids.add(view.getUint16(table + 6 + r * 12 + 6));
    return [...ids].sort((a, b) => a - b);
  }
  throw new Error('no name table');
}

// Part of the stamp's key: a change to how the subsets are made makes them again.
const RECIPE = 'all-name-ids';

/** Writes the subsets unless those on disk were made from the same characters and fonts. */
export async function subsetFonts({ force = false } = {}) {
  const characters = subsetCharacters();
  const key = createHash('sha256')
    .update(characters)
    .update(RECIPE)
    .update(WEIGHTS.map((w) => readFileSync(SOURCE(w)).length).join(','))
    .digest('hex');
  const files = WEIGHTS.flatMap((w) => Object.values(outputs(w)));
  const stamp = existsSync(STAMP) ? JSON.parse(readFileSync(STAMP, 'utf8')) : null;
  if (!force && stamp?.key === key && files.every((f) => existsSync(f))) return { written: false, characters };
  mkdirSync(FONT_DIR, { recursive: true });
  for (const weight of WEIGHTS) {
    const font = readFileSync(SOURCE(weight));
    // Every name the whole face has, the typographic family among them.
    const preserveNameIds = nameIds(font);
    for (const [format, file] of Object.entries(outputs(weight))) {
      const data = await subsetFont(font, characters, {
        targetFormat: format === 'ttf' ? 'truetype' : 'woff2',
        preserveNameIds,
      });
      // Written aside and moved, so a build running at once never reads half a font.
      writeFileSync(`${file}.tmp`, data);
      renameSync(`${file}.tmp`, file);
    }
  }
  writeFileSync(STAMP, `${JSON.stringify({ key, characters }, null, 2)}\n`);
  return { written: true, characters };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { written, characters } = await subsetFonts({ force: process.argv.includes('--force') });
  if (written) console.log(`Vazir cut to ${[...characters].length} characters in ${path.relative(root, FONT_DIR)}/`);
}
