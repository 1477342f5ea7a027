/*
 * Follows made-up CPU samples from bundle positions to per-package times, on data small enough to
 * add up by hand. One source map of two lines feeds the locator, first on its own and then while
 * an eight-sample profile is charged. That charged result is built once, as the suite is defined,
 * and the tests share it; merging builds new maps, so it stays unchanged. The later tests carry it
 * through averaging, package sums and the report rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { encode } from '@jridgewell/sourcemap-codec';

import { scriptProfileRows } from './report_timing.mjs';
import { bundleLocator, byPackage, chargeProfile, GC, mergeCharges, OTHER_SCRIPT } from './script_profile.mjs';

// Line 0: react-dom from column 0, the app's own file from column 50.
// Line 1: unmapped from column 0, a scoped package's file from column 10.
const map = {
  sources: ['/p/node_modules/react-dom/cjs/client.js', '/src/pages/home.tsx', '/p/node_modules/@scope/pkg/lib/a.js'],
  mappings: encode([
    [
      [0, 0, 0, 0],
      [50, 1, 0, 0],
    ],
    [[0], [10, 2, 0, 0]],
  ]),
};
const BUNDLE = 'index-abc.js';
const at = (line, column, functionName = 'f') => ({
  functionName,
  url: `http://localhost/_expo/static/js/web/${BUNDLE}`,
  lineNumber: line,
  columnNumber: column,
});
/**
 * With an empty url, chargeProfile recognises (idle), (program) and the garbage collector by name;
 * a url outside the bundle makes the frame other script.
 */
const plain = (functionName, url = '') => ({ functionName, url, lineNumber: -1, columnNumber: -1 });

describe('locating a bundle position in its module', () => {
  const locate = bundleLocator(map, '/p');
  it('names the module of the segment at or before the column, relative to node_modules or the project (which Metro names from its root)', () => {
    assert.equal(locate(0, 0), 'react-dom/cjs/client.js');
    assert.equal(locate(0, 49), 'react-dom/cjs/client.js');
    assert.equal(locate(0, 60), 'src/pages/home.tsx');
    assert.equal(locate(1, 12), '@scope/pkg/lib/a.js');
  });
  it('says nothing where the map says nothing', () => {
    assert.equal(locate(1, 5), null);
    assert.equal(locate(7, 0), null);
  });
});

describe('charging a start-up profile to modules and phases', () => {
  const profile = {
    nodes: [
      { id: 1, callFrame: plain('(root)'), children: [2, 3, 4, 6, 7, 8] },
      { id: 2, callFrame: plain('(idle)') },
      { id: 3, callFrame: plain('(garbage collector)') },
      { id: 4, callFrame: at(0, 60, 'render'), children: [5] },
      // A browser function called from the app's code counts for that code.
      { id: 5, callFrame: plain('appendChild') },
      { id: 6, callFrame: plain('shopScript', 'http://localhost/assets/shop.js') },
      { id: 7, callFrame: plain('(program)') },
      { id: 8, callFrame: at(0, 10, 'commit') },
    ],
    // On the page's clock (µs / 1000 − 900): 100, 102, 104, 105, 106, 108, 109 and 400 ms.
    startTime: 1_000_000,
    samples: [4, 5, 2, 3, 8, 6, 7, 4],
    timeDeltas: [0, 2000, 2000, 1000, 1000, 2000, 1000, 291_000],
    endTime: 1_301_000,
  };
  const charged = chargeProfile(profile, {
    bundle: BUNDLE,
    locate: bundleLocator(map, '/p'),
    phases: [
      ['first', 0],
      ['second', 105],
    ],
    end: 200,
    offset: 900,
  });

  it('gives each sample the time to the next one, in the phase it fell in, leaving idle, bookkeeping and what ran after the end out', () => {
    const [first, second] = charged.phases;
    assert.deepEqual([...first.modules], [['src/pages/home.tsx', 4]]);
    assert.deepEqual(
      new Map(second.modules),
      new Map([
        [GC, 1],
        ['react-dom/cjs/client.js', 2],
        [OTHER_SCRIPT, 1],
      ]),
    );
    // The (program) sample at 109 ms would have added 291 ms, and the sample at 400 ms lies past
    // the end at 200.
    assert.deepEqual([first.ms, second.ms, charged.total], [4, 4, 8]);
  });

  it('averages runs and sums modules by package, largest first', () => {
    const merged = mergeCharges([charged, charged]);
    assert.equal(merged.runs, 2);
    assert.deepEqual(merged.phases[0].perRun, [4, 4]);
    // Garbage collection and other scripts tie at 1 ms; the stable sort keeps them in the order
    // the samples first met them.
    assert.deepEqual(
      byPackage(merged).map(([owner, ms]) => [owner, ms]),
      [
        ['(project code)', 4],
        ['react-dom', 2],
        [GC, 1],
        [OTHER_SCRIPT, 1],
      ],
    );
    const rows = scriptProfileRows(merged);
    assert.match(rows[0][2], /^first 4 ms \(4–4\) · second 4 ms \(4–4\); sampled in all 8 ms/);
    assert.match(rows[1][2], /home\.tsx 4 ms/);
    assert.ok(rows.some((row) => row[1].includes('react-dom') && row[2].startsWith('2 ms')));
  });

  it('has nothing to report without profiled runs', () => {
    assert.equal(mergeCharges([]), null);
    assert.deepEqual(scriptProfileRows(null), []);
  });
});
