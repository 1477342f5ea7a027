// The web build as an installed app: Chromium's installability check, the manifest and its
// icons, a start without network after one visit, and updates that take effect at the next start.
// Each test has a browser profile of its own (installability is never granted to an incognito
// window) and its own server, stopped and started again where the network goes away or a new
// build is put in place.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { launchPersistentChromium } from '../scripts/chromium.mjs';
import { APP_PREFIX, DIST_DIR, startServer } from '../scripts/server.mjs';
import { writeServiceWorker } from '../scripts/web_install.mjs';
import { E2E_PORT } from './port.mjs';
import { until, withFailureShot } from './support.mjs';

/**
 * The closing slash matters where this serves as a prefix: without it, a sibling path that merely
 * begins with the same letters would pass as one of the app's own.
 */
const BASE = `${APP_PREFIX}/`;
/**
 * Holds the browser profiles and the marked builds. It goes only after the last test, because the
 * builds are shared between tests.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'veltora-install-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A browser with a profile of its own, phone-sized. */
async function openBrowser() {
  // A fresh directory per call, so no worker registration or cache from an earlier test can answer
  // for this one.
  const profile = mkdtempSync(path.join(scratch, 'profile-'));
  return launchPersistentChromium(profile);
}

/**
 * The port is fixed on purpose. Workers and caches belong to an origin, port included, so a second
 * server is taken for the same site with new files. The earlier server must be closed before the
 * next one starts.
 */
const serve = (distDir) => startServer({ port: E2E_PORT, distDir });

/** Resolves once the app's worker is active: the next start is served by it. */
const workerActive = (page) =>
  page.evaluate(async () => {
    // `ready` waits for as long as there is no active worker and never rejects, so a worker that
    // fails to install shows up as a timeout here, not as an error.
    const registration = await navigator.serviceWorker.ready;
    return registration.scope;
  });

/** Width and height of a PNG, from its header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at 16 and the height at 20, both big-endian. The result, such as "192x192", has the form of a
  // manifest's `sizes`.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * A copy of the real build (made once per mark) that tells which build it is: its page carries a mark, and its
 * script (renamed by its new content, as a build names it) sets the same mark when it runs.
 * Its worker is made again for the changed files, as a build does.
 */
const marked = new Map();
function markedBuild(mark) {
  // The promise is stored, not the finished build, so a second caller shares the work even while
  // it is under way. A build that failed stays failed for later callers too.
  if (!marked.has(mark)) marked.set(mark, makeMarkedBuild(mark));
  return marked.get(mark);
}

async function makeMarkedBuild(mark) {
  const dir = path.join(scratch, `build-${mark}`);
  // Following links copies the files behind them, so the edits below change the copy and leave the
  // real build alone.
  cpSync(DIST_DIR, dir, { recursive: true, dereference: true });
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const [original] = readdirSync(scripts).filter((file) => /^index-[0-9a-f]+\.js$/.test(file));
  // The newline ends a line comment the bundle may finish with, and the semicolon closes a last
  // statement left without one; otherwise the mark could be swallowed or break the script.
  const source = `${readFileSync(path.join(scripts, original), 'utf8')}\n;globalThis.__buildMark = ${JSON.stringify(mark)};\n`;
  // The hash covers the appended mark, so builds "one" and "two" get different script names, which
  // the tests rely on to tell their cached files apart.
  const renamed = `index-${createHash('md5').update(source).digest('hex')}.js`;
  writeFileSync(path.join(scripts, original), source);
  renameSync(path.join(scripts, original), path.join(scripts, renamed));
  const index = path.join(dir, 'index.html');
  // The page must ask for the script by its new name, as no file is left under the old one. With a
  // string pattern, replace() changes the first occurrence alone.
  writeFileSync(
    index,
    readFileSync(index, 'utf8')
      .replace(original, renamed)
      .replace('</head>', `<meta name="build-mark" content="${mark}" /></head>`),
  );
  // Has to come last, when the script's new name and the page's new text are already on disk.
  await writeServiceWorker(dir, BASE);
  return { dir, script: renamed };
}

