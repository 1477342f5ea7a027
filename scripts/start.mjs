// `npm start`: take the port first, build the web app for the shop it will
// show (or reuse the build of the same inputs), then serve both on localhost.
//
//   PORT                  the port (8090); the demo shop moves with it
//   HOST                  the address to listen on (127.0.0.1)
//   EXPO_PUBLIC_SHOP_URL  another shop than the demo shop (empty counts as unset)
//   WEB_BASE_PATH         the path the app is built for and served under (/app/)
//   --rebuild             build again from a cleared bundler cache
//   --no-build            serve the newest build for the shop as it is
import net from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DEMO_SHOP_PORT, SHOP_URL_SETTING, resolveShopUrl } from '../config/shop_url.js';
import { WEB_BASE_PATH_SETTING, resolveWebBasePath } from '../config/web_base_path.js';
import { DIST_ROOT, buildWeb, latestBuildFor, markServing } from './build_web.mjs';
import { startServer } from './server.mjs';

const SWITCHES = ['--rebuild', '--no-build'];

/** The port PORT names (0 for any free one); throws with a one-line message otherwise. */
export function parsePort(raw) {
  if (raw === undefined || raw.trim() === '') return DEMO_SHOP_PORT;
  const text = raw.trim();
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`PORT="${raw}" is not a port number (1 to 65535, or 0 for any free port)`);
  }
  return Number(text);
}

/** The switches given; throws on one it does not know. */
export function parseSwitches(argv) {
  const unknown = argv.filter((arg) => !SWITCHES.includes(arg));
  if (unknown.length) throw new Error(`Unknown option ${unknown[0]}: npm start takes ${SWITCHES.join(' or ')}`);
  if (argv.includes('--rebuild') && argv.includes('--no-build')) {
    throw new Error('--rebuild and --no-build exclude each other');
  }
  return { rebuild: argv.includes('--rebuild'), noBuild: argv.includes('--no-build') };
}

/**
 * The shop the app is built for, and why: the address in EXPO_PUBLIC_SHOP_URL
 * when it is set and not empty, else the demo shop on the port being served.
 */
export function chooseShop(env, port) {
  const raw = env[SHOP_URL_SETTING]?.trim();
  if (!raw) return { url: `http://localhost:${port}`, why: 'the demo shop' };
  const url = resolveShopUrl(raw);
  return { url, why: url === raw ? `from ${SHOP_URL_SETTING}` : `from ${SHOP_URL_SETTING}="${raw}", in the form used` };
}

/** Fails with the reason when something else already answers on [::1] at that port. */
function checkLoopbackV6(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      error.code === 'EADDRINUSE' ? reject(error) : resolve(),
    );
    probe.listen({ port, host: '::1', ipv6Only: true }, () => probe.close(() => resolve()));
  });
}

function portMessage(error, port) {
  if (error.code === 'EADDRINUSE') {
    return `Port ${port} is taken by another program: stop it, or choose another port with PORT, e.g. PORT=${port === 8095 ? 8096 : 8095} npm start`;
  }
  if (error.code === 'EACCES') return `Port ${port} needs more rights than this user has: choose another with PORT`;
  return `Cannot listen on port ${port} (${error.code ?? error.message}): choose another with PORT`;
}

/**
 * Takes the port, then builds and serves. Resolves with the server once the
 * app is ready; rejects with a one-line message (naming the setting at fault)
 * before anything is built when the port, the switches, the address or the base path are wrong.
 */
export async function main({ argv = [], env = process.env, build = buildWeb, print = console.log } = {}) {
  const { rebuild, noBuild } = parseSwitches(argv);
  const port = parsePort(env.PORT);
  // A bad address is reported before the port is taken.
  if (env[SHOP_URL_SETTING]?.trim()) chooseShop(env, port);
  const basePath = resolveWebBasePath(env[WEB_BASE_PATH_SETTING]);
  const host = env.HOST?.trim() || '127.0.0.1';
  let buildDir = null;
  let server;
  try {
    // "localhost" may lead the browser to [::1]: a server there would answer in place of this one.
    if (host === '127.0.0.1' && port !== 0) await checkLoopbackV6(port);
    server = await startServer({ port, host, distDir: () => buildDir, appPrefix: basePath.slice(0, -1) });
  } catch (error) {
    throw new Error(portMessage(error, port));
  }
  try {
    const shop = chooseShop(env, server.port);
    print(`Shop: ${shop.url}, ${shop.why}.`);
    if (noBuild) {
      buildDir = latestBuildFor(shop.url, DIST_ROOT, basePath);
      if (!buildDir) throw new Error(`No web build for ${shop.url} yet: run npm start without --no-build`);
      print(`Serving the last build for ${shop.url} as it is (--no-build).`);
    } else {
      buildDir = (await build({ shopUrl: shop.url, basePath, rebuild })).dir;
    }
    markServing(path.basename(buildDir), path.dirname(buildDir));
    print(`\nVeltora is running. Open ${server.origin}${basePath} in a browser (a phone-sized window suits it).`);
    print('Stop with Ctrl+C.');
    return { ...server, buildDir, shop };
  } catch (error) {
    await server.close();
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main({ argv: process.argv.slice(2) }).then(
    () => {
      process.once('SIGINT', () => process.exit(130));
      process.once('SIGTERM', () => process.exit(143));
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
