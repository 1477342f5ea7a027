/*
 * Checks how source maps are decoded and how bundle bytes are charged to packages. A small encoder
 * turns readable [column, source] pairs into mappings text, so the tests work from plain numbers
 * instead of fixture files. That text goes straight to the decoder in one group and, packed into
 * map objects, to the attribution and import functions in another. The expected totals there can
 * be counted by hand from the short code strings.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import {
  attributeHermes,
  attributeJs,
  decodeMappings,
  decodeVlq,
  HBC_OTHER,
  importers,
  packageOf,
  UNMAPPED,
} from './source_map.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Encodes one value the way source maps do, to build small maps by hand. */
function vlq(value) {
  // The sign goes in the lowest bit: -1 becomes 3, written D, and 16 becomes 32, which needs two
  // digits, gB.
  let v = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = v & 31;
    // The shift must be unsigned: 2 ** 30 doubled is negative as a 32-bit integer, and a signed
    // shift would end the loop after one digit.
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += BASE64[digit];
  } while (v > 0);
  return out;
}

/** lines: arrays of [column, source] (source -1: a one-field segment). */
function mappings(lines) {
  // Declared outside the line loop because source deltas run on across lines, while the column
  // starts again from 0 on each.
  let source = 0;
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([col, src]) => {
          // The two zero deltas stand for the original line and column, which these tests do not
          // use.
          const text = vlq(col - column) + (src < 0 ? '' : vlq(src - source) + vlq(0) + vlq(0));
          column = col;
          // A one-field segment carries no source, so the next delta still counts from the last
          // real one.
          if (src >= 0) source = src;
          return text;
        })
        .join(',');
    })
    .join(';');
}

describe('base64 VLQ', () => {
  for (const [text, values] of [
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2H', [123]],
    ['AAgBC', [0, 0, 16, 1]],
  ]) {
    it(`decodes ${text}`, () => assert.deepEqual(decodeVlq(text), values));
  }

  it('round-trips what the test encoder writes, large and negative values included', () => {
    const values = [0, 1, -1, 15, 16, -16, 1000, -123456, 2 ** 30];
    assert.deepEqual(decodeVlq(values.map(vlq).join('')), values);
  });

  it('refuses a stray character and a cut-off value', () => {
    // The g is digit 32, a continuation bit with no digit after it.
    assert.throws(() => decodeVlq('A*'), /Bad base64 VLQ/);
    assert.throws(() => decodeVlq('g'), /Truncated/);
  });
});

describe('mappings', () => {
  it('carries the source index across lines and restarts the column on each line', () => {
    // Encodes to AAAA,ICAA;;EAAA,O: the third line's first source delta is 0 because source 1
    // carries over the empty line.
    const text = mappings([
      [
        [0, 0],
        [4, 1],
      ],
      [],
      [
        [2, 1],
        [9, -1],
      ],
    ]);
    assert.deepEqual(decodeMappings(text), [
      { line: 0, column: 0, source: 0 },
      { line: 0, column: 4, source: 1 },
      { line: 2, column: 2, source: 1 },
      { line: 2, column: 9, source: -1 },
    ]);
  });
});

describe('packageOf', () => {
  for (const [source, name] of [
    ['/node_modules/react-native-paper/src/index.tsx', 'react-native-paper'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js', 'metro-runtime'],
    ['C:\\app\\node_modules\\color\\index.js', 'color'],
    ['/src/pages/home_page.tsx', '(project code)'],
    ['\u0000polyfill:external-require', '(bundler runtime)'],
    ['__prelude__', '(project code)'],
  ]) {
    it(`${JSON.stringify(source)} belongs to ${name}`, () => assert.equal(packageOf(source), name));
  }
});

describe('byte attribution', () => {
  const sources = ['/node_modules/lib/index.js', '/src/app.ts'];

  it('charges a JS bundle line by line, wrappers to their module, in UTF-8 bytes, losing none', () => {
    // Each of the first two lines is 27 bytes plus its newline, 28; the Arabic letter takes two
    // bytes but one column.
    const code = ['__d(function(){x()},0,[1]);', '__d(function(){"ب"},1,[]);', 'PRELUDE'].join('\n');
    // Only the module bodies are mapped, as Metro does.
    const map = {
      sources,
      mappings: mappings([
        [
          [15, 0],
          [19, -1],
        ],
        [[15, 1]],
        [],
      ]),
    };
    const bytes = attributeJs(map, code);
    assert.deepEqual(Object.fromEntries(bytes), { lib: 28, '(project code)': 28, [UNMAPPED]: 7 });
    assert.equal(
      [...bytes.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(code),
    );
  });

  it('charges Hermes instruction offsets to their sources and the rest of the file apart', () => {
    const map = {
      sources,
      mappings: mappings([
        [
          [10, 0],
          [30, 1],
          [35, -1],
        ],
      ]),
    };
    const bytes = attributeHermes(map, 100);
    // Source 0 covers offsets 10 to 29 and source 1 covers 30 to 34. The last segment has no
    // successor and counts as one byte, which leaves 100 - 26 = 74.
    assert.deepEqual(Object.fromEntries(bytes), { lib: 20, '(project code)': 5, [UNMAPPED]: 1, [HBC_OTHER]: 74 });
  });

  it('reads which package imports which from the module table, across multi-line modules', () => {
    const code = [
      '__d(function(){a()},0,[1,2]);',
      '__d(function(){`two',
      'lines`},1,[2]);',
      '__d(function(){c()},2,[]);',
    ].join('\n');
    // Module 1 spans two lines and is mapped on its second one alone, so its source has to be
    // found past its opening line.
    const map = {
      sources: ['/src/app.ts', '/node_modules/ui/a.js', '/node_modules/colour/b.js'],
      mappings: mappings([[[15, 0]], [], [[0, 1]], [[15, 2]]]),
    };
    const found = importers(map, code);
    assert.deepEqual([...found.get('ui')], ['(project code)']);
    assert.deepEqual([...found.get('colour')].sort(), ['(project code)', 'ui']);
    assert.equal(found.has('(project code)'), false);
  });
});
