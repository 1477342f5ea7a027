// One local server for the web build and the demo shop: the app under /app/,
// the shop at the root, so the shop's pages share the app's origin.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const SHOP_DIR = path.join(root, 'demo-shop');
export const DIST_DIR = path.join(root, 'dist');
export const APP_PREFIX = '/app';
/** How long /slow/ keeps the browser waiting unless ?ms= says otherwise. */
export const SLOW_PAGE_MS = 2500;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Resolves a URL path inside a folder; null when it would step outside it. */
function inside(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  return file === dir || file.startsWith(dir + path.sep) ? file : null;
}

async function fileFor(dir, urlPath) {
  const file = inside(dir, urlPath);
  if (!file) return null;
  try {
    const info = await stat(file);
    if (info.isDirectory()) {
      const index = path.join(file, 'index.html');
      return (await stat(index).catch(() => null))?.isFile() ? index : null;
    }
    return info.isFile() ? file : null;
  } catch {
    return null;
  }
}

function send(res, file, status = 200) {
  res.writeHead(status, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    // A name that carries its content's hash never changes meaning: keep it a year.
    'Cache-Control': /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i.test(path.basename(file))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  });
  createReadStream(file).pipe(res);
}

async function handle(req, res, builds) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const pathname = url.pathname;
  // Web builds, each under its own prefix: the app, and any beside it (the benchmark's baseline).
  for (const [prefix, dir] of Object.entries(builds)) {
    if (pathname === prefix) {
      res.writeHead(301, { Location: `${prefix}/` }).end();
      return;
    }
    if (pathname.startsWith(`${prefix}/`)) {
      // A path that is no file is a route of the single-page app.
      const file = (await fileFor(dir, pathname.slice(prefix.length))) ?? (await fileFor(dir, '/index.html'));
      if (file) send(res, file);
      else
        res
          .writeHead(503, { 'Content-Type': 'text/plain' })
          .end(`Nothing is built under ${prefix}/ (npm run build:web builds the app)\n`);
      return;
    }
  }
  if (pathname === '/slow/' || pathname === '/slow') {
    const ms = Math.min(Number(url.searchParams.get('ms') ?? SLOW_PAGE_MS) || 0, 30000);
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
  const file = await fileFor(SHOP_DIR, pathname);
  if (file) send(res, file);
  else res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
}

/**
 * Starts the server; resolves with its address and a close function.
 * `mounts` maps further URL prefixes (e.g. '/baseline') to web build folders.
 */
export function startServer({ port = 0, host = '127.0.0.1', distDir = DIST_DIR, mounts = {} } = {}) {
  const builds = { [APP_PREFIX]: distDir, ...mounts };
  const server = http.createServer((req, res) => {
    handle(req, res, builds).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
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
