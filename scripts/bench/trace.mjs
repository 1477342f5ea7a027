// One smoothness run with a detailed trace kept, for finding out what drops
// the compositor's frames (npm run bench -- measures; this one explains).
//
//   node scripts/bench/trace.mjs [--skip-build] [--same-site] [--port N] [--out FILE]
//
// Uses the app build of the last bench run (bench/.out/app) unless told to build.
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../server.mjs';
import { launchBrowser } from './browser.mjs';
import { smoothness } from './measure.mjs';

const root = path.dirname(path.dirname(path.dirname(fileURLToPath(import.meta.url))));
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);

/** Enough to see every thread's tasks, paints, rasters and the frame reporter's reasons. */
export const DETAIL_CATEGORIES = [
  'benchmark',
  'toplevel',
  'cc',
  'viz',
  'blink',
  'gpu',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'disabled-by-default-cc.debug.scheduler.frames',
  'disabled-by-default-v8.cpu_profiler',
];

async function main() {
  const port = Number(option('--port', 8107));
  const out = path.resolve(option('--out', path.join(root, 'bench', '.out', 'trace.json')));
  const server = await startServer({ port, distDir: path.join(root, 'bench', '.out', 'app') });
  const browser = await launchBrowser();
  const appUrl = `${server.origin}/app/`;
  const url = args.includes('--same-site') ? appUrl : appUrl.replace('//localhost:', '//127.0.0.1:');
  const load = os.loadavg()[0];
  try {
    const run = await smoothness(browser, url, { categories: DETAIL_CATEGORIES, keepTrace: true });
    writeFileSync(out, JSON.stringify({ load: [load, os.loadavg()[0]], ...run }));
    console.log(`written to ${out} (load average ${load.toFixed(1)} → ${os.loadavg()[0].toFixed(1)})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
