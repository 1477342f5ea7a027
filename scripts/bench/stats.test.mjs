/*
 * Checks the benchmark's arithmetic on samples small enough to work out by hand: quantiles, frame
 * timing, quiet periods, compositor traces, bootstrap verdicts and splash waits. Most groups are
 * tables of cases, each row becoming its own test with the expected figures in or beside its name.
 * Helpers build synthetic timestamps and trace events in place of a browser run. The trace groups
 * share one fixture each, whose first event is the clock stamp, so dropping that event tests a
 * trace without a clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { compositorFrames, holdAt, quietFrom, surfaceHolds, waitAfterSplash } from './measure.mjs';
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
  // The quantile's position is (n - 1) * q in the sorted values: for four values and q 0.5 it is
  // 1.5, halfway between 2 and 3.
  for (const [values, q, expected] of [
    [[4, 1, 3, 2], 0.5, 2.5],
    [[4, 1, 3, 2], 0, 1],
    [[4, 1, 3, 2], 1, 4],
    [[10, 20, 30, 40, 50], 0.25, 20],
    [[7], 0.75, 7],
  ]) {
    it(`q${q} of ${values} is ${expected}`, () => assert.equal(quantile(values, q), expected));
  }

  it('summarizes only finite values, and nothing as null', () => {
    // NaN and Infinity are dropped first, so n is 3 and q1 sits at position 0.5 of 1, 2, 3.
    assert.deepEqual(summarize([3, NaN, 1, 2, Infinity]), { n: 3, median: 2, q1: 1.5, q3: 2.5, min: 1, max: 3 });
    assert.equal(summarize([NaN]), null);
  });

  it('pairs ratios run by run, skipping runs without a usable pair', () => {
    // Leaves 2/1 and 8/2: the second pair divides by zero, the third has no finite numerator, and
    // the 5 has no partner.
    assert.deepEqual(pairedRatios([2, 3, NaN, 8, 5], [1, 0, 4, 2]), [2, 4]);
  });
});

/** Frame timestamps from frame lengths in vsyncs, with timer noise of up to ±0.6 ms. */
function timeline(vsyncCounts, vsync = 1000 / 60) {
  const noise = [0.4, -0.6, 0.2, 0.6, -0.3];
  const times = [1000];
  // Each time is the running sum of vsyncs plus its own noise, so the noise does not build up.
  // Neighbouring errors differ by at most 1 ms, far below the half vsync that would change the
  // rounding.
  vsyncCounts.forEach((n, i) =>
    times.push(1000 + vsyncCounts.slice(0, i + 1).reduce((a, b) => a + b, 0) * vsync + noise[i % noise.length]),
  );
  return times;
}

describe('frame classification', () => {
  // A frame of three or more vsyncs counts in both columns. In the last row seven of ten frames
  // are late, yet the low quantile still lands among the three gaps of one vsync.
  for (const [name, counts, over1, over2] of /** @type {[string, number[], number, number][]} */ ([
    ['all on time (noise alone never counts)', [1, 1, 1, 1, 1, 1, 1, 1], 0, 0],
    ['one dropped frame', [1, 1, 2, 1, 1, 1, 1, 1], 1, 0],
    ['a 50 ms stall', [1, 3, 1, 1, 1, 1, 1, 1], 1, 1],
    ['mostly late frames', [2, 2, 1, 2, 4, 2, 1, 2, 1, 2], 7, 1],
  ])) {
    it(`${name}: ${over1} over one frame time, ${over2} over two`, () => {
      const stats = frameStats(timeline(counts), 0, Infinity);
      assert.equal(stats.frames, counts.length);
      assert.equal(stats.over1, over1);
      assert.equal(stats.over2, over2);
      assert.ok(Math.abs(stats.vsync - 1000 / 60) < 1, `vsync ${stats.vsync}`);
    });
  }

  it('counts only frames that begin inside the window', () => {
    // Frames begin at every timestamp but the last, which only ends one.
    const times = timeline([1, 3, 1, 1, 2, 1]);
    // The 3-vsync frame begins at times[1]; the 2-vsync one at times[4].
    const inside = frameStats(times, times[2], times[5]);
    // The frames begin at times[2], times[3] and times[4]; the window's end is exclusive, so the
    // one beginning at times[5] stays out.
    assert.deepEqual([inside.frames, inside.over1, inside.over2], [3, 1, 0]);
  });

  it('finds the vsync at 30 Hz as well', () => {
    assert.ok(Math.abs(frameInterval(timeline([1, 1, 1, 2, 1], 1000 / 30)) - 1000 / 30) < 1);
  });
});

