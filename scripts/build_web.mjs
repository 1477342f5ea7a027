// Production web build of the app, installable from the shop's own site, one
// folder per set of inputs under dist/. It is made for one base path
// (WEB_BASE_PATH, /app/ unless set) and is uploaded to that path of the shop's
// origin, or served there by `npm start`:
//
//   dist/web-<shop>-<sources>/   a complete build, named after the hash of the
//                                shop address and of the app's sources
//   dist/current                 a link to the last complete build
//
// A build is written into a hidden folder of its own and renamed into place
// only once `expo export` has finished, so an interrupted build never shows,
// and a running server (which keeps the folder it started on) never sees
// another instance's build. A build whose inputs have not changed is reused.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { resolveShopUrl } from '../config/shop_url.js';
import { WEB_BASE_PATH_SETTING, resolveWebBasePath } from '../config/web_base_path.js';
import { makeInstallable } from './web_install.mjs';

export const PROJECT_ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const DIST_ROOT = path.join(PROJECT_ROOT, 'dist');
const CURRENT = 'current';
/** Complete builds kept besides the current one and those being served. */
const KEEP = 3;
/** Runs of buildWeb in this process, to keep their work folders apart. */
let runs = 0;

/** What the web bundle is made from; a change in any of these makes a new build. */
const INPUTS = [
  'src',
  'assets',
  'public',
  'modules',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // The service worker's own handlers, copied into every build.
  'scripts/web_push_worker.js',
];
// Tests, notes and the copy of the launch logo (made from assets/) are not bundled.
const NOT_INPUT = /(\.test\.[cm]?[jt]sx?|\.md)$|^src\/testing\/|^public\/launch-logo\.png$|(^|\/)node_modules\//;

function filesUnder(projectRoot, relative, out) {
  const full = path.join(projectRoot, relative);
  let info;
  try {
    info = statSync(full);
  } catch {
    return out;
  }
  if (info.isDirectory()) {
    for (const name of readdirSync(full).sort()) filesUnder(projectRoot, `${relative}/${name}`, out);
  } else if (info.isFile() && !NOT_INPUT.test(relative)) {
    out.push(relative);
  }
  return out;
}

const sha = (text) => createHash('sha256').update(text).digest('hex');

/** The build folder's name for a shop address, a base path and the sources as they are now. */
export function buildName({ shopUrl, basePath = '/app/', projectRoot = PROJECT_ROOT, env = process.env }) {
  const sources = createHash('sha256');
  for (const file of INPUTS.flatMap((entry) => filesUnder(projectRoot, entry, []))) {
    sources.update(`${file}\0${sha(readFileSync(path.join(projectRoot, file)))}\0`);
  }
  // Every EXPO_PUBLIC_ value is inlined into the bundle.
  const publicEnv = Object.entries({ ...env, EXPO_PUBLIC_SHOP_URL: shopUrl })
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  sources.update(JSON.stringify(publicEnv));
  // Every URL of the build, the worker's scope among them, starts with the base path.
  sources.update(`\0${basePath}`);
  return `${shopPrefix(shopUrl, basePath)}${sources.digest('hex').slice(0, 12)}`;
}

/** Builds for one shop under one base path share the start of their names. */
const shopPrefix = (shopUrl, basePath) => `web-${sha(`${shopUrl}\0${basePath}`).slice(0, 8)}-`;

const pidAlive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};

/** Marks a build as served by this process until it exits, so no other build run removes it. */
export function markServing(name, distRoot = DIST_ROOT) {
  const marker = path.join(distRoot, `.serving-${process.pid}`);
  mkdirSync(distRoot, { recursive: true });
  writeFileSync(marker, name);
  process.once('exit', () => rmSync(marker, { force: true }));
}

function linkTarget(distRoot) {
  try {
    return readlinkSync(path.join(distRoot, CURRENT));
  } catch {
    return null;
  }
}

