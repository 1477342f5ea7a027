/*
 * Checks the benchmark statistics with small hand-worked samples, from single quantiles up to
 * verdicts on bootstrap intervals. The frame cases build timestamps from frame lengths counted in
 * vsyncs, so the expected counts can be read off the input. The bootstrap cases rely on the fixed
 * default seed, or on bounds that hold whatever is drawn, so none of them depends on chance.
 * Table-driven loops register one test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  bootstrapInterval,
  compositorStalls,
  frameInterval,
  frameStats,
  INCONCLUSIVE,
  intervalVerdict,
  MET,
  MISSED,
  pairedRatios,
  quantile,
  seededRandom,
  summarize,
} from './stats.mjs';

describe('quantiles and summaries', () => {
  for (const [values, q, expected] of [
    [[4, 1, 3, 2], 0.5, 2.5],
    [[4, 1, 3, 2], 0, 1],
    [[4, 1, 3, 2], 1, 4],
    [[10, 20, 30, 40, 50], 0.25, 20],
    [[7], 0.75, 7],
  ]) {
    // For q 0.5 of four values the position is 3 × 0.5 = 1.5, halfway between the sorted 2 and 3,
    // hence 2.5.
    it(`q${q} of ${values} is ${expected}`, () => assert.equal(quantile(values, q), expected));
  }

  it('summarizes only finite values, and nothing as null', () => {
    assert.deepEqual(summarize([3, NaN, 1, 2, Infinity]), { n: 3, median: 2, q1: 1.5, q3: 2.5, min: 1, max: 3 });
    assert.equal(summarize([NaN]), null);
  });

  it('pairs ratios run by run, skipping runs without a usable pair', () => {
    // 2/1 and 8/2 remain: the zero denominator and the NaN drop their pairs, and the trailing 5
    // has no partner.
    assert.deepEqual(pairedRatios([2, 3, NaN, 8, 5], [1, 0, 4, 2]), [2, 4]);
  });
});

/** Frame timestamps from frame lengths in vsyncs, with timer noise of up to ±0.6 ms. */
function timeline(vsyncCounts, vsync = 1000 / 60) {
  // Noise is added to each absolute time, not accumulated, so a gap is off by the difference of
  // two neighbours: about 1 ms at most, far from the half vsync that would change its rounding.
  const noise = [0.4, -0.6, 0.2, 0.6, -0.3];
  const times = [1000];
  vsyncCounts.forEach((n, i) =>
    times.push(1000 + vsyncCounts.slice(0, i + 1).reduce((a, b) => a + b, 0) * vsync + noise[i % noise.length]),
  );
  return times;
}

describe('frame classification', () => {
  for (const [name, counts, over1, over2] of /** @type {[string, number[], number, number][]} */ ([
    ['all on time (noise alone never counts)', [1, 1, 1, 1, 1, 1, 1, 1], 0, 0],
    ['one dropped frame', [1, 1, 2, 1, 1, 1, 1, 1], 1, 0],
    ['a 50 ms stall', [1, 3, 1, 1, 1, 1, 1, 1], 1, 1],
    ['mostly late frames', [2, 2, 1, 2, 4, 2, 1, 2, 1, 2], 7, 1],
  ])) {
    it(`${name}: ${over1} over one frame time, ${over2} over two`, () => {
      // No vsync is passed, so it is estimated from the same timeline. Even the mostly late row
      // has three single-vsync gaps in ten, enough for the low quantile to land on them.
      const stats = frameStats(timeline(counts), 0, Infinity);
      assert.equal(stats.frames, counts.length);
      assert.equal(stats.over1, over1);
      assert.equal(stats.over2, over2);
      assert.ok(Math.abs(stats.vsync - 1000 / 60) < 1, `vsync ${stats.vsync}`);
    });
  }

  it('counts only frames that begin inside the window', () => {
    const times = timeline([1, 3, 1, 1, 2, 1]);
    // The 3-vsync frame begins at times[1]; the 2-vsync one at times[4].
    const inside = frameStats(times, times[2], times[5]);
    // The frames starting at times[2], times[3] and times[4] last 1, 1 and 2 vsyncs. The end is
    // exclusive, so the one starting at times[5] is left out.
    assert.deepEqual([inside.frames, inside.over1, inside.over2], [3, 1, 0]);
  });

  it('finds the vsync at 30 Hz as well', () => {
    // The estimate comes to about 32.4 ms against 33.3, so wider noise in timeline could break
    // this tolerance.
    assert.ok(Math.abs(frameInterval(timeline([1, 1, 1, 2, 1], 1000 / 30)) - 1000 / 30) < 1);
  });
});

