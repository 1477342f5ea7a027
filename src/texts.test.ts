/*
 * Checks that the cut fonts can draw what the app writes, and that they really are cut. One side
 * gathers texts from the texts module and from quoted Persian literals in the source tree. The
 * other turns a font's cmap table into a set of code points, unpacking woff2 data first. The tests
 * compare the two for each weight and file format.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import * as texts from './texts';

// Made by scripts/subset_fonts.mjs (Jest's global setup runs it, as every build does).
const FONT_DIR = path.join(__dirname, '..', 'assets', 'fonts');
const SRC = __dirname;
const WEIGHTS = ['Regular', 'Medium'] as const;

/** The code points a TrueType/OpenType font maps to glyphs (cmap formats 4 and 12). */
function mappedCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Directory entries are 16 bytes long after a 12-byte header, and a table's offset sits 8
    // bytes into its entry: entry 2 starts at 44, its offset at 52.
    const entry = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(entry, entry + 4)) === 'cmap') cmap = view.getUint32(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const found = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const sub = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(sub);
    if (format === 4) {
      // The header holds twice the segment count. Four parallel arrays follow, with two padding
      // bytes after the first: for 3 segments and sub 0 they start at 14, 22, 28 and 34.
      const segments = view.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const rangeOffset = view.getUint16(offsets + s * 2);
        // 0xffff belongs to the closing segment, which stands for no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A nonzero range offset counts bytes from its own slot in the array. Otherwise the
          // delta is added modulo 65536: code 1575 with delta -1500 gives glyph 75.
          const glyph = rangeOffset
            ? view.getUint16(offsets + s * 2 + rangeOffset + (c - start) * 2)
            : (c + delta) & 0xffff;
          // Glyph 0 is the missing-character box, so a code mapped to it counts as not drawn.
          if (glyph !== 0) found.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < view.getUint32(sub + 12); g++) {
        const group = sub + 16 + g * 12;
        for (let c = view.getUint32(group); c <= view.getUint32(group + 4); c++) found.add(c);
      }
    }
  }
  return found;
}

/** A woff2 file's font data, through the same WebAssembly decoder the subsetting uses. */
function woff2ToSfnt(data: Buffer): Promise<Uint8Array> {
  // The decoder asks for a UTF-16 TextDecoder as it loads, which Expo's stand-in lacks; Node's has it.
  const expoDecoder = globalThis.TextDecoder;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.TextDecoder = require('node:util').TextDecoder;
  // Nothing is awaited here, so the global is put back as soon as the call returns its promise,
  // before decoding has to be finished.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('wawoff2/decompress') as (data: Buffer) => Promise<Uint8Array>)(data);
  } finally {
    globalThis.TextDecoder = expoDecoder;
  }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file);
    // Tests must stay out: the unused letters listed in this very file would otherwise count as
    // written, and the check that they were cut would fail.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every text the app draws: the texts module, and any Persian literal elsewhere in the app. */
function shownTexts(): string[] {
  // A literal with one Persian character is kept whole, so its Latin letters and spaces must be
  // mapped too.
  const literals = sourceFiles(SRC).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g)]
      .map((m) => m[1] ?? m[2] ?? m[3])
      .filter((text) => /[\u0600-\u06ff]/.test(text)),
  );
  return [...(Object.values(texts) as unknown[]).filter((v): v is string => typeof v === 'string'), ...literals];
}

/** Characters of a text that no glyph of the font draws (spaces and joiners draw nothing, but need mapping too). */
const missing = (text: string, mapped: Set<number>) => [...text].filter((c) => !mapped.has(c.codePointAt(0)!));

describe('the fonts cut to the app texts', () => {
  const fonts = WEIGHTS.flatMap((weight) => [
    {
      name: `Vazir ${weight} (phones, ttf)`,
      load: async () => readFileSync(path.join(FONT_DIR, `Vazir-${weight}.subset.ttf`)),
    },
    {
      name: `Vazir ${weight} (web, woff2)`,
      load: () => woff2ToSfnt(readFileSync(path.join(FONT_DIR, `Vazir-${weight}.subset.woff2`))),
    },
  ]);

  it('finds the texts it must cover', () => {
    // Guards the coverage test below, which would pass on an empty list.
    expect(shownTexts()).toEqual(expect.arrayContaining([texts.ALERT_TITLE, texts.SPLASH_CAPTION]));
  });

  it.each(fonts)('$name draws every character of every text the app shows, and the digits', async ({ load }) => {
    const mapped = mappedCodePoints(await load());
    const gaps = shownTexts()
      .map((text) => ({ text, missing: missing(text, mapped) }))
      .filter((t) => t.missing.length);
    expect(gaps).toEqual([]);
    expect(missing('0123456789۰۱۲۳۴۵۶۷۸۹،؛؟', mapped)).toEqual([]);
  });

  it.each(fonts)('$name is cut: letters the app never writes are left out', async ({ load }) => {
    const mapped = mappedCodePoints(await load());
    const written = new Set(shownTexts().join(''));
    // Letters that a text has come to use drop out here; at least one must remain, or the last
    // comparison would only match two empty lists.
    const unused = [...'ژچثظطغ'].filter((c) => !written.has(c));
    expect(unused.length).toBeGreaterThan(0);
    expect(missing(unused.join(''), mapped)).toEqual(unused);
  });

  it('is smaller than the whole face', () => {
    for (const weight of WEIGHTS) {
      const whole = statSync(require.resolve(`vazir-font/dist/Vazir-${weight}.ttf`)).size;
      expect(statSync(path.join(FONT_DIR, `Vazir-${weight}.subset.ttf`)).size).toBeLessThan(whole / 2);
    }
  });
});