describe('quiet detection', () => {
  const samples = (pairs) => pairs.map(([t, script]) => ({ t, script }));
  // Each pair is a time in ms and a script reading. A rise of 1 still passes as quiet, while the
  // jump of 50 moves the start to the sample after it. One second of samples gives null.
  for (const [name, pairs, from, expected] of /** @type {[string, number[][], number, number | null][]} */ ([
    [
      'quiet right after the start',
      [
        [0, 100],
        [1000, 100.5],
        [2000, 101],
        [2250, 101],
      ],
      0,
      0,
    ],
    [
      'a burst in between pushes the quiet later',
      [
        [0, 100],
        [1000, 150],
        [2000, 150],
        [3000, 150.5],
        [3250, 151],
      ],
      0,
      1000,
    ],
    [
      'quiet before `from` does not count',
      [
        [0, 10],
        [1000, 10],
        [2000, 10],
        [3000, 10],
        [4000, 10],
      ],
      1500,
      2000,
    ],
    [
      'not enough samples yet',
      [
        [0, 10],
        [1000, 10],
      ],
      0,
      null,
    ],
  ])) {
    // The ?? keeps a quiet start at time 0, which || would turn into null and fail the first case.
    it(name, () => assert.equal(quietFrom(samples(pairs), from)?.t ?? null, expected));
  }
});

describe('compositor frames from a trace', () => {
  // The sequence defaults to the timestamp, so two events count as the same frame only when a case
  // passes the same sequence on purpose.
  const frame = (ts, state, pid = 7, tree = 1, sequence = ts) => ({
    name: 'PipelineReporter',
    ph: 'b',
    pid,
    ts,
    args: { frame_reporter: { state, layer_tree_host_id: tree, frame_sequence: sequence } },
  });
  const trace = {
    traceEvents: [
      { name: 'TimeStamp', ph: 'I', pid: 7, ts: 5_000_000, args: { data: { message: 'bench-clock' } } },
      frame(4_000_000, 'STATE_PRESENTED_ALL'),
      frame(4_016_700, 'STATE_DROPPED'),
      frame(4_033_400, 'STATE_NO_UPDATE_DESIRED'),
      frame(4_050_100, 'STATE_PRESENTED_PARTIAL'),
      // The same vsync reported again, dropped this time: it was shown all the same.
      frame(4_050_200, 'STATE_DROPPED', 7, 1, 4_050_100),
      { ...frame(4_066_800, 'STATE_DROPPED'), ph: 'e' },
      frame(4_016_700, 'STATE_DROPPED', 99),
      // A layer tree with fewer frames (about:blank's, before the app).
      frame(3_900_000, 'STATE_DROPPED', 7, 2),
    ],
  };

  it("keeps the page's presented and dropped frames, on the page's clock", () => {
    // The stamp was made at page time 2000 ms, trace time 5000 ms.
    const frames = compositorFrames(trace, 2000).map((f) => ({ ...f, t: Math.round(f.t * 10) / 10 }));
    // Page time is trace time / 1000 - 3000, so 4,016,700 µs becomes 1016.7 ms. The frame at
    // 1033.4 is missing because it wanted no update, and a partial presentation counts as shown.
    assert.deepEqual(frames, [
      { t: 1000, dropped: false },
      { t: 1016.7, dropped: true },
      { t: 1050.1, dropped: false },
    ]);
  });

  it('gives nothing without the clock stamp', () => {
    assert.deepEqual(compositorFrames({ traceEvents: trace.traceEvents.slice(1) }, 2000), []);
  });

  it('takes the clock from a user timing mark, which needs no timeline category', () => {
    const mark = { name: 'bench-clock', cat: 'blink.user_timing', ph: 'R', pid: 7, ts: 5_000_000 };
    // The slice removes the TimeStamp event, so the clock can come from the mark alone.
    const frames = compositorFrames({ traceEvents: [mark, ...trace.traceEvents.slice(1)] }, 2000);
    assert.deepEqual(
      frames.map((f) => Math.round(f.t * 10) / 10),
      [1000, 1016.7, 1050.1],
    );
    // A mark of another name leaves the trace without a clock.
    assert.deepEqual(
      compositorFrames({ traceEvents: [{ ...mark, name: 'other' }, ...trace.traceEvents.slice(1)] }, 2000),
      [],
    );
  });
});

