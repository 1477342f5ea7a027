// One local server for the web build and the demo shop: the app under /app/
// (or the base path it was built for), the shop at the root, so the shop's
// pages share the app's origin, as they do on a shop that serves the build.
//
// Caching: a file whose name carries a content hash (a "." or "-" followed by
// 8 or more hex digits before the extension, with Expo's "@2x" scale suffix
// allowed after it: style.3f9a1c2b.css, index-<32 hex>.js, logo.<hash>@2x.png)
// never changes under that name and is sent with
// "Cache-Control: public, max-age=31536000, immutable". Everything else, HTML
// above all, is sent with "Cache-Control: no-cache" and revalidated through
// its ETag and Last-Modified (304 when they match), so an edited shop page
// shows on the next load. The app's service worker (sw.js) is unhashed too, so
// the browser finds a rebuild on the next start, and the rebuild shows on the
// start after (web_install.mjs).
import * as fsPromises from 'node:fs/promises';
import { realpath } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { wellKnownDocument } from './well_known.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SHOP_DIR = path.join(root, 'demo-shop');
/** The last complete web build (a link that each build moves; see build_web.mjs). */
export const DIST_DIR = path.join(root, 'dist', 'current');
export const APP_PREFIX = '/app';
/** How long /slow/ keeps the browser waiting unless ?ms= says otherwise. */
const SLOW_PAGE_MS = 2500;
/** The longest wait /slow/?ms= may ask for. */
const SLOW_PAGE_CAP_MS = 30000;

const IMMUTABLE = 'public, max-age=31536000, immutable';
export const HASHED_NAME = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const ALLOW = 'GET, HEAD';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** The wait /slow/ makes for its ?ms= value: the default without one, never below 0 or above the cap. */
export function slowPageDelay(ms) {
  if (ms === null || ms === undefined) return SLOW_PAGE_MS;
  const value = Number(ms);
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), SLOW_PAGE_CAP_MS) : 0;
}

export function cacheControlFor(file) {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}

/**
 * A served folder. Its real path is fixed the first time it exists, so a
 * build swapped in later (by this or another `npm start`) does not change
 * what a running server serves.
 */
function folder(dir) {
  let real = null;
  return async () => {
    const target = typeof dir === 'function' ? dir() : dir;
    if (!real && target) real = await realpath(target).catch(() => null);
    return real;
  };
}

/**
 * The file a URL path names inside a folder, or null. The path is decoded,
 * normalised, then resolved with realpath, so neither "..", its encoded forms
 * nor a symbolic link can lead outside the folder.
 */
async function fileFor(rootOf, urlPath, files) {
  const base = await rootOf();
  if (!base) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.join(base, path.posix.normalize('/' + decoded.replaceAll('\\', '/')));
  const within = (file) => file === base || file.startsWith(base + path.sep);
  for (const file of [candidate, path.join(candidate, 'index.html')]) {
    const real = await realpath(file).catch(() => null);
    if (!real || !within(real)) continue;
    const handle = await files.open(real, 'r').catch(() => null);
    if (!handle) continue;
    const info = await handle.stat().catch(() => null);
    if (info?.isFile()) return { handle, info, name: real };
    await handle.close().catch(() => {});
  }
  return null;
}

function etagOf(info) {
  return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}-${info.ino.toString(16)}"`;
}

/** True when the request's validators show that its copy is current. */
function notModified(req, etag, info) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === etag || tag === '*');
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

function plain(res, status, text, headers = {}) {
  const body = Buffer.from(text);
  res
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': body.length,
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    })
    .end(body);
}

/** Whether a file read from `before` to `after` (both of the same open handle) is one version throughout. */
function unchanged(before, after) {
  return after.size === before.size && after.mtimeMs === before.mtimeMs && after.ino === before.ino;
}

/**
 * Sends an open file and closes it whatever happens. Headers go out with the
 * first bytes, so a read that fails before them is answered 500; one that
 * fails later, or a file cut short under us, closes the connection, since the
 * promised length can no longer be kept. A file written over while it is read
 * (its size or modification time moved) went out part old, part new under the
 * old ETag: the file is looked at again once read, and the last chunk is held
 * until then, since a client takes a body whose every byte arrived as whole
 * whatever the connection does next. A client that leaves releases the file.
 */
