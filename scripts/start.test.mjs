// `npm start`: the port is taken before anything is built, and the app is built for the shop it frames.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chooseShop, main, parsePort, parseSwitches } from './start.mjs';

/**
 * Lets the last test start `start.mjs` by its absolute path, whatever directory the tests run
 * from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Resolves with the status and the whole body for any HTTP status, so a test can also read an
 * error page; only a failed connection or request rejects.
 */
const get = (url) =>
  new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      })
      .on('error', reject);
  });

/** Holds a port on 127.0.0.1 for the length of the tests. */
function occupy() {
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, because
  // `address()` has no port to give before that.
  return new Promise((resolve) => {
    const holder = net.createServer();
    holder.listen(0, '127.0.0.1', () => resolve(holder));
  });
}

/**
 * Shared by the tests: `dist` is the parent of every folder `fakeBuild` writes, and `holder` keeps
 * one port taken from `before` to `after`.
 */
let dist;
let holder;
before(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'veltora-start-'));
  holder = await occupy();
});
after(() => {
  holder.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Stands in for the web build: records the address and writes a page naming it. */
function fakeBuild(calls) {
  return async ({ shopUrl, rebuild }) => {
    // Recorded before the folder is named, so the first call writes `web-1`. Each test starts a
    // new `calls` array and so writes over the `web-1` of an earlier test.
    calls.push({ shopUrl, rebuild });
    const dir = path.join(dist, `web-${calls.length}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), `app for ${shopUrl}`);
    return { dir, reused: false };
  };
}

describe('shop choice', () => {
  // Each row is env, port, expected url, expected why. `chooseShop` takes the port as an argument
  // and never reads PORT from env. In the last row the default port 443 is dropped and the host
  // becomes punycode, so the address differs from the raw text and the reason quotes that text.
  const cases = [
    [{}, 8090, 'http://localhost:8090', 'the demo shop'],
    [{ PORT: '9310' }, 9310, 'http://localhost:9310', 'the demo shop'],
    [{ EXPO_PUBLIC_SHOP_URL: '' }, 9310, 'http://localhost:9310', 'the demo shop'],
    [{ EXPO_PUBLIC_SHOP_URL: '   ' }, 8090, 'http://localhost:8090', 'the demo shop'],
    [{ EXPO_PUBLIC_SHOP_URL: 'https://shop.example' }, 9310, 'https://shop.example', 'from EXPO_PUBLIC_SHOP_URL'],
    [
      { EXPO_PUBLIC_SHOP_URL: 'https://münchen.example:443' },
      8090,
      'https://xn--mnchen-3ya.example',
      'from EXPO_PUBLIC_SHOP_URL="https://münchen.example:443", in the form used',
    ],
  ];
  for (const [env, port, url, why] of cases) {
    it(`${JSON.stringify(env)} on port ${port} gives ${url}`, () => {
      assert.deepEqual(chooseShop(env, port), { url, why });
    });
  }

  it('reads PORT and the switches, and names what is wrong', () => {
    assert.equal(parsePort(undefined), 8090);
    assert.equal(parsePort(''), 8090);
    assert.equal(parsePort('9310'), 9310);
    assert.equal(parsePort('0'), 0);
    // `65536` passes the digits check and fails on the range; the other three already fail the
    // digits check.
    for (const bad of ['80a', '-1', '65536', '8090.5']) {
      // The dot of `8090.5` is escaped so that it matches only a dot in the message.
      assert.throws(() => parsePort(bad), {
        message: new RegExp(`^PORT="${bad.replace('.', '\\.')}" is not a port number`),
      });
    }
    assert.deepEqual(parseSwitches(['--rebuild']), { rebuild: true, noBuild: false });
    assert.throws(() => parseSwitches(['--clear']), { message: /^Unknown option --clear/ });
    assert.throws(() => parseSwitches(['--rebuild', '--no-build']), /exclude each other/);
  });
});

describe('start', () => {
  it('builds for the demo shop on the port it took, and serves the app and the shop there', async () => {
    const calls = [];
    const lines = [];
    // With PORT 0 the real port is known only after listening, so the shop address has to come
    // from the running server. The `env` given here replaces `process.env` whole, which keeps the
    // caller's own settings out of the test.
    const running = await main({ env: { PORT: '0' }, build: fakeBuild(calls), print: (line) => lines.push(line) });
    try {
      assert.deepEqual(calls, [{ shopUrl: `http://localhost:${running.port}`, rebuild: false }]);
      assert.ok(lines.includes(`Shop: http://localhost:${running.port}, the demo shop.`), lines.join('\n'));
      // The server started before this folder existed; getting the page shows that it asks for the
      // build folder later, through the `distDir` callback.
      assert.deepEqual(await get(`${running.origin}/app/`), {
        status: 200,
        body: `app for http://localhost:${running.port}`,
      });
      assert.equal((await get(`${running.origin}/`)).status, 200);
    } finally {
      // An open server would keep the test process alive, so it is closed even when an assertion
      // fails.
      await running.close();
    }
  });

  it('builds for EXPO_PUBLIC_SHOP_URL when it is set, and passes --rebuild on', async () => {
    const calls = [];
    const lines = [];
    const running = await main({
      argv: ['--rebuild'],
      env: { PORT: '0', EXPO_PUBLIC_SHOP_URL: 'https://shop.example' },
      build: fakeBuild(calls),
      print: (line) => lines.push(line),
    });
    // Closed before the assertions, which need only the recorded calls and lines.
    await running.close();
    assert.deepEqual(calls, [{ shopUrl: 'https://shop.example', rebuild: true }]);
    assert.ok(lines.includes('Shop: https://shop.example, from EXPO_PUBLIC_SHOP_URL.'));
  });

  it('builds for WEB_BASE_PATH and serves the app there, and refuses a bad one before building', async () => {
    const bases = [];
    const lines = [];
    // Records `basePath`, which `fakeBuild` ignores, then leaves the writing of the page to it.
    const build = async ({ shopUrl, basePath }) => {
      bases.push(basePath);
      return fakeBuild([])({ shopUrl, rebuild: false });
    };
    const running = await main({
      env: { PORT: '0', WEB_BASE_PATH: '/shop-app' },
      build,
      print: (line) => lines.push(line),
    });
    try {
      // The setting has no trailing slash, yet the build receives `/shop-app/`: `main` passes on
      // the resolved form and cuts the last slash only for the server's prefix.
      assert.deepEqual(bases, ['/shop-app/']);
      assert.equal((await get(`${running.origin}/shop-app/`)).status, 200);
      assert.match((await get(`${running.origin}/app/`)).body, /Not found/);
      assert.ok(
        lines.some((line) => line.includes(`Open ${running.origin}/shop-app/ in a browser`)),
        lines.join('\n'),
      );
    } finally {
      await running.close();
    }
    await assert.rejects(main({ env: { PORT: '0', WEB_BASE_PATH: '/' }, build, print: () => {} }), {
      message: /^WEB_BASE_PATH="\/" must not be "\/"/,
    });
    // Still the single entry from the first start, so the refused one never reached the build.
    assert.deepEqual(bases, ['/shop-app/']);
  });

  it('refuses a taken port, a bad PORT or a bad address before building', async () => {
    // One array for all three refusals: the empty check at the end covers each of them.
    const calls = [];
    const { port } = holder.address();
    await assert.rejects(
      main({ env: { PORT: String(port) }, build: fakeBuild(calls), print: () => {} }),
      (/** @type {Error} */ error) => {
        assert.match(error.message, new RegExp(`^Port ${port} is taken by another program: .*PORT`));
        // `assert.rejects` counts a validation function as passed only when it returns true.
        return true;
      },
    );
    await assert.rejects(main({ env: { PORT: 'http' }, build: fakeBuild(calls), print: () => {} }), {
      message: /^PORT="http"/,
    });
    // No `print` is needed, since the address is checked before the port is taken and before the
    // first line is printed.
    await assert.rejects(
      main({ env: { PORT: '0', EXPO_PUBLIC_SHOP_URL: 'https://shop.example.' }, build: fakeBuild(calls) }),
      {
        message:
          /^EXPO_PUBLIC_SHOP_URL="https:\/\/shop\.example\." is not a usable shop address: .*https:\/\/shop\.example$/,
      },
    );
    assert.deepEqual(calls, []);
  });

  it('refuses a port that another server holds on [::1], where the browser may send "localhost"', async (t) => {
    const v6 = net.createServer();
    const listening = await new Promise((resolve) => {
      v6.once('error', () => resolve(false));
      v6.listen({ port: 0, host: '::1', ipv6Only: true }, () => resolve(true));
    });
    if (!listening) return t.skip('no IPv6 loopback here');
    try {
      const { port } = /** @type {import('node:net').AddressInfo} */ (v6.address());
      await assert.rejects(main({ env: { PORT: String(port) }, build: fakeBuild([]), print: () => {} }), {
        message: new RegExp(`^Port ${port} is taken`),
      });
    } finally {
      v6.close();
    }
  });

  it('exits with one line naming PORT when `npm start` finds its port taken', () => {
    // `spawnSync` blocks this process, but the system keeps the holder's port bound meanwhile, so
    // the child still finds it taken.
    const { port } = holder.address();
    // No npx on the PATH: had the script built first, it would fail for that instead.
    const result = spawnSync(process.execPath, [path.join(here, 'start.mjs')], {
      env: { PATH: '/nonexistent', PORT: String(port) },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
    // Empty output shows that the child stopped before the line naming the shop.
    assert.equal(result.stdout, '');
    // Anchored at both ends with no newline between, so a stack trace would fail it. `\d+` allows
    // for the suggested port being 8095, or 8096 when 8095 is the one taken.
    assert.match(
      result.stderr,
      new RegExp(`^Port ${port} is taken by another program: [^\\n]*PORT=\\d+ npm start\\n$`),
    );
  });
});
