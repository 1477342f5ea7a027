// Small statistics for noisy measurements: every figure goes out with its
// spread over the runs, never as a single number.

/** The q-quantile (0..1) of numbers, interpolating between neighbours. */
export function quantile(values, q) {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Median, quartiles and range of a sample; null for an empty one. */
export function summarize(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  if (!finite.length) return null;
  return {
    n: finite.length,
    median: quantile(finite, 0.5),
    q1: quantile(finite, 0.25),
    q3: quantile(finite, 0.75),
    min: Math.min(...finite),
    max: Math.max(...finite),
  };
}

/** Ratios of paired runs (app run i against baseline run i). */
export function pairedRatios(numerators, denominators) {
  const ratios = [];
  for (let i = 0; i < Math.min(numerators.length, denominators.length); i++) {
    if (Number.isFinite(numerators[i]) && Number.isFinite(denominators[i]) && denominators[i] > 0) {
      ratios.push(numerators[i] / denominators[i]);
    }
  }
  return ratios;
}

/**
 * The display's frame interval, from requestAnimationFrame timestamps: a low
 * quantile of the gaps, which stays one vsync even when many frames are late.
 */
export function frameInterval(timestamps) {
  const gaps = [];
  for (let i = 1; i < timestamps.length; i++) gaps.push(timestamps[i] - timestamps[i - 1]);
  return quantile(gaps, 0.1);
}

/**
 * The frames that began inside [from, to): each gap between consecutive
 * requestAnimationFrame timestamps is one frame. Frames are shown on vsync,
 * so a gap is a whole number of vsyncs plus timer noise; a frame counts as
 * longer than one frame time when it took two vsyncs or more, and longer
 * than two frame times (33.3 ms at 60 Hz) when it took three or more.
 */
export function frameStats(timestamps, from, to, vsync = frameInterval(timestamps)) {
  const gaps = [];
  for (let i = 1; i < timestamps.length; i++) {
    if (timestamps[i - 1] >= from && timestamps[i - 1] < to) gaps.push(timestamps[i] - timestamps[i - 1]);
  }
  const vsyncs = gaps.map((gap) => Math.max(1, Math.round(gap / vsync)));
  return {
    frames: gaps.length,
    vsync,
    over1: vsyncs.filter((n) => n >= 2).length,
    over2: vsyncs.filter((n) => n >= 3).length,
    longest: gaps.length ? Math.max(...gaps) : NaN,
  };
}

/** A seeded source of numbers in [0, 1) (mulberry32): the same seed, the same intervals. */
export function seededRandom(seed = 1) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How many resamples a bootstrap interval draws. */
const RESAMPLES = 4000;

/**
 * A percentile bootstrap confidence interval of a sample's median: the
 * sample is drawn again with replacement `resamples` times and the interval
 * spans the middle `level` of the medians found. Null for fewer than two
 * finite values. Seeded, so a run's report can be worked out again.
 */
export function bootstrapInterval(values, { level = 0.95, resamples = RESAMPLES, seed = 1 } = {}) {
  const sample = values.filter((v) => Number.isFinite(v));
  if (sample.length < 2) return null;
  const random = seededRandom(seed);
  const medians = new Float64Array(resamples);
  const draw = new Array(sample.length);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < sample.length; i++) draw[i] = sample[Math.floor(random() * sample.length)];
    medians[r] = quantile(draw, 0.5);
  }
  const sorted = [...medians];
  const tail = (1 - level) / 2;
  return {
    estimate: quantile(sample, 0.5),
    low: quantile(sorted, tail),
    high: quantile(sorted, 1 - tail),
    level,
    n: sample.length,
  };
}

export const MET = 'met';
export const MISSED = 'missed';
export const INCONCLUSIVE = 'inconclusive';

/**
 * The verdict on "at most `limit`" from an interval: met when all of it is
 * within the limit, missed when all of it is beyond, inconclusive when it
 * straddles the limit (or there is no interval).
 */
export function intervalVerdict(interval, limit) {
  if (!interval) return INCONCLUSIVE;
  if (interval.high <= limit) return MET;
  if (interval.low > limit) return MISSED;
  return INCONCLUSIVE;
}

/**
 * Stalls in the compositor's frames (in order, each presented or dropped): a
 * run of k dropped frames keeps the last picture up for k + 1 vsyncs. Counts
 * the runs that keep it up longer than two frame times (two dropped or more)
 * and gives the longest run.
 */
export function compositorStalls(frames) {
  let run = 0;
  let longest = 0;
  let over2 = 0;
  for (const frame of [...frames, { dropped: false }]) {
    if (frame.dropped) {
      run++;
      continue;
    }
    if (run >= 2) over2++;
    longest = Math.max(longest, run);
    run = 0;
  }
  return { over2, longestRun: longest };
}
