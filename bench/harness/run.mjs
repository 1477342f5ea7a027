// npm run bench: builds the app and the baseline, measures size, start-up,
// shell overhead, smoothness, section switches and memory, prints one table
// and writes it to bench/performance.md.
//
//   node bench/harness/run.mjs [--skip-build] [--no-write] [--quick] [--start-up-only] [--app-dir DIR] [--revision TEXT]
//
// --app-dir measures another checkout of the app (e.g. a clean export of a
// commit); --revision then names it in the report. --start-up-only measures
// sizes, start-up and its script profile, and leaves out smoothness and switches.
//
// BENCH_ROUNDS, BENCH_SMOOTH_RUNS, BENCH_SWITCH_RUNS and BENCH_PROFILE_RUNS change the run counts.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer } from '../../scripts/server.mjs';
import { CPU_SLOWDOWN, launchBrowser, PHONE_NETWORK } from './browser.mjs';
import { ensureBaselineInstalled, exportProject, expoConfig, freePort, versionMismatches } from './build.mjs';
import { loadRecorder } from './load.mjs';
import { directLoad, sectionSwitches, smoothness, startUp } from './scenarios.mjs';
import { renderReport, writeDoc } from './report.mjs';
import { quantile } from './stats.mjs';
import { chargeProfile, exportLocator, mergeCharges } from './script_profile.mjs';
import { directDependencies, measureExport } from './sizes.mjs';

const benchDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const root = path.dirname(benchDir);
const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const count = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
};

const quick = flag('--quick');
const startUpOnly = flag('--start-up-only');
const appDir = path.resolve(option('--app-dir', root));
const baselineDir = path.join(benchDir, 'baseline');
const outDir = path.join(benchDir, '.out');
const docFile = path.join(benchDir, 'performance.md');
const appOut = path.join(outDir, 'app');
const baselineOut = path.join(outDir, 'baseline');
const rounds = count('BENCH_ROUNDS', quick ? 3 : 15);
const smoothRuns = count('BENCH_SMOOTH_RUNS', quick ? 1 : 3);
// Several switch runs: the heap ratio of one run is one sample of a noisy figure.
const switchRuns = count('BENCH_SWITCH_RUNS', quick ? 1 : 3);
const profileRuns = count('BENCH_PROFILE_RUNS', quick ? 1 : 3);
const buildFile = path.join(outDir, 'build.json');
/** The demo shop's heavier front page, the second page whose wait after the splash is measured. */
const FRONT_PAGE = '/front/';
/**
 * Each network the start-up runs on: its name, its emulated conditions and the direct loads a round takes.
 * @type {[string, typeof PHONE_NETWORK | null, number][]}
 */
const NETWORKS = [
  ['unthrottled', null, 5],
  ['phone', PHONE_NETWORK, 3],
];

const started = Date.now();
// Other work on the machine shows up as dropped frames; the report says how busy it was.
const loadAtStart = os.loadavg()[0];
const load = loadRecorder();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const step = (text) => console.log(`[bench ${elapsed()}] ${text}`);

/**
 * `count` runs of `measure`, with the machine's load noted under `group` before the first and
 * after each; a run that reports a problem ends them, as the ones after it would meet the same.
 */
async function notedRuns(group, count, measure) {
  const runs = [];
  load.note(group);
  for (let i = 0; i < count; i++) {
    const run = await measure();
    runs.push(run);
    load.note(group);
    if (run.problem) break;
  }
  return runs;
}

function gitDescription() {
  if (option('--revision')) return option('--revision');
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: appDir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const dirty = execFileSync(
      'git',
      ['status', '--porcelain', '--', 'src', 'config', 'assets', 'app.config.ts', 'package.json'],
      { cwd: appDir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    ).trim();
    return dirty ? `${commit} with uncommitted changes` : commit;
  } catch {
    return 'an unknown revision';
  }
}

