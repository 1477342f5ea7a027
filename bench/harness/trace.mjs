// One smoothness run with a detailed trace kept, for finding out what drops
// the compositor's frames (npm run bench measures; this one explains).
//
//   node bench/harness/trace.mjs [--same-site] [--port N] [--dist DIR] [--out FILE] [--categories a,b]
//
// Uses the app build of the last bench run (bench/.out/app, on the port it was
// built for). --categories traces fewer (the default's script and profiler
// categories slow the main thread down several times over).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../../scripts/server.mjs';
import { launchBrowser } from './browser.mjs';
import { CLOCK_MARK, holdAt, surfaceHolds } from './readings.mjs';
import { smoothness } from './scenarios.mjs';

const benchDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);

/** Enough to see every thread's tasks, paints, rasters and the frame reporter's reasons. */
const DETAIL_CATEGORIES = [
  'benchmark',
  'blink.user_timing',
  'toplevel',
  'cc',
  'viz',
  'blink',
  'gpu',
  'disabled-by-default-viz.surface_id_flow',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'disabled-by-default-cc.debug.scheduler.frames',
  'disabled-by-default-v8.cpu_profiler',
];

/** A main-thread task's slice, by the name older and newer Chromium give it. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Each dropped frame of the app's layer tree inside the windows, with the
 * frame reporter's stage it ended in (the longest of its stages: the one it
 * waited in) and the app main thread's tasks of 16 ms or more that overlap it.
 * Times on the page's clock.
 */
export function droppedFrameCauses(trace, syncedAt, windows) {
  const events = trace.traceEvents ?? trace;
  const sync = events.find((e) => e.name === CLOCK_MARK && e.cat?.includes('blink.user_timing'));
  if (!sync) return [];
  const offset = sync.ts / 1000 - syncedAt;
  const page = (ts) => ts / 1000 - offset;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.pid === sync.pid && e.args?.name === 'CrRendererMain')
      .map((e) => e.tid),
  );
  const tasks = events.filter(
    (e) => e.pid === sync.pid && mainThreads.has(e.tid) && TASK_NAMES.has(e.name) && e.ph === 'X' && e.dur >= 16000,
  );
  const holds = surfaceHolds(events, syncedAt);
  // A reporter's stages are its nested slices of the same id.
  const open = new Map();
  const reporters = [];
  for (const e of events) {
    if (e.pid !== sync.pid || !e.cat?.includes('benchmark') || (e.ph !== 'b' && e.ph !== 'e')) continue;
    const id = e.id2?.local ?? e.id;
    if (e.name === 'PipelineReporter' && e.ph === 'b') {
      const r = { ts: e.ts, state: e.args?.frame_reporter?.state, stages: [], starts: new Map() };
      open.set(id, r);
      reporters.push(r);
    } else if (open.has(id)) {
      const r = open.get(id);
      if (e.ph === 'b') r.starts.set(e.name, e.ts);
      else if (r.starts.has(e.name)) r.stages.push([e.name, (e.ts - r.starts.get(e.name)) / 1000]);
    }
  }
  const result = [];
  for (const [name, list] of Object.entries(windows)) {
    if (!Array.isArray(list)) continue;
    list.forEach(([from, to], i) => {
      for (const r of reporters) {
        const t = page(r.ts);
        if (r.state !== 'STATE_DROPPED' || t < from || t >= to) continue;
        const stage = [...r.stages].sort((a, b) => b[1] - a[1])[0];
        const busy = tasks
          .filter((task) => page(task.ts) < t + 16.7 && page(task.ts + task.dur) > t)
          .map((task) => ({ at: page(task.ts), ms: task.dur / 1000 }));
        const held = holdAt(holds, t);
        result.push({ window: `${name} ${i + 1}`, t, stage: stage?.[0] ?? null, stageMs: stage?.[1] ?? 0, busy, held });
      }
    });
  }
  return result;
}

async function main() {
  const built = path.join(benchDir, '.out', 'build.json');
  // The build points at the shop on the port it was made for.
  const port = Number(option('--port', existsSync(built) ? JSON.parse(readFileSync(built, 'utf8')).port : 8107));
  const out = path.resolve(option('--out', path.join(benchDir, '.out', 'trace.json')));
  const distDir = path.resolve(option('--dist', path.join(benchDir, '.out', 'app')));
  const categories = option('--categories', DETAIL_CATEGORIES.join(',')).split(',');
  const server = await startServer({ port, distDir });
  const browser = await launchBrowser();
  const appUrl = `${server.origin}/app/`;
  const url = args.includes('--same-site') ? appUrl : appUrl.replace('//localhost:', '//127.0.0.1:');
  const load = os.loadavg()[0];
  try {
    const run = await smoothness(browser, url, { categories, keepTrace: true });
    writeFileSync(out, JSON.stringify({ load: [load, os.loadavg()[0]], ...run }));
    for (const drop of droppedFrameCauses(run.trace, run.syncedAt, run.windows)) {
      const busy = drop.busy.map((b) => `a ${b.ms.toFixed(0)} ms task from ${b.at.toFixed(0)}`).join(', ');
      const held = drop.held
        ? `; display compositor held ${drop.held.surface} ${drop.held.from.toFixed(0)}–${drop.held.to.toFixed(0)} ms for ${drop.held.waitedFor.join(', ')}${drop.held.deadline ? ' until its deadline' : ''}`
        : '';
      console.log(
        `${drop.window}: dropped at ${drop.t.toFixed(0)} ms, in ${drop.stage} ${drop.stageMs.toFixed(1)} ms${busy ? `; main thread: ${busy}` : ''}${held}`,
      );
    }
    console.log(`written to ${out} (load average ${load.toFixed(1)} → ${os.loadavg()[0].toFixed(1)})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  main().catch((error) => {
    console.error(error.stack ?? error);
    process.exit(1);
  });
