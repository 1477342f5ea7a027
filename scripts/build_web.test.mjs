// The web build's folders: complete or absent, reused while the inputs stay, never another shop's.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { buildName, buildWeb, latestBuildFor, prune } from './build_web.mjs';

const SHOP = 'http://localhost:8090';
const OTHER = 'https://shop.example';

/**
 * Assigned afresh before each test. The helpers below read both variables when called, so they
 * follow the current test's folders.
 */
let project;
let dist;
// A minimal project is enough, because buildName skips the inputs that do not exist. The public
// folder is needed all the same: buildWeb copies the launch logo into it, and copyFileSync creates
// no folders.
beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'veltora-build-'));
  dist = path.join(project, 'dist');
  mkdirSync(path.join(project, 'src'), { recursive: true });
  mkdirSync(path.join(project, 'assets', 'images'), { recursive: true });
  mkdirSync(path.join(project, 'public'), { recursive: true });
  writeFileSync(path.join(project, 'src', 'main.tsx'), 'export const a = 1;');
  writeFileSync(path.join(project, 'src', 'main.test.tsx'), 'test');
  // buildWeb copies this logo before it calls the exporter, so without it a build would throw
  // before exporting anything. The copy is left out of the hash, so making it does not change the
  // build's name.
  writeFileSync(path.join(project, 'assets', 'images', 'logo@2x.png'), 'logo');
  writeFileSync(path.join(project, 'package-lock.json'), '{}');
});
// The dist folder lies inside the project folder, so this removes the builds as well.
afterEach(() => rmSync(project, { recursive: true, force: true }));

/** The page of a small build for a shop, its script under a base path as expo export writes it. */
const page = (shopUrl, basePath = '/app/') =>
  `<!-- ${shopUrl} --><script src="${basePath}_expo/static/js/web/index-0123456789abcdef.js" defer></script>`;