/** Both Vazir weights as the package ships them, before they are cut to the app's texts. */
function wholeVazir(projectDir) {
  const file = (name) => path.join(projectDir, 'node_modules', 'vazir-font', 'dist', name);
  const bytes = (ext) => ['Regular', 'Medium'].reduce((sum, w) => sum + statSync(file(`Vazir-${w}.${ext}`)).size, 0);
  try {
    return { web: bytes('woff2'), ttf: bytes('ttf') };
  } catch {
    return null;
  }
}

async function build() {
  const port = await freePort();
  const shopUrl = `http://localhost:${port}`;
  step(`exporting the app and the baseline (web, Android, iOS) for ${shopUrl} …`);
  const [app, baseline] = await Promise.all([
    exportProject({ name: 'app', projectDir: appDir, outDir: appOut, shopUrl }),
    exportProject({ name: 'baseline', projectDir: baselineDir, outDir: baselineOut, shopUrl }),
  ]);
  step(`exports done (app ${app.seconds.toFixed(0)} s, baseline ${baseline.seconds.toFixed(0)} s)`);
  const warnings = [];
  for (const [name, result] of [
    ['app', app],
    ['baseline', baseline],
  ]) {
    if (!result.inlined)
      warnings.push(`the ${name}'s web bundle does not hold the shop address it was built for (${shopUrl})`);
  }
  const built = { port, warnings };
  // --skip-build serves these builds again, on the port they point at.
  writeFileSync(buildFile, JSON.stringify(built));
  return built;
}