function send(req, res, { handle, info, name }, status = 200) {
  const etag = etagOf(info);
  const headers = {
    'Content-Type': TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(name),
    'X-Content-Type-Options': 'nosniff',
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  };
  if (status === 200 && notModified(req, etag, info)) {
    handle.close().catch(() => {});
    res.writeHead(304, headers).end();
    return;
  }
  res.statusCode = status;
  for (const [key, value] of Object.entries(headers)) res.setHeader(key, value);
  res.setHeader('Content-Length', info.size);
  if (req.method === 'HEAD' || info.size === 0 || res.destroyed) {
    handle.close().catch(() => {});
    res.end();
    return;
  }
  // At most the length announced, even if the file grows while it is read.
  // The handle outlives the stream: the file is looked at through it at the end.
  const stream = handle.createReadStream({ start: 0, end: info.size - 1, autoClose: false });
  let sent = 0;
  let held = null;
  stream.on('data', (chunk) => {
    sent += chunk.length;
    if (held && !res.write(held)) {
      stream.pause();
      res.once('drain', () => stream.resume());
    }
    held = chunk;
  });
  stream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    for (const header of res.getHeaderNames()) res.removeHeader(header);
    plain(res, 500, 'The file could not be read\n');
  });
  stream.on('end', () => {
    if (sent < info.size) {
      res.destroy();
      return;
    }
    handle.stat().then(
      (now) => (unchanged(info, now) ? res.end(held) : res.destroy()),
      () => res.destroy(),
    );
  });
  res.on('close', () => {
    stream.destroy();
    handle.close().catch(() => {});
  });
}

async function handle(req, res, { builds, shopRoot, files }) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Only GET and HEAD\n', { Allow: ALLOW });
    return;
  }
  const target = req.url ?? '/';
  if (!target.startsWith('/')) {
    plain(res, 400, 'Bad request\n');
    return;
  }
  // Parsed against a fixed origin: "//host/x" stays a path, and dot segments (encoded ones too) are resolved.
  const url = new URL(`http://localhost${target}`);
  const pathname = url.pathname;

  // Paths answered before the files: the slow page, and the place to add others.
  if (pathname === '/slow/' || pathname === '/slow') {
    await new Promise((resolve) => setTimeout(resolve, slowPageDelay(url.searchParams.get('ms'))));
  }
  // The app-link documents are made from settings, not files.
  const document = wellKnownDocument(pathname);
  if (document) {
    plain(res, 200, document.body, { 'Content-Type': document.type, 'Cache-Control': 'no-cache' });
    return;
  }

  // Web builds, each under its own prefix: the app, and any beside it (the benchmark's baseline).
  for (const [prefix, rootOf] of builds) {
    if (pathname === prefix) {
      res.writeHead(301, { Location: `${prefix}/`, 'Content-Length': 0 }).end();
      return;
    }
    if (pathname.startsWith(`${prefix}/`)) {
      // A path that is no file is a route of the single-page app.
      const file =
        (await fileFor(rootOf, pathname.slice(prefix.length), files)) ?? (await fileFor(rootOf, '/index.html', files));
      if (file) send(req, res, file);
      else plain(res, 503, `Nothing is built under ${prefix}/ (npm start builds the app)\n`);
      return;
    }
  }
  const file = await fileFor(shopRoot, pathname, files);
  if (file) send(req, res, file);
  else plain(res, 404, 'Not found\n');
}

/**
 * Starts the server; resolves with its address and a close function.
 * `distDir` may be a function, for a build that is still being made, served
 * under `appPrefix` (the base path it was built for, without its last "/");
 * `mounts` maps further URL prefixes (e.g. '/baseline') to web build folders;
 * `files` is where files are opened (tests hand in one whose reads fail).
 *
 * @param {{
 *   port?: number,
 *   host?: string,
 *   distDir?: string | (() => string | null),
 *   appPrefix?: string,
 *   shopDir?: string,
 *   mounts?: Record<string, string | (() => string | null)>,
 *   files?: { open: typeof fsPromises.open },
 * }} [options]
 * @returns {Promise<{ origin: string, port: number, close: () => Promise<void> }>}
 */
export function startServer({
  port = 0,
  host = '127.0.0.1',
  distDir = DIST_DIR,
  appPrefix = APP_PREFIX,
  shopDir = SHOP_DIR,
  mounts = {},
  files = fsPromises,
} = {}) {
  const builds = Object.entries({ [appPrefix]: distDir, ...mounts }).map(([prefix, dir]) => [prefix, folder(dir)]);
  const context = { builds, shopRoot: folder(shopDir), files };
  const server = http.createServer((req, res) => {
    handle(req, res, context).catch(() => {
      if (!res.headersSent) plain(res, 500, 'Internal error\n');
      else res.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // Errors of single requests are handled where they happen; nothing after listening ends the server.
      server.on('error', (error) => console.error(`Server error: ${error.message}`));
      const { port: actual } = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        origin: `http://localhost:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