/** Which build the page came from, and which build its script came from. */
const buildOf = (page) =>
  page.evaluate(() => ({
    page: document.querySelector('meta[name="build-mark"]')?.getAttribute('content'),
    script: Reflect.get(globalThis, '__buildMark'),
  }));

/** Every URL the origin's caches hold. */
const cachedUrls = (page) =>
  page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      // Request objects cannot be handed back from the page, so their addresses are collected. A
      // URL held in two caches appears twice.
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });

describe('installed web app', () => {
  it('passes Chromium’s installability check, with the manifest’s fields, icons and home-screen tags', async () => {
    const server = await serve(DIST_DIR);
    const browser = await openBrowser();
    const page = await browser.newPage();
    try {
      await withFailureShot(page, 'installable', async () => {
        const appUrl = `${server.origin}${BASE}`;
        await page.goto(appUrl);
        await page.getByTestId('splash-page').waitFor();
        await workerActive(page);
        const cdp = await browser.newCDPSession(page);
        // Playwright has no call of its own for this, so Chromium is asked over its DevTools
        // protocol. An empty list means the app can be installed.
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        assert.deepEqual(installabilityErrors, []);
        const parsed = await cdp.send('Page.getAppManifest');
        assert.deepEqual(parsed.errors, []);
        assert.equal(parsed.url, `${appUrl}manifest.webmanifest`);

        // Sent from the test and not from the page, so the service worker does not step in and the
        // headers are the server's own.
        const response = await browser.request.get(parsed.url);
        assert.equal(response.headers()['content-type'], 'application/manifest+json');
        const manifest = await response.json();
        // Picking the fields out lets the manifest gain others without failing here.
        assert.deepEqual(
          {
            name: manifest.name,
            start_url: manifest.start_url,
            scope: manifest.scope,
            display: manifest.display,
            orientation: manifest.orientation,
            theme_color: manifest.theme_color,
            background_color: manifest.background_color,
          },
          {
            name: 'Veltora',
            start_url: '/app/',
            scope: '/app/',
            display: 'standalone',
            orientation: 'portrait',
            theme_color: '#073863',
            background_color: '#073863',
          },
        );
        const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
        // The touch icon is named in the page and not in the manifest, so it is given the same
        // shape, with its expected size written here, and goes through the same checks.
        const icons = [
          ...manifest.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes, purpose: icon.purpose })),
          { src: touchIcon, sizes: '180x180', purpose: 'apple-touch-icon' },
        ];
        assert.deepEqual(
          icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`),
          ['192x192 any', '512x512 any', '512x512 maskable', '180x180 apple-touch-icon'],
        );
        for (const icon of icons) {
          const image = await browser.request.get(new URL(icon.src, appUrl).href);
          assert.equal(image.status(), 200, icon.src);
          assert.equal(image.headers()['content-type'], 'image/png', icon.src);
          // The size comes from the image itself, so a 192x192 file listed as 512x512 fails.
          assert.equal(pngSize(await image.body()), icon.sizes, icon.src);
        }
        const meta = (name) => page.locator(`meta[name="${name}"]`).getAttribute('content');
        assert.equal(await meta('apple-mobile-web-app-capable'), 'yes');
        assert.equal(await meta('apple-mobile-web-app-status-bar-style'), 'default');
        assert.equal(await meta('apple-mobile-web-app-title'), 'Veltora');
      });
    } finally {
      await browser.close();
      await server.close();
    }
  });

  it('starts without network after one visit: splash, offline alert, retry once the network is back', async () => {
    let server = await serve(DIST_DIR);
    const browser = await openBrowser();
    try {
      const first = await browser.newPage();
      await first.goto(`${server.origin}${BASE}`);
      await first.getByTestId('home-page').waitFor({ timeout: 15000 });
      // The scope must end at the app's own directory: a worker registered for the whole origin
      // would also take charge of the shop's pages.
      assert.equal(await workerActive(first), `${server.origin}${BASE}`);
      await first.close();

      // The server gone and the browser offline: nothing can come from the network.
      await server.close();
      await browser.setOffline(true);
      const page = await browser.newPage();
      await withFailureShot(page, 'installed-offline-start', async () => {
        // Must be the same origin as the first visit's, or the browser would find neither worker
        // nor cached files.
        await page.goto(`http://localhost:${E2E_PORT}${BASE}`);
        await page.getByTestId('splash-page').waitFor();
        await page.getByTestId('custom-alert').waitFor();
        await page.getByText('شما آفلاین هستید').waitFor();

        // Only the app's own files are kept; a shop request is never answered from them.
        const kept = await cachedUrls(page);
        // Guards the next check, which an empty cache would pass without proving anything.
        assert.ok(kept.length > 0, 'the shell is kept');
        const outside = kept.filter((url) => !new URL(url).pathname.startsWith(BASE));
        assert.deepEqual(outside, []);
        for (const shopPath of ['/', '/shop/']) {
          // The app's page is under the worker's control, so these requests pass through it
          // although their addresses lie outside its scope. A response with an error status would
          // still count as "answered".
          const answer = await page.evaluate(
            (url) =>
              fetch(url).then(
                () => 'answered',
                () => 'failed',
              ),
            shopPath,
          );
          assert.equal(answer, 'failed', `${shopPath} while offline`);
        }

        // The server is up before the browser goes online, so whatever reacts to the network's
        // return finds the shop there. Reassigning `server` lets the cleanup close this one.
        server = await serve(DIST_DIR);
        await browser.setOffline(false);
        await page.getByText('تلاش دوباره').click();
        await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
        await page.getByTestId('home-page').waitFor({ timeout: 15000 });
        const frame = await (await page.getByTestId('app-web-view').elementHandle()).contentFrame();
        // A frame still on about:blank fails both halves: its title is empty and its pathname is
        // "blank".
        await until(async () => (await frame.title()) !== '' && new URL(frame.url()).pathname === '/', 'the shop');
      });
    } finally {
      await browser.close();
      await server.close();
    }
  });

  it('keeps the running build when the server’s files do not match the new worker’s list', async () => {
    const one = await markedBuild('one');
    const two = await markedBuild('two');
    // Mid-upload: the new worker is in place, the rest still the old build's.
    const mixed = path.join(scratch, 'build-mixed');
    cpSync(one.dir, mixed, { recursive: true });
    // The result holds build two's worker beside build one's page and script; two's script is not
    // there under its name.
    cpSync(path.join(two.dir, 'sw.js'), path.join(mixed, 'sw.js'));
    let server = await serve(one.dir);
    const browser = await openBrowser();
    try {
      const first = await browser.newPage();
      await first.goto(`${server.origin}${BASE}`);
      await workerActive(first);
      await first.close();

      await server.close();
      server = await serve(mixed);
      const running = await browser.newPage();
      await withFailureShot(running, 'update-refused', async () => {
        await running.goto(`${server.origin}${BASE}`);
        // Every install of the new worker is watched to its end: none may finish.
        const outcomes = await running.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const ends = [];
          // Takes null because `installing` is empty when no install is under way.
          const watch = (/** @type {ServiceWorker | null} */ worker) => {
            if (!worker) return;
            ends.push(
              new Promise((resolve) => {
                const settle = () => {
                  if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
                };
                worker.addEventListener('statechange', settle);
                // The worker may have reached its end before the listener was added, and no
                // further event would come; this call catches that case.
                settle();
              }),
            );
          };
          // Opening the page can start an update check by itself, so an install already running is
          // picked up here and later ones through the event. A worker seen twice does no harm,
          // since the states are compared as a set.
          watch(registration.installing);
          registration.addEventListener('updatefound', () => watch(registration.installing));
          // A rejected update is no verdict here: the states of the watched workers are what the
          // test judges.
          await registration.update().catch(() => {});
          // Leaves time for a late `updatefound`, since the workers to wait for are taken from the
          // list right after this.
          await new Promise((resolve) => setTimeout(resolve, 500));
          const states = await Promise.all(ends);
          return { states, waiting: registration.waiting !== null };
        });
        // Without a watched worker there would have been no refusal to observe.
        assert.ok(outcomes.states.length > 0, 'the new worker was tried');
        assert.deepEqual(new Set(outcomes.states), new Set(['redundant']));
        assert.equal(outcomes.waiting, false);
      });
      await running.close();

      const next = await browser.newPage();
      await next.goto(`${server.origin}${BASE}`);
      // A fresh start after the refusal must still get page and script from the same build.
      assert.deepEqual(await buildOf(next), { page: 'one', script: 'one' });
      await next.getByTestId('splash-page').waitFor();
    } finally {
      await browser.close();
      await server.close();
    }
  });

  it('takes a new build at the next start, whole, and drops the old one’s files', async () => {
    const one = await markedBuild('one');
    const two = await markedBuild('two');
    let server = await serve(one.dir);
    const browser = await openBrowser();
    try {
      const first = await browser.newPage();
      await first.goto(`${server.origin}${BASE}`);
      assert.deepEqual(await buildOf(first), { page: 'one', script: 'one' });
      await workerActive(first);
      await first.close();

      await server.close();
      server = await serve(two.dir);
      const running = await browser.newPage();
      await withFailureShot(running, 'update-found', async () => {
        await running.goto(`${server.origin}${BASE}`);
        // This start is the one kept by the worker; the new build waits behind it.
        assert.deepEqual(await buildOf(running), { page: 'one', script: 'one' });
        // A property on the window lasts only as long as the document, so finding it later proves
        // that the update did not reload the page.
        await running.evaluate(() => Object.assign(window, { __thisSession: true }));
        // The loose comparison treats a missing registration (undefined) and an empty waiting slot
        // (null) alike as not yet.
        await until(
          () => running.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
          'the new build to be installed',
          15000,
        );
        await running.getByTestId('home-page').waitFor({ timeout: 15000 });
        assert.equal(await running.evaluate(() => Reflect.get(window, '__thisSession')), true, 'no reload');
        assert.deepEqual(await buildOf(running), { page: 'one', script: 'one' });
      });
      // Needed for the update: a waiting worker takes over only when no page is left under the old
      // one.
      await running.close();

      // Outside the app's scope (the shop's own page), wait for the new worker to take over.
      const shop = await browser.newPage();
      await shop.goto(`${server.origin}/`);
      await until(
        () =>
          shop.evaluate(async (scope) => {
            // This page lies outside the app's scope, so the registration has to be asked for by
            // the app's path.
            const registration = await navigator.serviceWorker.getRegistration(scope);
            // "activated" is reached after the work the activate event was extended for has ended,
            // so the cache checks below do not run in the middle of it.
            return registration?.waiting === null && registration.active?.state === 'activated';
          }, BASE),
        'the new worker to take over',
        15000,
      );
      await shop.close();

      const next = await browser.newPage();
      await next.goto(`${server.origin}${BASE}`);
      assert.deepEqual(await buildOf(next), { page: 'two', script: 'two' });
      await next.getByTestId('splash-page').waitFor();
      const kept = await cachedUrls(next);
      assert.ok(
        kept.some((url) => url.includes(two.script)),
        'the new script is kept',
      );
      assert.deepEqual(
        kept.filter((url) => url.includes(one.script)),
        [],
        'the old script is gone',
      );
      const keptPages = await next.evaluate(async (base) => {
        const texts = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            // The script checks above go by name, but the page has the same name in both builds,
            // so its cached text must be read to tell which one was kept.
            if (new URL(request.url).pathname === `${base}index.html`)
              texts.push(await (await cache.match(request)).text());
          }
        }
        return texts.map((text) => /name="build-mark" content="(\w+)"/.exec(text)?.[1]);
      }, BASE);
      // Also demands a single copy: an old page left in another cache would add a second entry.
      assert.deepEqual(keptPages, ['two']);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
