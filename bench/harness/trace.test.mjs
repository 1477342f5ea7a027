/*
 * Runs droppedFrameCauses on a small handmade trace and checks which frames it reports and what it
 * blames for each. The trace mixes events that must be picked up with near misses: a presented
 * frame, a drop outside the window, a short task and a task on another thread. Times are written
 * on the page's clock and converted to trace microseconds, so the clock mark has to map them back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { droppedFrameCauses } from './trace.mjs';

describe('what each dropped frame waited for', () => {
  // The clock mark, frame reporters and main thread share this pid, because the mark's process is
  // the one searched; the display compositor's hold has a different one.
  const pid = 7;
  // Page time = trace µs / 1000 − 4000 (the mark at page 1000 ms is trace 5 000 000 µs).
  const us = (pageMs) => (pageMs + 4000) * 1000;
  // Events must stay in this order: the reporter's begin opens the id, and each stage's begin
  // precedes its end. The state is read from the opening event alone.
  const reporter = (id, pageMs, state, stages) => [
    {
      name: 'PipelineReporter',
      ph: 'b',
      cat: 'cc,benchmark',
      pid,
      id2: { local: id },
      ts: us(pageMs),
      args: { frame_reporter: { state } },
    },
    ...stages.flatMap(([name, from, to]) => [
      { name, ph: 'b', cat: 'cc,benchmark', pid, id2: { local: id }, ts: us(from) },
      { name, ph: 'e', cat: 'cc,benchmark', pid, id2: { local: id }, ts: us(to) },
    ]),
    { name: 'PipelineReporter', ph: 'e', cat: 'cc,benchmark', pid, id2: { local: id }, ts: us(pageMs + 16.7) },
  ];
  const trace = {
    traceEvents: [
      { name: 'thread_name', ph: 'M', pid, tid: 1, args: { name: 'CrRendererMain' } },
      { name: 'thread_name', ph: 'M', pid, tid: 2, args: { name: 'Compositor' } },
      { name: 'bench-clock', cat: 'blink.user_timing', ph: 'R', pid, ts: us(1000) },
      ...reporter('a', 100, 'STATE_PRESENTED_ALL', [['SubmitCompositorFrameToPresentationCompositorFrame', 100, 110]]),
      ...reporter('b', 116.7, 'STATE_DROPPED', [
        ['BeginImplFrameToSendBeginMainFrame', 116.7, 132],
        ['EndActivateToSubmitCompositorFrame', 132, 133],
      ]),
      ...reporter('c', 133.4, 'STATE_DROPPED', [['SubmitCompositorFrameToPresentationCompositorFrame', 134, 150]]),
      // Outside the window.
      ...reporter('d', 400, 'STATE_DROPPED', [['BeginImplFrameToSendBeginMainFrame', 400, 416]]),
      { name: 'ThreadControllerImpl::RunTask', ph: 'X', pid, tid: 1, ts: us(110), dur: 30_000 },
      // The display compositor held the page's frames from 140 to 160 ms.
      { name: 'SurfaceQueuedPending', ph: 'b', cat: 'viz', pid: 3, id2: { local: 'h' }, ts: us(140), args: {} },
      { name: 'SurfaceQueuedPending', ph: 'e', cat: 'viz', pid: 3, id2: { local: 'h' }, ts: us(160), args: {} },
      // Too short to count, and one on another thread.
      { name: 'RunTask', ph: 'X', pid, tid: 1, ts: us(134), dur: 5_000 },
      { name: 'RunTask', ph: 'X', pid, tid: 2, ts: us(134), dur: 40_000 },
    ],
  };

  it("names the stage each dropped frame spent longest in, the app's long main-thread tasks beside it and the display compositor's hold it fell in", () => {
    // The window covers frames b and c but not d at 400 ms. The string entry stands for a window
    // that is not a list and must be skipped.
    const causes = droppedFrameCauses(trace, 1000, { bar: [[90, 200]], broken: 'never shown' });
    // Frame b spent 15.3 ms in its first stage against 1 ms in the next. The 30 ms task runs from
    // 110 to 140 ms, so it overlaps both drops.
    assert.deepEqual(
      causes.map((c) => [
        c.window,
        Math.round(c.t * 10) / 10,
        c.stage,
        Math.round(c.stageMs * 10) / 10,
        c.busy.map((b) => b.ms),
        Boolean(c.held),
      ]),
      [
        ['bar 1', 116.7, 'BeginImplFrameToSendBeginMainFrame', 15.3, [30], false],
        ['bar 1', 133.4, 'SubmitCompositorFrameToPresentationCompositorFrame', 16, [30], true],
      ],
    );
  });

  it('gives nothing without the clock mark', () => {
    // The wide window would take in the dropped frames, so the empty result comes from the missing
    // mark, without which trace times cannot be placed on the page's clock.
    assert.deepEqual(
      droppedFrameCauses({ traceEvents: trace.traceEvents.filter((e) => e.name !== 'bench-clock') }, 1000, {
        bar: [[0, 1000]],
      }),
      [],
    );
  });
});
