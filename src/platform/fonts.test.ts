/**
 * @jest-environment node
 */
// The faces built into the phone apps, as iOS and Android read them: iOS groups faces into a
// family by the typographic family name (name ID 16, else 1) and picks the weight from OS/2, so a
// face whose names were cut away stands as a family of its own and its weight is never chosen.
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Made by scripts/subset_fonts.mjs (Jest's global setup runs it, as every build does).
const FONT_DIR = path.join(__dirname, '..', '..', 'assets', 'fonts');
const SOURCE_DIR = path.join(__dirname, '..', '..', 'node_modules', 'vazir-font', 'dist');

type NameRecord = { platform: number; encoding: number; language: number; id: number; text: string };

function tableOffset(font: Buffer, tag: string): number {
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === tag) return font.readUInt32BE(entry + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** Every record of the name table, its text decoded (Unicode and Windows: UTF-16BE; Macintosh: Roman). */
function nameRecords(font: Buffer): NameRecord[] {
  const table = tableOffset(font, 'name');
  const strings = table + font.readUInt16BE(table + 4);
  return Array.from({ length: font.readUInt16BE(table + 2) }, (_, r) => {
    const record = table + 6 + r * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((at) =>
      font.readUInt16BE(record + at),
    );
    const bytes = Buffer.from(font.subarray(strings + offset, strings + offset + length));
    const text = platform === 1 ? bytes.toString('latin1') : bytes.swap16().toString('utf16le');
    return { platform, encoding, language, id, text };
  });
}

/** The Windows English (United States) name with the given ID, which both systems read first. */
const windowsName = (records: NameRecord[], id: number) =>
  records.find((r) => r.platform === 3 && r.language === 0x409 && r.id === id)?.text;

const weightClass = (font: Buffer) => font.readUInt16BE(tableOffset(font, 'OS/2') + 4);

describe.each([
  ['Regular', 400, 'Vazir-Regular'],
  ['Medium', 500, 'Vazir-Medium'],
])('the phone file of Vazir %s', (face, weight, postScriptName) => {
  const font = readFileSync(path.join(FONT_DIR, `Vazir-${face}.subset.ttf`));
  const records = nameRecords(font);

  it(`is the ${face} face (weight ${weight}) of the family "Vazir"`, () => {
    expect(windowsName(records, 16) ?? windowsName(records, 1)).toBe('Vazir');
    expect(windowsName(records, 17) ?? windowsName(records, 2)).toBe(face);
    expect(weightClass(font)).toBe(weight);
    // iOS tells the faces apart by their PostScript names.
    expect(windowsName(records, 6)).toBe(postScriptName);
  });

  it('keeps every name the whole face has', () => {
    // The subsetter drops the legacy Macintosh copies of the names, which neither system reads.
    const whole = nameRecords(readFileSync(path.join(SOURCE_DIR, `Vazir-${face}.ttf`))).filter((r) => r.platform !== 1);
    const key = (r: NameRecord) => `${r.platform}/${r.encoding}/${r.language}/${r.id}: ${r.text}`;
    expect(whole.map((r) => r.id)).toEqual(expect.arrayContaining([1, 2, 16, 17]));
    expect(records.map(key).sort()).toEqual(whole.map(key).sort());
  });
});
