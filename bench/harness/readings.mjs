// Reading what a run recorded: the script time sampled over a start, and from
// a trace the compositor's frames and the display compositor's holds, put on
// the page's clock, then the figures of one animation window.
import { compositorStalls, frameStats } from './stats.mjs';

/**
 * The first sample at or after `from` that begins `quietMs` of (almost) no
 * script; null while the samples do not reach that far.
 */
export function quietFrom(samples, from, quietMs = 2000, slackMs = 2) {
  for (let i = 0; i < samples.length; i++) {
    if (samples[i].t < from) continue;
    const end = samples.findLast((s) => s.t <= samples[i].t + quietMs + 1);
    if (!end || end.t - samples[i].t < quietMs * 0.875) return null;
    if (end.script - samples[i].script < slackMs) return samples[i];
  }
  return null;
}

/** The user timing mark that puts the trace's clock on the page's. */
export const CLOCK_MARK = 'bench-clock';

function clockMark(events) {
  return events.find(
    (e) =>
      (e.name === CLOCK_MARK && e.cat?.includes('blink.user_timing')) ||
      (e.name === 'TimeStamp' && JSON.stringify(e.args ?? {}).includes(CLOCK_MARK)),
  );
}

/**
 * The display compositor's holds, from a trace's viz category: spans in which
 * it kept a surface's newest frame back until a surface that frame embeds had
 * a frame of its own. A frame of another process gets a new surface when it
 * navigates, and until the embedding frame is let through (at the embedded
 * frame's first frame, or at the deadline) every frame of the page waits,
 * compositor animations included. On the page's clock; `deadline` when the
 * hold ended because its deadline passed.
 */
export function surfaceHolds(trace, syncedAt) {
  const events = trace.traceEvents ?? trace;
  const sync = clockMark(events);
  if (!sync) return [];
  const page = (ts) => ts / 1000 - (sync.ts / 1000 - syncedAt);
  const open = new Map();
  const holds = [];
  for (const e of events) {
    if (e.name !== 'SurfaceQueuedPending') continue;
    const key = `${e.pid} ${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e' && open.has(key)) {
      const start = open.get(key);
      open.delete(key);
      // The deadline's slice ends the hold in the same task.
      const deadline = events.some(
        (d) =>
          d.name === 'Surface deadline passed' &&
          d.pid === e.pid &&
          d.ts <= e.ts + 1000 &&
          d.ts + (d.dur ?? 0) >= e.ts - 1000,
      );
      holds.push({
        from: page(start.ts),
        to: page(e.ts),
        surface: start.args?.LocalSurfaceId ?? null,
        waitedFor: start.args?.ActivationDependencies?.Pending ?? [],
        deadline,
      });
    }
  }
  return holds;
}

/** The hold a frame starting at `t` (one vsync long) fell in, if any. */
export const holdAt = (holds, t, vsync = 16.7) => holds.find((h) => h.from < t + vsync && h.to > t);

/**
 * The frames the page's compositor produced, from a trace: each PipelineReporter
 * slice is one vsync's frame, presented or dropped (those with nothing to show
 * are left out). Times are put on the page's clock through a user timing mark
 * made at page time `syncedAt`.
 */
export function compositorFrames(trace, syncedAt) {
  const events = trace.traceEvents ?? trace;
  const sync = clockMark(events);
  if (!sync) return [];
  const offset = sync.ts / 1000 - syncedAt;
  // One reporter per layer tree; the app's is the busiest (the first, briefly, is about:blank's).
  const reports = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === sync.pid)
    .map((e) => ({ ts: e.ts, ...(e.args?.frame_reporter ?? e.args?.chrome_frame_reporter ?? {}) }))
    .sort((a, b) => a.ts - b.ts);
  const counts = new Map();
  for (const r of reports) counts.set(r.layer_tree_host_id, (counts.get(r.layer_tree_host_id) ?? 0) + 1);
  const tree = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  // A vsync can be reported more than once (the compositor's part, then the main
  // thread's); it was shown if any report presented it, dropped if one dropped it.
  const bySequence = new Map();
  for (const r of reports) {
    if (r.layer_tree_host_id !== tree) continue;
    const presented = r.state === 'STATE_PRESENTED_ALL' || r.state === 'STATE_PRESENTED_PARTIAL';
    if (!presented && r.state !== 'STATE_DROPPED') continue;
    const key = r.frame_sequence ?? r.ts;
    const seen = bySequence.get(key);
    if (!seen) bySequence.set(key, { t: r.ts / 1000 - offset, dropped: !presented });
    else if (presented) seen.dropped = false;
  }
  const frames = [...bySequence.values()].sort((x, y) => x.t - y.t);
  return frames;
}

/**
 * The figures of one animation window [from, to): the main thread's frames
 * (from requestAnimationFrame), the compositor's shown and dropped frames and
 * its stalls, the drops that fell in the display compositor's holds, and the
 * long animation frames with whose script made them long.
 */
export function windowFigures({ frames, longFrames, compositor, holds }, [from, to]) {
  const inside = compositor.filter((f) => f.t >= from && f.t < to);
  const stalls = compositorStalls(inside);
  // The drops in the display compositor's holds, and the stalls left with those counted as shown.
  const held = inside.filter((f) => f.dropped && holdAt(holds, f.t));
  const long = longFrames.filter((f) => f.start >= from && f.start < to);
  return {
    ...frameStats(frames, from, to),
    compositorFrames: inside.length,
    compositorDropped: inside.filter((f) => f.dropped).length,
    compositorOver2: stalls.over2,
    compositorLongestRun: stalls.longestRun,
    compositorDroppedHeld: held.length,
    compositorOver2Unheld: compositorStalls(inside.map((f) => (held.includes(f) ? { ...f, dropped: false } : f))).over2,
    longAnimationFrames: long.length,
    longOwnScript: long.reduce((sum, f) => sum + f.own, 0),
    longFramedScript: long.reduce((sum, f) => sum + f.framed, 0),
    longRender: long.reduce((sum, f) => sum + f.render, 0),
  };
}

/**
 * @param {{ home: number, load: { t: number, navigationStart: number | null } }} shell
 *
 * What one start gives from the home screen's appearance and the view's first load: the
 * wait after the splash (none when the page loaded behind it), the view's own load
 * (navigation start to load) and how long the page had before the home screen showed.
 */
export function waitAfterSplash({ home, load }) {
  const started = load.navigationStart ?? NaN;
  return {
    waitMs: Math.max(0, load.t - home),
    viewLoadMs: load.t - started,
    headStartMs: home - started,
  };
}
