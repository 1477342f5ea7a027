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