describe('bootstrap intervals and their verdicts', () => {
  it('draws the same numbers from the same seed, and others from another', () => {
    // Each call makes a fresh generator, so both sequences for seed 7 start from the same state.
    const take = (seed) => Array.from({ length: 5 }, seededRandom(seed));
    assert.deepEqual(take(7), take(7));
    assert.notDeepEqual(take(7), take(8));
    assert.ok(take(7).every((x) => x >= 0 && x < 1));
  });

  it('gives a constant sample an interval of zero width', () => {
    assert.deepEqual(bootstrapInterval([1.2, 1.2, 1.2, 1.2, 1.2]), {
      estimate: 1.2,
      low: 1.2,
      high: 1.2,
      level: 0.95,
      n: 5,
    });
  });

  it('brackets the median of a spread sample, inside the sample, the same on every run', () => {
    const sample = [0.8, 0.9, 1.0, 1.0, 1.1, 1.2, 1.3, 2.4, 0.7, 1.05, 0.95, 1.15];
    const interval = bootstrapInterval(sample);
    assert.ok(interval.low <= interval.estimate && interval.estimate <= interval.high);
    // Resampled medians lie between the smallest and largest values drawn, so the interval cannot
    // leave the sample's range.
    assert.ok(interval.low >= 0.7 && interval.high <= 2.4);
    assert.ok(interval.high - interval.low > 0);
    assert.deepEqual(bootstrapInterval(sample), interval);
  });

  it('narrows as the sample grows', () => {
    const spread = [0.6, 0.8, 1.0, 1.2, 1.4];
    const few = bootstrapInterval(spread);
    // Eight copies of the same five values keep the median at 1.0, so only the sample size
    // differs.
    const many = bootstrapInterval(Array.from({ length: 8 }, () => spread).flat());
    assert.ok(many.high - many.low < few.high - few.low);
  });

  it('has no interval for fewer than two usable values', () => {
    // NaN is filtered out before counting, which leaves one usable value.
    assert.equal(bootstrapInterval([NaN, 3]), null);
    assert.equal(bootstrapInterval([]), null);
  });

  // The first two rows hold for any seed, since their whole samples lie on one side of the limit.
  // The last has a high end equal to the limit, which counts as met.
  for (const [name, sample, limit, expected] of [
    ['wholly within the target', [0.3, 0.35, 0.4, 0.32, 0.38], 0.5, MET],
    ['wholly beyond it', [1.3, 1.4, 1.5, 1.35, 1.45], 1.1, MISSED],
    ['straddling it', [0.8, 1.3, 0.9, 1.4, 1.0, 1.2, 1.1], 1.1, INCONCLUSIVE],
    ['exactly at it, with no spread', [1.1, 1.1, 1.1], 1.1, MET],
  ]) {
    it(`calls a sample ${name} ${expected}`, () =>
      assert.equal(intervalVerdict(bootstrapInterval(sample), limit), expected));
  }

  it('calls a missing interval inconclusive, never met', () => {
    assert.equal(intervalVerdict(null, 1.1), INCONCLUSIVE);
  });
});

describe('compositor stalls', () => {
  const frames = (pattern) => [...pattern].map((c) => ({ dropped: c === 'x' }));
  // In the fourth row the second run ends the pattern and must still count. Two dropped frames are
  // enough for a stall, as the previous picture then stays up for three vsyncs.
  for (const [pattern, over2, longestRun] of [
    ['......', 0, 0],
    ['..x..x.', 0, 1],
    ['..xx...', 1, 2],
    ['.xxx..xx', 2, 3],
    ['', 0, 0],
  ]) {
    it(`finds ${over2} stall(s) of 3+ vsyncs in ${pattern || 'nothing'}, longest run ${longestRun}`, () =>
      assert.deepEqual(compositorStalls(frames(pattern)), { over2, longestRun }));
  }
});
