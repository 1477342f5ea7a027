// The installable web build: the manifest, the home-screen tags, and the service worker Workbox
// makes for a small build folder shaped like expo export's.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { installableHtml, makeInstallable, webManifest } from './web_install.mjs';

describe('manifest and home-screen tags', () => {
  // Two bases, one of them nested, so a path fixed to /app/ anywhere in the manifest fails on the
  // second pass.
  for (const base of ['/app/', '/shop/app/']) {
    it(`start, scope and every icon sit under ${base}`, () => {
      const manifest = webManifest(base);
      // Icons are blanked on both sides because they are compared separately below; every other
      // key still has to match, so a field added to the manifest must be added here too. The
      // colour is written out, so a new brand blue changes this test as well.
      assert.deepEqual(
        { ...manifest, icons: undefined },
        {
          id: base,
          name: 'Veltora',
          short_name: 'Veltora',
          start_url: base,
          scope: base,
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#073863',
          background_color: '#073863',
          icons: undefined,
        },
      );
      assert.deepEqual(
        manifest.icons.map(({ src, sizes, purpose }) => [src, sizes, purpose]),
        [
          [`${base}icon-192.png`, '192x192', 'any'],
          [`${base}icon-512.png`, '512x512', 'any'],
          [`${base}icon-maskable-512.png`, '512x512', 'maskable'],
        ],
      );
    });
  }

  it('adds the manifest, the iOS tags and the registration to the head, with paths under the base', () => {
    const html = installableHtml(
      '<html><head><title>Veltora</title></head><body><img src="launch-logo.png" /></body></html>',
      '/shop/app/',
    );
    // Cut before the first closing head tag, so a tag that landed in the body would not be found
    // by the checks on this slice.
    const head = html.slice(0, html.indexOf('</head>'));
    for (const tag of [
      '<link rel="manifest" href="/shop/app/manifest.webmanifest" />',
      '<link rel="apple-touch-icon" sizes="180x180" href="/shop/app/apple-touch-icon.png" />',
      '<meta name="apple-mobile-web-app-capable" content="yes" />',
      '<meta name="apple-mobile-web-app-status-bar-style" content="default" />',
      '<meta name="apple-mobile-web-app-title" content="Veltora" />',
    ]) {
      assert.ok(head.includes(tag), tag);
    }
    assert.match(head, /register\("\/shop\/app\/sw\.js", \{ scope: "\/shop\/app\/"/);
    assert.ok(html.includes('<img src="/shop/app/launch-logo.png" />'));
    // Without a closing head tag the replacement would change nothing and the page would lose its
    // tags silently, hence the throw.
    assert.throws(() => installableHtml('<!-- no head -->', '/app/'), /no <\/head>/);
  });
});

/**
 * Runs a made worker's source against stand-ins for the worker globals; returns what it registered
 * and the scripts it imported.
 * @returns {Record<string, ((event: any) => void)[]> & { imported: string[] }}
 */
function loadWorker(source, scope, dir) {
  /** @type {Record<string, ((event: any) => void)[]>} */
  const listeners = {};
  /** @type {string[]} */
  const imported = [];
  const worker = vm.createContext({
    // As a worker imports: each script of the build folder, beside the worker, in its global scope.
    importScripts: (...urls) =>
      urls.forEach((url) => {
        imported.push(url);
        // Run in the same context as the worker, so handlers the imported script adds land in the
        // same listeners object. The closure may name the context before it is assigned because it
        // runs only once the worker's source does.
        vm.runInContext(readFileSync(path.join(dir, url), 'utf8'), worker);
      }),
    registration: { scope },
    location: new URL(scope),
    // The list for an event type is made at its first registration, so the keys of this object are
    // exactly the event types the worker listens to.
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
    skipWaiting: () => assert.fail('the worker must not skip waiting'),
    clients: { claim: () => assert.fail('the worker must not claim running pages') },
    URL,
    Request,
    Response,
    Headers,
    console,
    setTimeout,
    clearTimeout,
  });
  // Worker code reaches its globals through self, so the context has to refer to itself before the
  // source runs.
  worker.self = worker;
  vm.runInContext(source, worker);
  // The imported names are put on the same object as the event types, so a caller takes them off
  // before listing the keys.
  return Object.assign(listeners, { imported });
}

describe('service worker', () => {
  let dir;
  const file = (relative, content) => {
    mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    writeFileSync(path.join(dir, relative), content);
  };
  const HASH = '0123456789abcdef0123456789abcdef';
  beforeEach(() => {
    // A fresh folder for each test, since making it installable rewrites index.html in place and
    // one test deletes files from it.
    dir = mkdtempSync(path.join(os.tmpdir(), 'veltora-install-'));
    file(
      'index.html',
      `<html><head></head><body><script src="/app/_expo/static/js/web/index-${HASH}.js"></script></body></html>`,
    );
    file(`_expo/static/js/web/index-${HASH}.js`, 'app();');
    // Each asset kind has its own shell pattern, and a pattern that matches nothing fails the
    // build, so the folder needs at least one font, one GIF and one PNG under assets/assets.
    file(`assets/assets/fonts/Vazir-Regular.subset.${HASH}.woff2`, 'font');
    file(`assets/assets/gif/home.${HASH}.gif`, 'gif');
    file(`assets/assets/images/logo.${HASH}@2x.png`, 'logo');
    // This icon and metadata.json are decoys: neither matches a shell pattern, so neither may
    // appear among the kept URLs.
    file(`assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${HASH}.png`, 'unused');
    file('metadata.json', '{}');
    for (const name of ['launch-logo.png', 'favicon.ico', 'icon-192.png', 'icon-512.png', 'icon-maskable-512.png']) {
      file(name, name);
    }
    file('apple-touch-icon.png', 'touch');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps exactly the shell, each file with its integrity, and revisions only for unhashed names', async () => {
    // The URLs are read back from the written sw.js, so this checks the worker itself. They are
    // sorted because the order of its entries is not part of the rule.
    const urls = await makeInstallable(dir, '/app/');
    assert.deepEqual(urls.toSorted(), [
      '/app/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      '/app/apple-touch-icon.png',
      `/app/assets/assets/fonts/Vazir-Regular.subset.${HASH}.woff2`,
      `/app/assets/assets/gif/home.${HASH}.gif`,
      `/app/assets/assets/images/logo.${HASH}@2x.png`,
      '/app/favicon.ico',
      '/app/icon-192.png',
      '/app/icon-512.png',
      '/app/icon-maskable-512.png',
      '/app/index.html',
      '/app/launch-logo.png',
      '/app/manifest.webmanifest',
    ]);
    const source = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // An entry without an integrity does not match this pattern, so it shows up as a count lower
    // than the number of URLs.
    const entries = [...source.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]+"),integrity:"([^"]+)"\}/g)];
    assert.equal(entries.length, urls.length, 'every entry has an integrity');
    for (const [, url, revision, integrity] of entries) {
      // Dropping the five characters of the base turns /app/icon-192.png into icon-192.png in the
      // folder. The bytes are read after the build, so index.html is hashed with its added tags.
      const bytes = readFileSync(path.join(dir, url.slice('/app/'.length)));
      assert.equal(integrity, `sha384-${createHash('sha384').update(bytes).digest('base64')}`, url);
      // The captured revision is source text: the bare word null for a name carrying the hash, a
      // quoted string for the others.
      assert.equal(revision === 'null', url.includes(HASH), `${url} revision ${revision}`);
    }
    assert.deepEqual(JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8')), webManifest('/app/'));
    assert.match(
      readFileSync(path.join(dir, 'index.html'), 'utf8'),
      /<link rel="manifest" href="\/app\/manifest.webmanifest" \/>/,
    );
  });

  it('waits behind a running build and answers only the shell and the app’s own navigations', async () => {
    await makeInstallable(dir, '/app/');
    const scope = 'https://shop.example/app/';
    const { imported, ...listeners } = loadWorker(readFileSync(path.join(dir, 'sw.js'), 'utf8'), scope, dir);
    // Workbox's own, and the app's push and click handlers, which it imports from beside it.
    assert.deepEqual(imported, ['sw-push.js']);
    assert.deepEqual(Object.keys(listeners).toSorted(), [
      'activate',
      'fetch',
      'install',
      'message',
      'notificationclick',
      'push',
      'pushsubscriptionchange',
    ]);

    /** Whether the worker answers a request (respondWith) or leaves it to the network. */
    const answers = (url, mode = 'cors') => {
      let answered = false;
      const request = new Request(url);
      // The Request constructor refuses the mode "navigate", so an own property shadows the
      // inherited getter.
      Object.defineProperty(request, 'mode', { value: mode });
      // The answer itself is not awaited: these stand-ins have neither caches nor a network.
      const respondWith = (/** @type {Promise<Response>} */ response) => {
        answered = true;
        // A rejected answer is swallowed here, since an unhandled rejection would fail the run
        // although only the decision to answer is tested.
        Promise.resolve(response).catch(() => {});
      };
      const event = { request, respondWith, waitUntil: () => {} };
      for (const listener of listeners.fetch) listener(event);
      return answered;
    };
    /** @type {[string, string, boolean][]} */
    const cases = [
      ['https://shop.example/app/', 'navigate', true],
      ['https://shop.example/app/?link=https%3A%2F%2Fshop.example%2Fshop%2F', 'navigate', true],
      [`https://shop.example/app/_expo/static/js/web/index-${HASH}.js`, 'cors', true],
      ['https://shop.example/app/metadata.json', 'cors', false],
      ['https://shop.example/', 'navigate', false],
      ['https://shop.example/', 'no-cors', false],
      ['https://shop.example/shop/', 'navigate', false],
      ['https://shop.example/my-account/', 'cors', false],
      ['https://shop.example/app-other/', 'navigate', false],
      ['https://elsewhere.example/app/', 'cors', false],
      [`https://elsewhere.example/app/_expo/static/js/web/index-${HASH}.js`, 'cors', false],
    ];
    // The near misses matter most: /app-other/ lacks the slash after "app" that the allowlist
    // requires, metadata.json is in scope but neither kept nor a navigation, and the same script
    // path on another origin is not the kept URL.
    for (const [url, mode, expected] of cases) assert.equal(answers(url, mode), expected, `${mode} ${url}`);
  });

  it('refuses a build whose shell misses a file kind, rather than start offline without it', async () => {
    rmSync(path.join(dir, 'assets', 'assets', 'fonts'), { recursive: true });
    rmSync(path.join(dir, 'apple-touch-icon.png'));
    // Both removals must be named in one error, as the warnings are joined into a single message.
    // The validator has to return true, or assert.rejects fails.
    await assert.rejects(makeInstallable(dir, '/app/'), (/** @type {Error} */ error) => {
      assert.match(error.message, /woff2/);
      assert.match(error.message, /apple-touch-icon\.png/);
      return true;
    });
  });
});
