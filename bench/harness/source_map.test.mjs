/*
 * Pins how source maps are decoded, joined and used to charge bundle bytes to packages. Most cases
 * write small maps as column and source pairs, encode them, and compare the outcome with figures
 * that can be counted by hand. Sectioned maps are first flattened, and the result must charge a
 * bundle just as the equivalent plain map does. The byte tests also check that the shares add up
 * to the whole bundle, so bytes that belong to no source still need a row.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import {
  attributeHermes,
  attributeJs,
  decodeMappings,
  flatten,
  HBC_OTHER,
  importers,
  packageOf,
  UNMAPPED,
} from './source_map.mjs';

/** lines: arrays of [column, source] (source -1: a one-field segment), encoded as a bundler would. */
function mappings(lines) {
  // The original line and column stay 0 because these tests look only at generated positions and
  // source indexes.
  return encode(
    lines.map((segments) => segments.map(([column, source]) => (source < 0 ? [column] : [column, source, 0, 0]))),
  );
}

describe('mappings', () => {
  it('carries the source index across lines and restarts the column on each line', () => {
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

describe('index maps', () => {
  /** One section per module, as Metro writes a web export's map. */
  const section = (line, column, sources, lines, names = []) => ({
    offset: { line, column },
    map: { version: 3, sources, names, mappings: encode(lines) },
  });

  it('become one map: segments moved to their offsets, source and name indexes past the sections before', () => {
    const map = {
      version: 3,
      sections: [
        section(0, 0, ['__prelude__'], []),
        // Two lines; the offset's column moves only the first.
        section(1, 3, ['/node_modules/lib/index.js'], [[[15, 0, 0, 0]], [[2, 0, 1, 0, 0]]], ['x']),
        // A second module further along the same line.
        section(2, 10, ['/src/app.ts'], [[[5, 0, 0, 0, 0], [8]]], ['y']),
      ],
    };
    // The prelude has no segments, yet its source takes index 0 and pushes the later sections'
    // sources to 1 and 2.
    const flat = flatten(map);
    assert.deepEqual(flat.sources, ['__prelude__', '/node_modules/lib/index.js', '/src/app.ts']);
    // Names shift by their own count: the prelude has none, so x stays 0 and y becomes 1.
    assert.deepEqual(flat.names, ['x', 'y']);
    // [generated column, source, source line, source column, name]
    assert.deepEqual(decode(flat.mappings), [[], [[18, 1, 0, 0]], [[2, 1, 1, 0, 0], [15, 2, 0, 0, 1], [18]]]);
  });

  it('charge a bundle as the same map written plainly would', () => {
    const code = ['PRELUDE', '__d(function(){x()},0,[1]);', '__d(function(){"ب"},1,[]);'].join('\n');
    const sectioned = {
      version: 3,
      sections: [
        section(0, 0, ['__prelude__'], []),
        section(1, 0, ['/node_modules/lib/index.js'], [[[15, 0, 0, 0], [19]]]),
        section(2, 0, ['/src/app.ts'], [[[15, 0, 0, 0]]]),
      ],
    };
    // The empty first line stands for PRELUDE, and the source indexes already include __prelude__,
    // as they do after flattening.
    const plain = {
      sources: ['__prelude__', '/node_modules/lib/index.js', '/src/app.ts'],
      mappings: mappings([
        [],
        [
          [15, 1],
          [19, -1],
        ],
        [[15, 2]],
      ]),
    };
    assert.deepEqual(
      Object.fromEntries(attributeJs(flatten(sectioned), code)),
      Object.fromEntries(attributeJs(plain, code)),
    );
  });

  it('leaves a plain map as it is', () => {
    const map = { version: 3, sources: ['/src/a.ts'], mappings: 'AAAA' };
    // Strict equality on objects compares identity, so a plain map must come back as the same
    // object and not as a copy.
    assert.equal(flatten(map), map);
  });
});

// The innermost node_modules folder decides, a scope keeps its second part, and backslashes count
// as separators.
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
    // The first line is 27 bytes plus its newline; the second has 26 characters, but the Arabic
    // letter takes two bytes, so it also comes to 28. PRELUDE ends without a newline and stays at
    // 7.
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
    // Columns 0 to 14 and those from 19 on carry no source, yet they count for the module on that
    // line.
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
    // A segment runs to the next one: 10 to 30 gives 20 and 30 to 35 gives 5. The last has no
    // successor and counts as 1, which leaves 74 of the 100 bytes, including the 10 before the
    // first segment.
    assert.deepEqual(Object.fromEntries(bytes), { lib: 20, '(project code)': 5, [UNMAPPED]: 1, [HBC_OTHER]: 74 });
  });

  it('reads which package imports which from the module table, across multi-line modules', () => {
    // Each call ends with the module's number and the numbers it depends on. Module 1 spans two
    // lines, so its list stands on the second, and only that line is mapped.
    const code = [
      '__d(function(){a()},0,[1,2]);',
      '__d(function(){`two',
      'lines`},1,[2]);',
      '__d(function(){c()},2,[]);',
    ].join('\n');
    const map = {
      sources: ['/src/app.ts', '/node_modules/ui/a.js', '/node_modules/colour/b.js'],
      mappings: mappings([[[15, 0]], [], [[0, 1]], [[15, 2]]]),
    };
    const found = importers(map, code);
    assert.deepEqual([...found.get('ui')], ['(project code)']);
    // Modules 0 and 1 both list module 2, so colour has two importers, while ui is listed by
    // module 0 alone.
    assert.deepEqual([...found.get('colour')].sort(), ['(project code)', 'ui']);
    // No list names module 0, so the project's code gets no entry, not even an empty one.
    assert.equal(found.has('(project code)'), false);
  });
});
