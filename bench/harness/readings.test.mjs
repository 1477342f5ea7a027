/*
 * Hand-made samples, trace events and frame lists go in, and the figures read from them are
 * compared with ones worked out by hand. The trace tests share one clock: a mark at trace time
 * 5000 ms that the page made at 2000 ms, so a page time is the trace time less 3000 ms, with event
 * timestamps in microseconds. The tests of animation windows and of the splash wait use times
 * already on the page's clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { compositorFrames, holdAt, quietFrom, surfaceHolds, waitAfterSplash, windowFigures } from './readings.mjs';

describe('quiet detection', () => {
  const samples = (pairs) => pairs.map(([t, script]) => ({ t, script }));
  // Quiet means less than 2 ms of script over the next 2000 ms. In the burst case the sample at 0
  // sees script go from 100 to 150 by 2000 and fails; the one at 1000 sees 150 to 150.5 by 3000
  // and is returned. With samples only up to 1000, less than the required 1750 ms is covered, so
  // the answer is null.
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
    it(name, () => assert.equal(quietFrom(samples(pairs), from)?.t ?? null, expected));
  }
});

describe('compositor frames from a trace', () => {
  // The sequence defaults to the timestamp, so each frame is a vsync of its own unless a test
  // passes the sequence of another.
  const frame = (ts, state, pid = 7, tree = 1, sequence = ts) => ({
    name: 'PipelineReporter',
    ph: 'b',
    pid,
    ts,
    args: { frame_reporter: { state, layer_tree_host_id: tree, frame_sequence: sequence } },
  });
  // The clock mark also picks the process: reports of pid 99 are ignored. Layer tree 1 wins with
  // five begin reports against one for tree 2, and the state that is neither presented nor dropped
  // gives no frame.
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
    // Trace time 4016.7 ms less the 3000 ms offset gives 1016.7.
    assert.deepEqual(frames, [
      { t: 1000, dropped: false },
      { t: 1016.7, dropped: true },
      { t: 1050.1, dropped: false },
    ]);
  });

  it('gives nothing without the clock stamp', () => {
    // The stamp has to stay the first event of the trace, since `slice(1)` is what removes it here
    // and in the next test.
    assert.deepEqual(compositorFrames({ traceEvents: trace.traceEvents.slice(1) }, 2000), []);
  });

  it('takes the clock from a user timing mark, which needs no timeline category', () => {
    // It has the stamp's time and pid, so the same frames must come out; it is recognized by name
    // and category, where the stamp is recognized by its arguments.
    const mark = { name: 'bench-clock', cat: 'blink.user_timing', ph: 'R', pid: 7, ts: 5_000_000 };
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
  // These events come from pid 3 while the mark is from pid 7: holds are paired by process and
  // local id and are not limited to the page's process.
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
    const holds = surfaceHolds(trace, 2000).map((h) => ({ ...h, from: Math.round(h.from), to: Math.round(h.to) }));
    // A hold is listed when it closes, so `root`, opened second, comes first. The deadline slice
    // runs from 4,166,300 to 4,166,440 µs and so covers the end of the other hold at 4,166,400; it
    // starts far too late to have ended the one at 4,120,000.
    assert.deepEqual(holds, [
      { from: 1110, to: 1120, surface: 'root', waitedFor: ['other'], deadline: false },
      { from: 1100, to: 1166, surface: app, waitedFor: [child], deadline: true },
    ]);
    assert.deepEqual(surfaceHolds({ traceEvents: trace.traceEvents.slice(1) }, 2000), []);
  });

  it('finds the hold a frame of one vsync overlaps', () => {
    const holds = surfaceHolds(trace, 2000);
    // A frame spans 16.7 ms: from 1080 it ends at 1096.7, before the hold opens at 1100, while
    // from 1090 it reaches 1106.7. The hold closes at 1166.4, between the last two cases. Times
    // that overlap 1110 to 1120 are avoided, as `root` is first in the list and would be found
    // instead.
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

describe("one animation window's figures", () => {
  const vsync = 1000 / 60;
  // Main-thread frames of 1, 1, 3, 1, … vsyncs: one frame over two frame times.
  const frames = [0];
  // Each entry is a frame's start, the running sum of the lengths before it.
  for (const n of [1, 1, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1]) frames.push(frames.at(-1) + n * vsync);
  // The compositor's frames every 20 ms: two dropped in a row, then three, then one alone.
  const dropped = new Set([30, 50, 90, 110, 130, 170, 210]);
  const compositor = [10, 30, 50, 70, 90, 110, 130, 150, 170, 190, 210].map((t) => ({ t, dropped: dropped.has(t) }));
  const longFrames = [
    { start: 40, own: 30, framed: 10, render: 5 },
    { start: 120, own: 20, framed: 0, render: 8 },
    { start: 250, own: 99, framed: 99, render: 99 },
  ];
  // Covers the drops at 90, 110 and 130 ms, not the one at 50.
  const holds = [{ from: 85, to: 140 }];
  // A test can replace any of the recorded inputs. `vsync` and `longest` are taken out so that the
  // exact comparison covers the remaining figures.
  const figures = (recorded) => {
    const all = windowFigures({ frames, longFrames, compositor, holds, ...recorded }, [0, 190]);
    const { vsync: _vsync, longest: _longest, ...rest } = all;
    return rest;
  };

  it("counts only what began inside the window, the holds' drops apart", () => {
    // The window is half open, so the compositor's frame at 190 is out and nine remain, six of
    // them dropped in runs of 2, 3 and 1. The hold covers the run of three; with those counted as
    // shown, only the run of two is left as a stall. The long frame at 250 is out, so own script
    // is 30 + 20 and render 5 + 8.
    assert.deepEqual(figures({}), {
      frames: 10,
      over1: 1,
      over2: 1,
      compositorFrames: 9,
      compositorDropped: 6,
      compositorOver2: 2,
      compositorLongestRun: 3,
      compositorDroppedHeld: 3,
      compositorOver2Unheld: 1,
      longAnimationFrames: 2,
      longOwnScript: 50,
      longFramedScript: 10,
      longRender: 13,
    });
  });

  it('leaves every stall outside the holds when there were none', () => {
    const { compositorDroppedHeld, compositorOver2, compositorOver2Unheld } = figures({ holds: [] });
    assert.deepEqual([compositorDroppedHeld, compositorOver2, compositorOver2Unheld], [0, 2, 2]);
  });
});

describe('the wait after the splash', () => {
  // A load at 2100 before the home screen at 3400 would give -1300, which is clamped to 0; a load
  // at 4300 leaves 900. A null navigation start becomes NaN and spoils only the two figures
  // counted from it.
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
    // Strict `deepEqual` takes NaN as equal to NaN, which the last case needs.
    it(name, () => assert.deepEqual(waitAfterSplash(shell), expected));
  }
});
