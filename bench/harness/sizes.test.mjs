/*
 * Sorts asset paths into kinds, then measures a whole export built in a temporary folder. The fake
 * export holds just what measureExport reads: one bundle with its map per platform, hashed assets,
 * the two JSON files that list and name them, and a font in a project folder. File sizes are
 * distinct where a mix-up would matter, so the expected totals show which file was counted where.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

import { assetKind, assetTotals, embeddedFonts, measureExport } from './sizes.mjs';

describe('asset kinds', () => {
  for (const [location, type, kind] of [
    ['assets/images/logo@2x.png', 'png', 'logo'],
    ['/repo/assets/images/logo.png', 'png', 'logo'],
    ['assets/images/logo-wide.png', 'png', 'other'],
    ['assets/gif/home.gif', 'gif', 'gifs'],
    ['node_modules/vazir-font/dist/Vazir-Medium.woff2', 'woff2', 'fonts'],
    ['node_modules/@react-navigation/elements/lib/module/assets/back-icon@2x.ios.png', 'png', 'other'],
  ]) {
    // The type decides before the path does, and a logo needs "@" or "." right after the word,
    // which is why logo-wide.png is other.
    it(`${location} is ${kind}`, () => assert.equal(assetKind(location, type), kind));
  }
});

/** A small export folder laid out as `expo export` lays it out. */
function fakeExport() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-export-'));
  const write = (rel, data) => {
    mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    writeFileSync(path.join(dir, rel), data);
  };
  const map = JSON.stringify({ version: 3, sources: ['/src/a.ts'], mappings: 'AAAA' });
  for (const platform of ['android', 'ios']) {
    // The map beside it ends in .map, so bundleFile still finds exactly one .hbc file; none or two
    // would make it throw.
    write(`_expo/static/js/${platform}/index-1.hbc`, Buffer.alloc(300, 1));
    write(`_expo/static/js/${platform}/index-1.hbc.map`, map);
  }
  write('_expo/static/js/web/index-1.js', 'x();');
  write('_expo/static/js/web/index-1.js.map', map);
  write('assets/assets/gif/home.0123456789abcdef0123456789abcdef.gif', Buffer.alloc(40));
  write('assets/assets/images/logo.0123456789abcdef0123456789abcdef@2x.png', Buffer.alloc(20));
  // Flat names directly under assets/ have no folder part, so the web list skips them and only the
  // native lists count them.
  write('assets/ffffffffffffffffffffffffffffffff', Buffer.alloc(40));
  write('assets/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee', Buffer.alloc(7));
  const listed = [
    { path: 'assets/ffffffffffffffffffffffffffffffff', ext: 'gif' },
    { path: 'assets/eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee', ext: 'png' },
  ];
  write(
    'metadata.json',
    JSON.stringify({ fileMetadata: { android: { assets: listed }, ios: { assets: listed.slice(0, 1) } } }),
  );
  // Hashes and files pair up by index; the hash is the base name of the listed path, and the name
  // found here decides the kind.
  write(
    'assetmap.json',
    JSON.stringify({
      a: { files: ['/p/assets/gif/home.gif'], fileHashes: ['ffffffffffffffffffffffffffffffff'] },
      b: { files: ['/p/node_modules/lib/assets/icon@1x.png'], fileHashes: ['eeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee'] },
    }),
  );
  write('project/fonts/Face.ttf', Buffer.alloc(500));
  return dir;
}

describe('measuring an export', () => {
  it('sizes the bundles, names the assets per platform and counts the built-in fonts', () => {
    const dir = fakeExport();
    // Both platforms name the same font, one as a plain string and one inside a definition; the
    // paths are gathered in a set, so its 500 bytes count once per platform.
    const config = {
      plugins: [
        [
          'expo-font',
          {
            android: { fonts: [{ fontFamily: 'F', fontDefinitions: [{ path: './fonts/Face.ttf', weight: 400 }] }] },
            ios: { fonts: ['./fonts/Face.ttf'] },
          },
        ],
      ],
    };
    const result = measureExport(dir, { projectDir: path.join(dir, 'project'), expoConfig: config });

    assert.deepEqual(result.bundles.android, {
      file: '_expo/static/js/android/index-1.hbc',
      raw: 300,
      gzip: gzipSync(Buffer.alloc(300, 1)).length,
    });
    assert.equal(result.bundles.web.raw, 4);
    assert.deepEqual(assetTotals(result.assets.android), {
      gifs: { bytes: 40, files: 1 },
      other: { bytes: 7, files: 1 },
      fonts: { bytes: 500, files: 1 },
    });
    assert.deepEqual(assetTotals(result.assets.ios), {
      gifs: { bytes: 40, files: 1 },
      fonts: { bytes: 500, files: 1 },
    });
    // The web list takes no built-in fonts, and sorting makes the result independent of the order
    // in which folders are read.
    assert.deepEqual(result.assets.web.map((a) => [a.file, a.kind]).sort(), [
      [path.join('assets', 'gif', 'home.gif'), 'gifs'],
      [path.join('assets', 'images', 'logo@2x.png'), 'logo'],
    ]);
  });

  it('finds no built-in fonts without the font plugin', () => {
    // The folder need not exist: without an expo-font entry the function returns before it looks
    // at any file.
    assert.deepEqual(embeddedFonts('/nowhere', { plugins: ['expo-router'] }), []);
  });
});
