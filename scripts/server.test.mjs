// The local server against hostile paths, failing files and many clients.
import assert from 'node:assert/strict';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  writeSync,
  truncateSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { open } from 'node:fs/promises';
import { Readable } from 'node:stream';

import { cacheControlFor, slowPageDelay, startServer } from './server.mjs';

/**
 * Stands in a file beside the served folders, so a response body that holds it proves that a path
 * led outside them.
 */
const SECRET = 'not for the browser';
/**
 * 8 MiB is many read chunks, so a download paused after its first one is meant to be still under
 * way when a test replaces or cuts the file.
 */
const BIG = 8 * 1024 * 1024;

/**
 * One request with the path sent exactly as written; resolves with status, headers and body.
 * @param {string} origin
 * @param {string} target
 * @param {{ method?: string, headers?: Record<string, string>, agent?: http.Agent }} [options]
 */
function request(origin, target, { method = 'GET', headers = {}, agent } = {}) {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // The target goes in as `path`, not as part of a URL: parsing a URL would resolve ".." on the
    // client, and the hostile paths would never reach the server as written.
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
      // A connection closed before the promised length has arrived must reject, since the
      // failed-read test tells a closed connection from an answer by it.
      res.on('aborted', () => reject(new Error('aborted')));
    });
    req.on('error', reject);
    req.end();
  });
}

/** How many of this process's descriptors are open on files under `root` (sockets come and go with keep-alive). */
const openFilesUnder = (root) =>
  readdirSync('/proc/self/fd').filter((fd) => {
    try {
      // The kernel reports resolved paths, so `root` has to be a real path too. The separator
      // keeps out a sibling folder whose name merely begins with the same text.
      return readlinkSync(`/proc/self/fd/${fd}`).startsWith(root + path.sep);
    } catch {
      return false; // closed between the listing and the look
    }
  }).length;
const hasProc = existsSync('/proc/self/fd');

/**
 * All tests share these folders and this server and run one after another, so a test that changes
 * big.bin writes its 8 MiB back for the next one.
 */
let dir;
let shop;
let dist;
let server;
before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'veltora-server-'));
  shop = path.join(dir, 'shop');
  dist = path.join(dir, 'dist');
  mkdirSync(path.join(shop, 'shop'), { recursive: true });
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dir, 'secret.txt'), SECRET);
  writeFileSync(path.join(shop, 'index.html'), '<h1>shop</h1>');
  writeFileSync(path.join(shop, 'shop', 'index.html'), '<h1>products</h1>');
  // Eight hex digits are the fewest that count as a content hash, and the 6 bytes of the body are
  // the length the HEAD test expects.
  writeFileSync(path.join(shop, 'style.3f9a1c2b.css'), 'body{}');
  writeFileSync(path.join(shop, 'big.bin'), Buffer.alloc(BIG, 7));
  // An empty file is answered without a read stream, whose last byte would otherwise be at -1.
  writeFileSync(path.join(shop, 'empty.txt'), '');
  writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  writeFileSync(path.join(dist, 'assets', 'logo.baef19dfac5b6ca13825c7c23058f2dc@2x.png'), 'png');
  // The first two links lead out of the shop and must not be served; home.html also is a link, but
  // its real path stays inside, so it must be.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(shop, 'leak.txt'));
  symlinkSync(dir, path.join(shop, 'outside'));
  symlinkSync(path.join(shop, 'index.html'), path.join(shop, 'home.html'));
  // The served build folder is itself a link, as dist/current is.
  symlinkSync(dist, path.join(dir, 'current'));
  // No port is given, so the default 0 lets the system pick a free one.
  server = await startServer({ shopDir: shop, distDir: path.join(dir, 'current') });
});
after(async () => {
  // `server` is still undefined if the setup failed before the start, and the folder must be
  // removed even then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('paths', () => {
  it('never serves a file outside the served folders', async () => {
    const attempts = [
      '/../secret.txt',
      '/../../../../etc/passwd',
      '/%2e%2e/secret.txt',
      '/%2E%2E%2Fsecret.txt',
      '/..%2fsecret.txt',
      '/..%5csecret.txt',
      '/..\\secret.txt',
      '//../secret.txt',
      '/shop/../../secret.txt',
      '/app/..%2f..%2fsecret.txt',
      '/app/%2e%2e/%2e%2e/secret.txt',
      '/leak.txt',
      '/outside/secret.txt',
      '/outside/dist/index.html',
      '/%00/secret.txt',
      '/%zz',
    ];
    for (const target of attempts) {
      const res = await request(server.origin, target);
      assert.ok(!res.body.toString().includes(SECRET), `${target} leaked the secret`);
      // Under /app/ a path that names no file gets the app's index with 200, so the status alone
      // proves nothing there. "/app/..%2f..%2fsecret.txt" keeps its prefix, decodes to
      // "/../../secret.txt", normalises to "/secret.txt", is not found in the build and falls back
      // to the index. "/app/%2e%2e/%2e%2e/secret.txt" is already resolved to "/secret.txt" by the
      // URL parser, so it is looked up in the shop and gives 404.
      assert.ok(
        [400, 404].includes(res.status) || (target.startsWith('/app/') && res.status === 200),
        `${target}: ${res.status}`,
      );
    }
    // The password file would not contain SECRET, so the loop's body check cannot notice it;
    // "root:" can.
    const etc = await request(server.origin, '/../../../../etc/passwd');
    assert.ok(!etc.body.toString().includes('root:'));
  });

  it('serves links that stay inside, folders by their index, and app routes by the app', async () => {
    assert.equal((await request(server.origin, '/home.html')).body.toString(), '<h1>shop</h1>');
    assert.equal((await request(server.origin, '/shop/')).body.toString(), '<h1>products</h1>');
    assert.equal((await request(server.origin, '/app/some/route')).body.toString(), '<div id="root"></div>');
    // `http.request` does not follow redirects, so the 301 itself is seen.
    const moved = await request(server.origin, '/app');
    assert.equal(moved.status, 301);
    assert.equal(moved.headers.location, '/app/');
  });
});

