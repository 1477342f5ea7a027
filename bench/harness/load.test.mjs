/*
 * Checks how noted loads are worded and that a recorder keeps its groups apart, using made-up
 * figures instead of the system's.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fmtLoad, loadRecorder } from './load.mjs';

describe('machine load per group', () => {
  // Non-finite samples go before the notes are counted, so 1, NaN, 2 reads as two; 3.01 and 2.98
  // both round to 3.0 and merge into one figure.
  for (const [samples, text] of /** @type {[number[] | undefined, string][]} */ ([
    [undefined, '—'],
    [[], '—'],
    [[NaN], '—'],
    [[2.04], '2.0'],
    [[1.26, 3.94], '1.3 → 3.9'],
    [[1, 5.5, 0.4, 2], '1.0 → 2.0 (0.4–5.5 between)'],
    [[1, NaN, 2], '1.0 → 2.0'],
    [[1, 3.01, 2.98, 2], '1.0 → 2.0 (3.0 between)'],
  ])) {
    it(`writes ${JSON.stringify(samples)} as "${text}"`, () => assert.equal(fmtLoad(samples), text));
  }

  it('keeps each group its own notes, in the order taken', () => {
    const figures = [0.5, 1.5, 2.5, 3.5, 4.5];
    // Each note takes the next figure, so the interleaved calls show which group received it.
    const recorder = loadRecorder(() => figures.shift());
    recorder.note('sizes');
    recorder.note('switches');
    recorder.note('sizes');
    recorder.note('switches');
    recorder.note('switches');
    assert.deepEqual(recorder.groups, { sizes: [0.5, 2.5], switches: [1.5, 3.5, 4.5] });
  });
});