async function main() {
  const warnings = [];
  // Installed first: on a fresh tree the comparison would find the baseline's packages missing.
  ensureBaselineInstalled(baselineDir);
  for (const v of versionMismatches(appDir, baselineDir)) {
    warnings.push(`${v.name} differs: app ${v.app ?? 'missing'}, baseline ${v.baseline ?? 'missing'}`);
  }
  const built = flag('--skip-build') ? JSON.parse(readFileSync(buildFile, 'utf8')) : await build();
  const { port } = built;
  warnings.push(...built.warnings);

  step('measuring sizes …');
  load.note('sizes');
  const sizes = {
    app: measureExport(appOut, { projectDir: appDir, expoConfig: expoConfig(appDir) }),
    baseline: measureExport(baselineOut, { projectDir: baselineDir, expoConfig: expoConfig(baselineDir) }),
    direct: directDependencies(appDir),
    wholeFonts: wholeVazir(appDir),
  };
  load.note('sizes');

  const server = await startServer({ port, distDir: appOut, mounts: { '/baseline': baselineOut } });
  const browser = await launchBrowser();
  const appUrl = `${server.origin}/app/`;
  const baselineUrl = `${server.origin}/baseline/`;
  const crossSiteUrl = appUrl.replace('//localhost:', '//127.0.0.1:');
  const results = { sizes, load: load.groups };
  try {
    step(`start-up: one warm-up each, then ${rounds} rounds, each unthrottled and on a phone's network …`);
    const warm = await startUp(browser, appUrl, { isApp: true });
    await startUp(browser, baselineUrl, { isApp: false });
    if (warm.homeUrl) await directLoad(browser, warm.homeUrl);
    const homeUrl = warm.homeUrl ?? `${server.origin}/`;
    // The heavier front page, opened as the first page by a link (the web build's ?link=), as a
    // link that launched the app is: it loads behind the splash in place of the home page.
    const frontUrl = `${server.origin}${FRONT_PAGE}`;
    const appFrontUrl = `${appUrl}?link=${encodeURIComponent(frontUrl)}`;
    await directLoad(browser, frontUrl);
    load.note('startUp');
    const startUpRuns = {};
    for (const [name] of NETWORKS)
      startUpRuns[name] = { app: [], baseline: [], direct: [], front: [], frontDirect: [] };
    for (let i = 0; i < rounds; i++) {
      for (const [name, network, directLoads] of NETWORKS) {
        const runs = startUpRuns[name];
        // Turn the order round, so drift in the machine's speed hits every side alike.
        const sides = ['app', 'baseline', 'front'];
        const order = [...sides.slice(i % 3), ...sides.slice(0, i % 3)];
        for (const side of order) {
          if (side === 'front')
            runs.front.push(await startUp(browser, appFrontUrl, { isApp: true, network, settle: false }));
          else
            runs[side].push(
              await startUp(browser, side === 'app' ? appUrl : baselineUrl, { isApp: side === 'app', network }),
            );
        }
        // A direct load is short and noisy: the median of a few stands for the round.
        for (const [key, url] of [
          ['direct', homeUrl],
          ['frontDirect', frontUrl],
        ]) {
          const direct = [];
          for (let k = 0; k < directLoads; k++) direct.push(await directLoad(browser, url, { network }));
          runs[key].push(quantile(direct, 0.5));
        }
      }
      load.note('startUp');
      step(`round ${i + 1} of ${rounds} done (load average ${os.loadavg()[0].toFixed(1)})`);
    }
    results.startUp = startUpRuns;

    // Apart from the timed rounds: sampling the stack slows the page down a little.
    step(`start-up script by module and phase: ${profileRuns} profiled start(s) …`);
    const locator = exportLocator(appOut, appDir);
    const charged = [];
    load.note('profiledStarts');
    for (let i = 0; i < profileRuns; i++) {
      const { profile } = await startUp(browser, appUrl, { isApp: true, profile: true });
      if (profile) {
        charged.push(chargeProfile(profile.profile, { ...locator, ...profile }));
        // Kept, with its phases, for a closer look (by function) than the report's rows.
        writeFileSync(path.join(outDir, `start-profile-${i + 1}.json`), JSON.stringify(profile));
      }
      load.note('profiledStarts');
    }
    // A start whose screens did not all show has fewer phases; the others are merged.
    const phaseCount = Math.max(0, ...charged.map((c) => c.phases.length));
    results.scriptProfile = mergeCharges(charged.filter((c) => c.phases.length === phaseCount));

    if (!startUpOnly) {
      step(`smoothness: ${smoothRuns} run(s) …`);
      results.smoothness = await notedRuns('smoothness', smoothRuns, () => smoothness(browser, appUrl));
      // The app on 127.0.0.1 shows the shop on localhost, another site: Chromium renders
      // its pages in a process of their own, as a phone's web view does.
      step(
        `smoothness with the shop on another site: ${smoothRuns} run(s) (load average ${os.loadavg()[0].toFixed(1)}) …`,
      );
      results.smoothnessCrossSite = await notedRuns('smoothnessCrossSite', smoothRuns, () =>
        smoothness(browser, crossSiteUrl),
      );

      step(`section switches: ${switchRuns} run(s) (load average ${os.loadavg()[0].toFixed(1)}) …`);
      results.switches = await notedRuns('switches', switchRuns, () =>
        sectionSwitches(browser, appUrl, quick ? { total: 40, early: 20, timed: 20 } : {}),
      );
    }
    results.meta = {
      date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      commit: gitDescription(),
      machine: `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, load average ${loadAtStart.toFixed(1)} at the start and ${os.loadavg()[0].toFixed(1)} at the end`,
      browser: `Chromium ${browser.version()}`,
      slowdown: CPU_SLOWDOWN,
      rounds,
      network: PHONE_NETWORK,
      smoothRuns,
      switchRuns,
      profileRuns,
      warnings: [...warnings, ...(quick ? ['quick run: fewer rounds than the full benchmark'] : [])],
    };
  } finally {
    await browser.close();
    await server.close();
  }

  const report = renderReport(results);
  console.log(`\n${report}\n`);
  if (!flag('--no-write')) {
    writeDoc(docFile, report);
    step(`written to ${path.relative(root, docFile)}`);
  }
  step('done');
}

main().catch((error) => {
  console.error(error.stack ?? error);
  process.exit(1);
});