describe('methods and headers', () => {
  it('answers only GET and HEAD', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE']) {
      const res = await request(server.origin, '/', { method });
      assert.equal(res.status, 405, method);
      assert.equal(res.headers.allow, 'GET, HEAD');
    }
    const head = await request(server.origin, '/style.3f9a1c2b.css', { method: 'HEAD' });
    assert.equal(head.status, 200);
    // HEAD announces the length that GET would send, here the 6 bytes of "body{}", with no body
    // after it.
    assert.equal(head.headers['content-length'], '6');
    assert.equal(head.body.length, 0);
  });

  it('sends the length, nosniff, validators and the cache rule of each name', async () => {
    const page = await request(server.origin, '/');
    assert.equal(page.headers['content-length'], String(page.body.length));
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.ok(page.headers.etag && page.headers['last-modified']);
    const hashed = await request(server.origin, '/style.3f9a1c2b.css');
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    const scaled = await request(server.origin, '/app/assets/logo.baef19dfac5b6ca13825c7c23058f2dc@2x.png');
    assert.equal(scaled.headers['cache-control'], 'public, max-age=31536000, immutable');
    const empty = await request(server.origin, '/empty.txt');
    assert.equal(empty.status, 200);
    assert.equal(empty.headers['content-length'], '0');
    assert.equal((await request(server.origin, '/missing')).headers['x-content-type-options'], 'nosniff');
  });

  it('tells hashed names from the rest', () => {
    /** @type {[string, boolean][]} */
    const cases = [
      ['style.3f9a1c2b.css', true],
      ['index-549a1e38c21e8bdf9c6b4f27b05f7098.js', true],
      ['entry-0123456789abcdef0123456789abcdef.js', true],
      ['Vazir-Medium.0cb65da3c4718c4a5bb016e0083ecaeb.woff2', true],
      ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
      ['index.html', false],
      ['style.css', false],
      ['style.3f9a1c2.css', false],
      ['launch-logo.png', false],
      ['3f9a1c2b3f9a1c2b.css', false],
    ];
    for (const [name, hashed] of cases) {
      // The folder in front plays no part, as only the base name is tested. "style.3f9a1c2.css"
      // fails with seven digits, and "3f9a1c2b3f9a1c2b.css" because no "." or "-" stands before
      // its digits.
      assert.equal(cacheControlFor(`/x/${name}`) !== 'no-cache', hashed, name);
    }
  });

  it('answers 304 while the copy is current and 200 once the file changed', async () => {
    const first = await request(server.origin, '/shop/');
    const byTag = await request(server.origin, '/shop/', { headers: { 'if-none-match': first.headers.etag } });
    assert.equal(byTag.status, 304);
    assert.equal(byTag.body.length, 0);
    // The server splits the list at the commas and drops the W/ mark, so the second entry equals
    // the strong tag and one match is enough.
    const byList = await request(server.origin, '/shop/', {
      headers: { 'if-none-match': `"x", W/${first.headers.etag}` },
    });
    assert.equal(byList.status, 304);
    // Last-Modified carries whole seconds while the file's time has fractions, so the server
    // rounds the latter down before comparing; otherwise this copy would look out of date.
    const byDate = await request(server.origin, '/shop/', {
      headers: { 'if-modified-since': first.headers['last-modified'] },
    });
    assert.equal(byDate.status, 304);
    const stale = await request(server.origin, '/shop/', { headers: { 'if-none-match': '"other"' } });
    assert.equal(stale.status, 200);

    const file = path.join(shop, 'shop', 'index.html');
    writeFileSync(`${file}.new`, '<h1>new products</h1>');
    // The rename puts a different file under the name. The tag begins with the size in hex, so it
    // moves from 11 (17 bytes) to 15 (21 bytes) even if both were written in the same millisecond.
    renameSync(`${file}.new`, file);
    const changed = await request(server.origin, '/shop/', { headers: { 'if-none-match': first.headers.etag } });
    assert.equal(changed.status, 200);
    assert.equal(changed.body.toString(), '<h1>new products</h1>');
  });

  it('keeps the slow page to its default and its cap', () => {
    assert.equal(slowPageDelay(null), 2500);
    assert.equal(slowPageDelay('400'), 400);
    assert.equal(slowPageDelay('999999'), 30000);
    assert.equal(slowPageDelay('-5'), 0);
    // A value that is not a number means no wait at all, not the default, which is kept for a
    // missing one.
    assert.equal(slowPageDelay('soon'), 0);
  });
});

