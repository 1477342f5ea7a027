// One run of the section switches with a heap snapshot at each heap reading,
// for finding out what the heap grew by (npm run bench measures; this one explains).
//
//   npm run bench:heap -- [--port N] [--dist DIR] [--total 200] [--early 20] [--keep DIR]
//
// Uses the app build of the last bench run (bench/.out/app, on the port it was
// built for). Prints the readings, V8's heap growth by kind, and the machine
// code the optimizing compilers made in between, by package. --keep writes the
// snapshots there (for Chromium's developer tools).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../../scripts/server.mjs';
import { launchBrowser } from './browser.mjs';
import { diffSummaries, inEngineHeap, newIds, newOptimizedCode, readSnapshot, summarize } from './heap_snapshot.mjs';
import { sectionSwitches } from './scenarios.mjs';
import { exportLocator, moduleOwner } from './script_profile.mjs';
import { UNMAPPED } from './source_map.mjs';

const benchDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const root = path.dirname(benchDir);
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);

/** A full heap snapshot of the page's V8 isolate, after a garbage collection, as parsed JSON. */
async function takeSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const built = path.join(benchDir, '.out', 'build.json');
  const port = Number(option('--port', existsSync(built) ? JSON.parse(readFileSync(built, 'utf8')).port : 8107));
  const distDir = path.resolve(option('--dist', path.join(benchDir, '.out', 'app')));
  const total = Number(option('--total', 200));
  const early = Number(option('--early', 20));
  const keep = option('--keep', null);
  const server = await startServer({ port, distDir });
  const browser = await launchBrowser();
  const load = os.loadavg()[0];
  /** @type {Map<number, string>} */
  const snapshots = new Map();
  try {
    const run = await sectionSwitches(browser, `${server.origin}/app/`, {
      total,
      early,
      onReading: async (session, switches) => {
        await session.cdp.send('HeapProfiler.enable');
        snapshots.set(switches, await takeSnapshot(session.cdp));
      },
    });
    if (run.problem) throw new Error(run.problem);
    const mib = (bytes) => (bytes / 2 ** 20).toFixed(3);
    console.log(
      `heap after ${early} switches ${mib(run.heapEarly)} MiB, after ${total} ${mib(run.heapLate)} MiB: ` +
        `${(run.heapLate / run.heapEarly).toFixed(3)}× (load average ${load.toFixed(1)} → ${os.loadavg()[0].toFixed(1)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  if (keep) {
    mkdirSync(keep, { recursive: true });
    for (const [switches, text] of snapshots) writeFileSync(path.join(keep, `switches-${switches}.heapsnapshot`), text);
  }
  const [before, after] = [early, total].map((n) => readSnapshot(JSON.parse(snapshots.get(n) ?? '{}')));
  const engine = (nodes) => nodes.filter(inEngineHeap);
  const grown = (nodes) => engine(nodes).reduce((sum, n) => sum + n.size, 0);
  console.log(`\nV8's heap in the snapshots grew by ${kib(grown(after) - grown(before))}; by kind:`);
  for (const row of diffSummaries(summarize(engine(before)), summarize(engine(after))).slice(0, 25))
    console.log(`  ${kib(row.size).padStart(10)} ${String(row.count).padStart(6)}  ${row.kind}`);

  const { locate } = exportLocator(distDir, root);
  const byOrigin = new Map();
  for (const code of newOptimizedCode(after, newIds(before, after))) {
    let origin = '(a script without an address: the benchmark’s, injected)';
    if (code.script.includes('/_expo/static/js/'))
      origin = code.location
        ? moduleOwner(locate(code.location.line, code.location.column) ?? UNMAPPED)
        : '(the bundle)';
    else if (code.script) origin = code.script;
    const entry = byOrigin.get(origin) ?? { count: 0, size: 0, names: new Set() };
    entry.count++;
    entry.size += code.size;
    if (code.name) entry.names.add(code.name);
    byOrigin.set(origin, entry);
  }
  console.log('\nOptimized machine code made in between and still alive, by where its functions come from:');
  for (const [origin, entry] of [...byOrigin].sort((a, b) => b[1].size - a[1].size))
    console.log(
      `  ${kib(entry.size).padStart(10)} ${String(entry.count).padStart(5)} functions  ${origin}: ${[...entry.names].slice(0, 8).join(', ')}`,
    );
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  main().catch((error) => {
    console.error(error.stack ?? error);
    process.exit(1);
  });