describe("the display compositor's holds from a trace", () => {
  const mark = { name: 'bench-clock', cat: 'blink.user_timing', ph: 'R', pid: 7, ts: 5_000_000 };
  // The begin and end events of a hold are matched by this id, which lets two holds overlap
  // without mixing.
  const pending = (ph, ts, id, args = {}) => ({
    name: 'SurfaceQueuedPending',
    cat: 'viz',
    ph,
    pid: 3,
    id2: { local: id },
    ts,
    args,
  });
  const child = 'SurfaceId(FrameSinkId(7, 12), LocalSurfaceId(1, 1, 7611...))';
  const app = 'SurfaceId(FrameSinkId(6, 10), LocalSurfaceId(2, 1, 3368...))';
  const trace = {
    traceEvents: [
      mark,
      // Page time = trace µs / 1000 − 3000.
      pending('b', 4_100_000, '0x1', { ActivationDependencies: { Pending: [child] }, LocalSurfaceId: app }),
      // Another hold open at the same time, under another id: it arrived in time.
      pending('b', 4_110_000, '0x2', { ActivationDependencies: { Pending: ['other'] }, LocalSurfaceId: 'root' }),
      pending('e', 4_120_000, '0x2'),
      { name: 'Surface deadline passed', cat: 'viz', ph: 'X', pid: 3, ts: 4_166_300, dur: 140 },
      pending('e', 4_166_400, '0x1'),
      // Never closed: left out.
      pending('b', 4_500_000, '0x3'),
    ],
  };

  it('pairs each hold, on the page clock, with what it waited for and whether its deadline ended it', () => {
    // The deadline event runs from 4,166,300 to 4,166,440 µs and so covers the end of hold 0x1 at
    // 4,166,400. Hold 0x2 closed earlier and is listed first, although it began later.
    const holds = surfaceHolds(trace, 2000).map((h) => ({ ...h, from: Math.round(h.from), to: Math.round(h.to) }));
    assert.deepEqual(holds, [
      { from: 1110, to: 1120, surface: 'root', waitedFor: ['other'], deadline: false },
      { from: 1100, to: 1166, surface: app, waitedFor: [child], deadline: true },
    ]);
    assert.deepEqual(surfaceHolds({ traceEvents: trace.traceEvents.slice(1) }, 2000), []);
  });

  it('finds the hold a frame of one vsync overlaps', () => {
    const holds = surfaceHolds(trace, 2000);
    // The app's hold lasts from 1100 to 1166.4 ms. With a vsync of about 16.7 ms, a frame from
    // 1080 ends before it, one from 1090 reaches into it, and one from 1167 starts too late.
    for (const [t, surface] of [
      [1080, null],
      [1090, app],
      [1150, app],
      [1165, app],
      [1167, null],
    ])
      assert.equal(holdAt(holds, t)?.surface ?? null, surface, `a frame from ${t} ms`);
  });
});

describe('bootstrap intervals and their verdicts', () => {
  it('draws the same numbers from the same seed, and others from another', () => {
    // Each call makes a fresh generator, so the draws of one take cannot shift those of the next.
    const take = (seed) => Array.from({ length: 5 }, seededRandom(seed));
    assert.deepEqual(take(7), take(7));
    assert.notDeepEqual(take(7), take(8));
    assert.ok(take(7).every((x) => x >= 0 && x < 1));
  });

  it('gives a constant sample an interval of zero width', () => {
    // Every resample of equal values has the same median, so both ends fall exactly on the
    // estimate.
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
    // These bounds are the sample's own smallest and largest values, which the median of a
    // resample cannot pass.
    assert.ok(interval.low >= 0.7 && interval.high <= 2.4);
    assert.ok(interval.high - interval.low > 0);
    // A second call with no seed given must match exactly, so a verdict does not change when the
    // same data is read again.
    assert.deepEqual(bootstrapInterval(sample), interval);
  });

  it('narrows as the sample grows', () => {
    const spread = [0.6, 0.8, 1.0, 1.2, 1.4];
    const few = bootstrapInterval(spread);
    // Repeating the five values eight times keeps the median and the spread, leaving the sample
    // size as the one difference.
    const many = bootstrapInterval(Array.from({ length: 8 }, () => spread).flat());
    assert.ok(many.high - many.low < few.high - few.low);
  });

  it('has no interval for fewer than two usable values', () => {
    // NaN is not usable, which leaves a single value here.
    assert.equal(bootstrapInterval([NaN, 3]), null);
    assert.equal(bootstrapInterval([]), null);
  });

  // Lower is better: the interval must lie at or below the limit to be met and wholly above it to
  // be missed. The last row fixes the boundary, since an interval of 1.1 to 1.1 meets a limit of
  // 1.1.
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
    // A sample too small for an interval gives null, so too few runs cannot pass a target.
    assert.equal(intervalVerdict(null, 1.1), INCONCLUSIVE);
  });
});

describe('compositor stalls', () => {
  const frames = (pattern) => [...pattern].map((c) => ({ dropped: c === 'x' }));
  // Two drops in a row keep the previous frame up for three vsyncs, its own and two more, so a run
  // of two is already a stall and a lone drop is not. Runs are counted, not frames: .xxx..xx has
  // two.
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

describe('the wait after the splash', () => {
  // With home at 3400 and navigation at 450, the head start is 2950. A load at 4300 leaves a wait
  // of 900, and one at 2100 gives 0, not -1300. A null navigation start must give NaN, because
  // plain subtraction would read it as 0 and report 4300.
  for (const [name, shell, expected] of /** @type {[string, { home: number, load: any }, object][]} */ ([
    [
      'a page that loaded behind the splash: no wait, its head start counted from its navigation',
      { home: 3400, load: { t: 2100, navigationStart: 450 } },
      { waitMs: 0, viewLoadMs: 1650, headStartMs: 2950 },
    ],
    [
      'a page still loading when the home screen showed: the rest of its load',
      { home: 3400, load: { t: 4300, navigationStart: 450 } },
      { waitMs: 900, viewLoadMs: 3850, headStartMs: 2950 },
    ],
    [
      'a frame of another site, whose navigation start cannot be read',
      { home: 3400, load: { t: 4300, navigationStart: null } },
      { waitMs: 900, viewLoadMs: NaN, headStartMs: NaN },
    ],
  ])) {
    // Strict deepEqual treats NaN as equal to NaN, which the last case relies on.
    it(name, () => assert.deepEqual(waitAfterSplash(shell), expected));
  }
});