describe('failing files and clients', () => {
  /** Starts a download of big.bin and stops reading after the first chunk. */
  function stalledDownload(target = '/big.bin') {
    return new Promise((resolve, reject) => {
      const req = http.get(`${server.origin}${target}`, (res) => {
        res.once('data', (chunk) => {
          // Pausing before anything else is read fills the buffers between client and server, so
          // the server in turn has to pause its reading of the file.
          res.pause();
          // The first chunk is consumed here and `finish` will not see it, so its length is handed
          // on for the totals.
          resolve({ req, res, first: chunk.length });
        });
      });
      req.on('error', reject);
    });
  }

  /** Reads the rest of a paused download; resolves with its length and whether it ended cleanly. */
  function finish({ res }) {
    // Whichever event comes first settles the result; later ones change nothing.
    return new Promise((resolve) => {
      let length = 0;
      res.on('data', (chunk) => (length += chunk.length));
      res.on('end', () => resolve({ length, complete: res.complete }));
      res.on('error', () => resolve({ length, complete: false }));
      res.on('aborted', () => resolve({ length, complete: false }));
      // An explicitly paused response does not start again just because a data listener is added,
      // so it is resumed, after the listeners are in place to miss nothing.
      res.resume();
    });
  }

  it('finishes the old file when it is replaced mid-stream, and keeps serving', async () => {
    const file = path.join(shop, 'big.bin');
    const download = await stalledDownload();
    writeFileSync(`${file}.new`, Buffer.alloc(1024, 9));
    // The server's open handle still refers to the old file, so all 8 MiB of it must arrive
    // although the name now leads to 1024 bytes.
    renameSync(`${file}.new`, file);
    const { length, complete } = await finish(download);
    assert.ok(complete, 'the download of the replaced file ended early');
    assert.equal(download.first + length, BIG);
    assert.equal((await request(server.origin, '/big.bin')).body.length, 1024);
    writeFileSync(file, Buffer.alloc(BIG, 7));
  });

  it('closes the connection when the file is written over mid-stream, and keeps serving', async () => {
    // Large enough that the socket's buffers cannot take it whole before the write.
    const size = 64 * 1024 * 1024;
    const file = path.join(shop, 'large.bin');
    writeFileSync(file, Buffer.alloc(size, 7));
    try {
      const download = await stalledDownload('/large.bin');
      // Written over in place, at the same length: only its modification time tells.
      const fd = openSync(file, 'r+');
      // Opening with "r+" does not truncate, so the size and inode stay as they were.
      writeSync(fd, Buffer.alloc(size, 9), 0, size, 0);
      closeSync(fd);
      const { length, complete } = await finish(download);
      // The server holds back the last chunk until it has looked at the file again, so the client
      // ends up short of the full size.
      assert.ok(!complete && download.first + length < size, 'a file of two versions must not pass for a whole one');
      const fresh = await request(server.origin, '/large.bin');
      assert.equal(fresh.body.length, size);
      assert.ok(fresh.body.every((byte) => byte === 9));
    } finally {
      rmSync(file, { force: true });
    }
  });

  it('closes the connection when the file is cut short mid-stream, and keeps serving', async () => {
    const file = path.join(shop, 'big.bin');
    const download = await stalledDownload();
    // Reading now meets the end of the file early, and the server sees that it sent fewer bytes
    // than it announced.
    truncateSync(file, 1000);
    const { length, complete } = await finish(download);
    assert.ok(!complete && length < BIG, 'a cut file must not pass for a whole one');
    assert.equal((await request(server.origin, '/')).status, 200);
    writeFileSync(file, Buffer.alloc(BIG, 7));
  });

  it('releases the file of every aborted download', { skip: !hasProc && 'needs /proc' }, async () => {
    await request(server.origin, '/big.bin');
    // The temporary folder may itself be reached through a link, hence the real path.
    const before = openFilesUnder(realpathSync(dir));
    for (let round = 0; round < 10; round++) {
      const downloads = await Promise.all(Array.from({ length: 20 }, () => stalledDownload()));
      for (const { req } of downloads) req.destroy();
    }
    // Aborts right after the request was sent, before any answer.
    for (let i = 0; i < 50; i++) {
      const req = http.get(`${server.origin}/big.bin`);
      // Destroying a request that has no response yet emits an error, which would be thrown
      // without a listener.
      req.on('error', () => {});
      req.on('socket', (socket) => socket.on('connect', () => req.destroy()));
    }
    // Handles close asynchronously after an abort, so the count gets up to 200 waits of 10 ms,
    // about 2 seconds, to fall back.
    for (let wait = 0; wait < 200 && openFilesUnder(realpathSync(dir)) > before; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(openFilesUnder(realpathSync(dir)), before);
  });

  it('answers a failed read with 500 before the headers and a closed connection after', async () => {
    const eio = () => Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' });
    // The real file, but its reads fail: at once, or after the first chunk.
    const failing = (chunksFirst) => ({
      open: async (file, flags) => {
        // Opening and `stat` stay real, so the server announces the true size and only the reading
        // fails.
        const handle = await open(file, flags);
        // Only what the server calls: a stream of the file's bytes.
        /** @type {any} */ (handle).createReadStream = () => {
          let chunks = chunksFirst;
          const stream = new Readable({
            read() {
              // With `chunksFirst` 1, the first read pushes 64 KiB and the second fails; with 0
              // the first one fails.
              if (chunks-- > 0) this.push(Buffer.alloc(64 * 1024, 1));
              else this.destroy(eio());
            },
          });
          stream.on('close', () => handle.close());
          return stream;
        };
        return handle;
      },
    });
    // The last chunk read waits for the file's second look, so one chunk alone sends nothing yet.
    for (const [chunksFirst, outcome] of [
      [0, 500],
      [1, 500],
      [2, 'closed'],
    ]) {
      const failingServer = await startServer({ shopDir: shop, distDir: dist, files: failing(chunksFirst) });
      try {
        // With two chunks, the arrival of the second releases the first together with the headers,
        // so the error can only cut the connection, and the rejection is turned into "closed".
        const seen = await request(failingServer.origin, '/big.bin').then(
          (res) => res.status,
          () => 'closed',
        );
        assert.equal(seen, outcome);
        // HEAD opens the file but never reads it, so it succeeds, and it shows that the server
        // outlived the failure.
        assert.equal((await request(failingServer.origin, '/big.bin', { method: 'HEAD' })).status, 200);
      } finally {
        await failingServer.close();
      }
    }
  });
});

describe('load', () => {
  it('answers 2000 requests, 200 at a time, without an error', async () => {
    // One socket for each of the 200 workers, kept open between requests, so none has to queue for
    // a connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
    const targets = [
      '/',
      '/shop/',
      '/style.3f9a1c2b.css',
      '/app/',
      '/app/assets/logo.baef19dfac5b6ca13825c7c23058f2dc@2x.png',
      '/missing',
    ];
    const failures = [];
    let next = 0;
    const worker = async () => {
      while (next < 2000) {
        // Nothing is awaited between the check and the increment, so no two workers take the same
        // number and exactly 2000 requests are made.
        const target = targets[next++ % targets.length];
        try {
          const res = await request(server.origin, target, { agent });
          const expected = target === '/missing' ? 404 : 200;
          if (res.status !== expected || String(res.body.length) !== res.headers['content-length']) {
            failures.push(`${target}: ${res.status}, ${res.body.length} bytes`);
          }
        } catch (error) {
          // Failures are collected, not thrown, so the other workers carry on and the final
          // comparison lists them all.
          failures.push(`${target}: ${error.message}`);
        }
      }
    };
    await Promise.all(Array.from({ length: 200 }, worker));
    // Idle keep-alive sockets would otherwise stay open after the test.
    agent.destroy();
    assert.deepEqual(failures, []);
  });
});