/** Stands in for expo export: writes a small build holding the shop address. */
function fakeExport(calls = []) {
  return async ({ outDir, env, logFile, clear }) => {
    // Both addresses are read from env, the way the real bundler gets them, so the tests also see
    // what buildWeb put there.
    calls.push({ shopUrl: env.EXPO_PUBLIC_SHOP_URL, clear, basePath: env.WEB_BASE_PATH });
    writeFileSync(logFile, 'Exported\n');
    mkdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // buildWeb looks for the shop address in the .js files of this folder; the address in the
    // page's comment would not satisfy that check.
    writeFileSync(
      path.join(outDir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'),
      `"${env.EXPO_PUBLIC_SHOP_URL}"`,
    );
    writeFileSync(path.join(outDir, 'index.html'), page(env.EXPO_PUBLIC_SHOP_URL, env.WEB_BASE_PATH));
  };
}

// What makes a build installable has tests of its own (web_install.test.mjs); here it only has to be called.
const build = (options) =>
  buildWeb({
    projectRoot: project,
    distRoot: dist,
    handleSignals: false,
    log: () => {},
    // Options are spread after these defaults, so a test can put in its own installer or log.
    installer: async () => [],
    ...options,
  });
/**
 * Reads through the link, so it fails if dist/current is missing or points at a folder that is
 * gone.
 */
const current = () => readFileSync(path.join(dist, 'current', 'index.html'), 'utf8');
/**
 * Work folders, their logs, the staged link and the serving markers all start with a dot. An empty
 * list therefore means that a run has renamed or removed everything temporary.
 */
const hidden = () => readdirSync(dist).filter((entry) => entry.startsWith('.'));

describe('web build', () => {
  it('reuses the build of unchanged inputs, says so, and builds again on --rebuild or a changed source', async () => {
    const calls = [];
    const lines = [];
    const first = await build({ shopUrl: SHOP, exporter: fakeExport(calls) });
    const again = await build({ shopUrl: SHOP, exporter: fakeExport(calls), log: (line) => lines.push(line) });
    assert.equal(again.dir, first.dir);
    assert.equal(again.reused, true);
    assert.equal(calls.length, 1);
    assert.match(lines.join('\n'), /^Reusing the web build for http:\/\/localhost:8090/);

    // Tests are not bundled: editing one changes nothing.
    writeFileSync(path.join(project, 'src', 'main.test.tsx'), 'another test');
    assert.equal((await build({ shopUrl: SHOP, exporter: fakeExport(calls) })).reused, true);

    // The inputs are the same, so the name is too: the finished folder is moved aside and the new
    // one takes its place.
    await build({ shopUrl: SHOP, rebuild: true, exporter: fakeExport(calls) });
    assert.deepEqual(calls.at(-1), { shopUrl: SHOP, clear: true, basePath: '/app/' });

    writeFileSync(path.join(project, 'src', 'main.tsx'), 'export const a = 2;');
    const edited = await build({ shopUrl: SHOP, exporter: fakeExport(calls) });
    assert.notEqual(edited.dir, first.dir);
    // The first build, the rebuild and the edited source each exported once; the two reuses
    // returned before reaching the exporter.
    assert.equal(calls.length, 3);
    assert.equal(readlinkSync(path.join(dist, 'current')), path.basename(edited.dir));
    assert.deepEqual(hidden(), []);
  });

  it('keeps one folder per shop, so a build for another shop leaves the first intact', async () => {
    const demo = await build({ shopUrl: SHOP, exporter: fakeExport() });
    const other = await build({ shopUrl: OTHER, exporter: fakeExport() });
    assert.notEqual(other.dir, demo.dir);
    assert.equal(readFileSync(path.join(demo.dir, 'index.html'), 'utf8'), page(SHOP));
    assert.equal(current(), page(OTHER));
    // The lookup goes by the name's prefix, a hash of shop address and base path, so it finds this
    // build although dist/current now points at the other shop's.
    assert.equal(latestBuildFor(SHOP, dist), demo.dir);
    assert.equal(latestBuildFor('https://none.example', dist), null);
    assert.notEqual(
      buildName({ shopUrl: SHOP, projectRoot: project }),
      buildName({ shopUrl: OTHER, projectRoot: project }),
    );
  });

  it('builds under its base path: bundled and made installable for it, in a folder of its own', async () => {
    const calls = [];
    const installed = [];
    const installer = async (dir, basePath) => {
      // The first character of the folder's name tells the two stages apart: a dot for the work
      // folder, "w" for a finished build.
      installed.push({ basePath, exported: existsSync(path.join(dir, 'index.html')), hidden: path.basename(dir)[0] });
      return [];
    };
    const app = await build({ shopUrl: SHOP, exporter: fakeExport(calls), installer });
    const other = await build({ shopUrl: SHOP, basePath: '/shop-app/', exporter: fakeExport(calls), installer });
    assert.deepEqual(
      calls.map((call) => call.basePath),
      ['/app/', '/shop-app/'],
    );
    // Made installable in the work folder, before the build shows.
    assert.deepEqual(installed, [
      { basePath: '/app/', exported: true, hidden: '.' },
      { basePath: '/shop-app/', exported: true, hidden: '.' },
    ]);
    assert.notEqual(other.dir, app.dir);
    assert.equal(latestBuildFor(SHOP, dist, '/shop-app/'), other.dir);
    assert.equal(latestBuildFor(SHOP, dist), app.dir);
    assert.equal(current(), page(SHOP, '/shop-app/'));
  });

  it('refuses a build made for another base path, or one that could not be made installable', async () => {
    await build({ shopUrl: SHOP, exporter: fakeExport() });
    // Without a changed source the next build would be reused, and the exporter under test would
    // never run.
    writeFileSync(path.join(project, 'src', 'main.tsx'), 'export const a = 4;');
    // Only the exporter's env is altered. The page then loads "/_expo/static/js/web/...", while
    // buildWeb still expects "/app/_expo/static/js/web/...".
    const stale = async (options) => fakeExport()({ ...options, env: { ...options.env, WEB_BASE_PATH: '/' } });
    await assert.rejects(
      build({ shopUrl: SHOP, exporter: stale }),
      /index\.html does not load its script from under \/app\//,
    );
    const failing = async () => {
      throw new Error('the service worker could not be made: no fonts');
    };
    await assert.rejects(
      build({ shopUrl: SHOP, exporter: fakeExport(), installer: failing }),
      /^Error: The web build failed: the service worker could not be made: no fonts/,
    );
    assert.equal(current(), page(SHOP));
    // A failed build loses its work folder but keeps its log under the hidden name, since the
    // error message refers to it. Logs are therefore left out of the count.
    assert.deepEqual(
      hidden().filter((entry) => !entry.endsWith('.log')),
      [],
    );
  });

  it('leaves the last complete build in place when a build fails halfway', async () => {
    await build({ shopUrl: SHOP, exporter: fakeExport() });
    writeFileSync(path.join(project, 'src', 'main.tsx'), 'export const a = 3;');
    const failing = async ({ outDir, logFile }) => {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(path.join(outDir, 'index.html'), 'half');
      // buildWeb appends the last 30 lines of this log to its error, which is how the bundler's
      // own message reaches the caller.
      writeFileSync(logFile, 'Error: Unable to resolve module ./missing\n');
      throw new Error('expo export ended with exit 1');
    };
    await assert.rejects(build({ shopUrl: SHOP, exporter: failing }), (/** @type {Error} */ error) => {
      assert.match(error.message, /^The web build failed: expo export ended with exit 1\n/);
      assert.match(error.message, /Unable to resolve module \.\/missing/);
      return true;
    });
    assert.equal(current(), page(SHOP));
    assert.deepEqual(
      hidden().filter((entry) => !entry.endsWith('.log')),
      [],
    );
  });

  it('refuses a build whose bundle does not hold the shop address', async () => {
    // Acts like a bundler cache that still holds another address: the export itself succeeds, and
    // only the check of the script's content can catch it.
    const stale = async (options) => {
      await fakeExport()({ ...options, env: { ...options.env, EXPO_PUBLIC_SHOP_URL: 'http://localhost:9999' } });
    };
    await assert.rejects(build({ shopUrl: SHOP, exporter: stale }), /does not hold http:\/\/localhost:8090/);
    // There was no earlier build, and the link is only made after the checks have passed.
    assert.equal(existsSync(path.join(dist, 'current')), false);
  });

  it('lets two runs of the same build finish side by side', async () => {
    // Both runs share one process id, so only the run counter keeps their work folders apart. Each
    // starts before the folder exists, so both export; the later one moves the earlier result
    // aside and puts its own there.
    const [a, b] = await Promise.all([
      build({ shopUrl: SHOP, exporter: fakeExport() }),
      build({ shopUrl: SHOP, exporter: fakeExport() }),
    ]);
    assert.equal(a.dir, b.dir);
    assert.equal(current(), page(SHOP));
  });

  it('prunes ended runs, the old single-folder layout and old builds, but not the current or a served one', async () => {
    const names = [];
    // 4194304 + 12345 = 4206649, above the highest process id Linux hands out, so the liveness
    // check finds no such process.
    const deadPid = 2 ** 22 + 12345;
    for (let i = 0; i < 6; i++) {
      writeFileSync(path.join(project, 'src', 'main.tsx'), `export const a = ${i};`);
      const { dir } = await build({ shopUrl: SHOP, exporter: fakeExport() });
      // prune sorts by modification time, and builds made this quickly could tie. Explicit times
      // fix the order: the first build is 10 minutes old, the last 5.
      const time = new Date(Date.now() - (10 - i) * 60_000);
      utimesSync(dir, time, time);
      names.push(path.basename(dir));
      // The first build is served by a live process, the second by one that has ended.
      if (i === 0) writeFileSync(path.join(dist, `.serving-${process.pid}`), names[0]);
      if (i === 1) writeFileSync(path.join(dist, `.serving-${deadPid}`), names[1]);
    }
    // The process id is read from the folder's name, so an ended run is recognised without any
    // marker file.
    mkdirSync(path.join(dist, `.${names[0]}.tmp-${deadPid}-1`));
    writeFileSync(path.join(dist, 'index.html'), 'a build from the old layout');
    prune(dist);
    const left = readdirSync(dist);
    // The three newest are 3, 4 and 5, and 0 stays for its live marker. Build 1 already went when
    // the sixth build pruned at its start, its marker being dead; build 2 goes in the last prune.
    assert.deepEqual(
      names.filter((name) => left.includes(name)),
      [names[0], names[3], names[4], names[5]],
    );
    assert.ok(!left.includes('index.html') && !left.includes(`.serving-${deadPid}`));
    assert.ok(!left.includes(`.${names[0]}.tmp-${deadPid}-1`));
    assert.equal(current(), page(SHOP));
  });

  it('removes the unfinished build on Ctrl-C and keeps the last complete one', async () => {
    await build({ shopUrl: SHOP, exporter: fakeExport() });
    writeFileSync(path.join(project, 'src', 'main.tsx'), 'export const a = 4;');
    // The signal handlers end the process, so this runs in a child with buildWeb's default
    // handling switched on.
    const script = `
      import { mkdirSync, writeFileSync } from 'node:fs';
      import { buildWeb } from ${JSON.stringify(path.join(path.dirname(fileURLToPath(import.meta.url)), 'build_web.mjs'))};
      await buildWeb({
        shopUrl: ${JSON.stringify(SHOP)}, projectRoot: ${JSON.stringify(project)}, distRoot: ${JSON.stringify(dist)},
        log: () => {},
        exporter: ({ outDir, signal }) => new Promise((resolve, reject) => {
          mkdirSync(outDir, { recursive: true });
          writeFileSync(outDir + '/index.html', 'half');
          console.log('building');
          // As the bundler's process would, this keeps the event loop busy until stopped.
          const busy = setInterval(() => {}, 1000);
          signal.addEventListener('abort', () => {
            clearInterval(busy);
            reject(new Error('stopped'));
          });
        }),
      });`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The line is printed after the handlers are installed and the work folder exists, so the
    // signal cannot arrive too early.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    assert.equal(hidden().filter((entry) => entry.includes('.tmp-')).length > 0, true);
    child.kill('SIGINT');
    const code = await new Promise((resolve) => child.once('exit', resolve));
    // 128 + 2, the usual exit code for SIGINT. It comes from the handler's clean-up; the aborted
    // buildWeb call itself never settles, so it cannot end the process first with an error.
    assert.equal(code, 130);
    assert.deepEqual(hidden(), []);
    assert.equal(current(), page(SHOP));
  });
});