/** Points dist/current at a build in one rename. */
function linkCurrent(distRoot, name) {
  const link = path.join(distRoot, CURRENT);
  const staged = path.join(distRoot, `.${CURRENT}-${process.pid}`);
  rmSync(staged, { force: true });
  symlinkSync(name, staged, 'junction');
  // A dist/current that is a plain folder (as an older checkout's build leaves it) goes first.
  if (existsSync(link) && linkTarget(distRoot) === null) rmSync(link, { recursive: true, force: true });
  renameSync(staged, link);
}

/**
 * Removes what no one needs: work folders of runs that ended, files of the old
 * single-folder layout, and complete builds beyond the newest few, except the
 * current one and those a live server has marked.
 */
export function prune(distRoot = DIST_ROOT) {
  if (!existsSync(distRoot)) return;
  const entries = readdirSync(distRoot);
  const keep = new Set([linkTarget(distRoot)]);
  for (const entry of entries) {
    const serving = /^\.serving-(\d+)$/.exec(entry);
    if (!serving) continue;
    const file = path.join(distRoot, entry);
    if (pidAlive(Number(serving[1]))) keep.add(readFileSync(file, 'utf8').trim());
    else rmSync(file, { force: true });
  }
  const builds = [];
  for (const entry of entries) {
    const file = path.join(distRoot, entry);
    const work = /^\.(?:web-.+\.tmp|current)-(\d+)(-\d+)?(-old|\.log)?$/.exec(entry);
    if (work) {
      if (!pidAlive(Number(work[1]))) rmSync(file, { recursive: true, force: true });
    } else if (/^web-[0-9a-f]{8}-[0-9a-f]{12}$/.test(entry)) {
      builds.push({ entry, time: statSync(file).mtimeMs });
    } else if (!/^(web-.+\.log|\.serving-\d+)$/.test(entry) && entry !== CURRENT) {
      rmSync(file, { recursive: true, force: true });
    }
  }
  builds.sort((a, b) => b.time - a.time);
  for (const [index, { entry }] of builds.entries()) {
    if (index < KEEP || keep.has(entry)) continue;
    rmSync(path.join(distRoot, entry), { recursive: true, force: true });
    rmSync(path.join(distRoot, `${entry}.log`), { force: true });
  }
}

/** The newest complete build for a shop address and base path, whatever sources it was made from, or null. */
export function latestBuildFor(shopUrl, distRoot = DIST_ROOT, basePath = '/app/') {
  if (!existsSync(distRoot)) return null;
  const prefix = shopPrefix(shopUrl, basePath);
  const found = readdirSync(distRoot)
    .filter((entry) => entry.startsWith(prefix) && !entry.endsWith('.log'))
    .map((entry) => ({ entry, time: statSync(path.join(distRoot, entry)).mtimeMs }))
    .sort((a, b) => b.time - a.time)[0];
  return found ? path.join(distRoot, found.entry) : null;
}

/** `expo export` for web into outDir, its output into the log file. */
export function expoExport({ outDir, env, logFile, clear, projectRoot, signal }) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (clear) args.push('--clear');
  const windows = process.platform === 'win32';
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    // In a process group of its own, so that stopping it stops the bundler's workers too.
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env,
      detached: !windows,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: windows,
    });
    const stop = () => {
      try {
        if (windows) child.kill();
        else process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', (error) => log.end(() => reject(error)));
    child.once('close', (code, killedBy) => {
      signal?.removeEventListener('abort', stop);
      log.end(() =>
        code === 0 ? resolve() : reject(new Error(`expo export ended with ${killedBy ?? `exit ${code}`}`)),
      );
    });
  });
}

function logTail(logFile) {
  try {
    return readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-30).join('\n');
  } catch {
    return '';
  }
}

/**
 * Builds the web app for a shop address under a base path ("/app/"), or
 * reuses the build of the same inputs; resolves with the build's folder.
 * `rebuild` builds again from a cleared bundler cache. On SIGINT or SIGTERM
 * the unfinished build is removed and the process ends.
 */
export async function buildWeb({
  shopUrl,
  basePath = resolveWebBasePath(process.env[WEB_BASE_PATH_SETTING]),
  rebuild = false,
  projectRoot = PROJECT_ROOT,
  distRoot = DIST_ROOT,
  exporter = expoExport,
  installer = makeInstallable,
  log = (line) => console.log(line),
  handleSignals = true,
}) {
  mkdirSync(distRoot, { recursive: true });
  prune(distRoot);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SHOP_URL: shopUrl,
    [WEB_BASE_PATH_SETTING]: basePath,
  };
  const name = buildName({ shopUrl, basePath, projectRoot, env });
  const dir = path.join(distRoot, name);
  if (!rebuild && existsSync(dir)) {
    const now = new Date();
    utimesSync(dir, now, now);
    linkCurrent(distRoot, name);
    log(`Reusing the web build for ${shopUrl}: its sources have not changed (--rebuild builds it again).`);
    return { dir, reused: true };
  }

  // The launch screen in public/index.html shows the logo while the script loads.
  copyFileSync(path.join(projectRoot, 'assets/images/logo@2x.png'), path.join(projectRoot, 'public/launch-logo.png'));
  const work = path.join(distRoot, `.${name}.tmp-${process.pid}-${++runs}`);
  const logFile = `${work}.log`;
  rmSync(work, { recursive: true, force: true });
  const controller = new AbortController();
  let running = Promise.resolve();
  const onSignal = (signal) => {
    controller.abort();
    const cleanUp = () => {
      rmSync(work, { recursive: true, force: true });
      rmSync(logFile, { force: true });
      process.exit(signal === 'SIGINT' ? 130 : 143);
    };
    running.then(cleanUp, cleanUp);
  };
  if (handleSignals) {
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
  }
  const started = Date.now();
  try {
    running = exporter({ outDir: work, env, logFile, clear: rebuild, projectRoot, signal: controller.signal });
    await running;
    if (!existsSync(path.join(work, 'index.html'))) throw new Error('the export wrote no index.html');
    // The address is inlined when bundling; a bundle without it came from a stale cache.
    const bundles = path.join(work, '_expo', 'static', 'js', 'web');
    const scripts = existsSync(bundles) ? readdirSync(bundles).filter((file) => file.endsWith('.js')) : [];
    if (!scripts.some((file) => readFileSync(path.join(bundles, file), 'utf8').includes(shopUrl))) {
      throw new Error(`the bundle does not hold ${shopUrl} (npm start -- --rebuild clears the bundler's cache)`);
    }
    const html = readFileSync(path.join(work, 'index.html'), 'utf8');
    if (!html.includes(`src="${basePath}_expo/static/js/web/`)) {
      throw new Error(`index.html does not load its script from under ${basePath}`);
    }
    await installer(work, basePath);
  } catch (error) {
    if (handleSignals && controller.signal.aborted) return new Promise(() => {});
    const tail = logTail(logFile);
    rmSync(work, { recursive: true, force: true });
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    throw new Error(`The web build failed: ${error.message}${tail ? `\nThe end of ${logFile}:\n${tail}` : ''}`);
  }

  // The swap runs with the signal handlers still in place: from here a Ctrl-C waits for it to finish.
  const replaced = existsSync(dir) ? `${work}-old` : null;
  if (replaced) renameSync(dir, replaced);
  try {
    renameSync(work, dir);
  } catch (error) {
    // Another run finished the same build first: its folder is as good as this one.
    if (!['EEXIST', 'ENOTEMPTY', 'EPERM'].includes(error.code)) throw error;
    rmSync(work, { recursive: true, force: true });
  }
  if (replaced) rmSync(replaced, { recursive: true, force: true });
  if (existsSync(logFile)) renameSync(logFile, path.join(distRoot, `${name}.log`));
  linkCurrent(distRoot, name);
  process.off('SIGINT', onSignal);
  process.off('SIGTERM', onSignal);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(
    `Built the web app for ${shopUrl} under ${basePath} in ${seconds} s (${path.relative(process.cwd(), dir) || dir}).`,
  );
  return { dir, reused: false };
}

// `npm run build:web [-- --rebuild]`: builds for EXPO_PUBLIC_SHOP_URL (or the demo shop) under
// WEB_BASE_PATH (or /app/); the folder it names is what goes to that path on the shop's site.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const shopUrl = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);
    await buildWeb({ shopUrl, rebuild: process.argv.includes('--rebuild') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
