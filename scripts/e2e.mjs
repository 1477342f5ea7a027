// `npm run e2e`: checks the browser, chooses the test server's port, makes a web build that points at
// the demo shop on that port, then runs the browser tests, handing them the port in E2E_PORT.
//
//   E2E_PORT   the port (unset, empty or 0: a free one the system gives for this run)
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import net from 'node:net';
import { pathToFileURL } from 'node:url';

import { checkOfflineEmulation } from './chromium.mjs';

const ATTEMPTS = 20;

/** Listens on one address for a moment; resolves with the port, or rejects with the listen error. */
function listenOnce(options) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(options, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/** A port the system has free on 127.0.0.1 at this moment. */
const askSystem = () => listenOnce({ port: 0, host: '127.0.0.1' });

/**
 * Whether no program holds the port on 127.0.0.1 or [::1]: the browser may send "localhost" to
 * either, and a server on [::1] would answer in place of the test server.
 */
async function isFree(port) {
  try {
    await listenOnce({ port, host: '127.0.0.1' });
  } catch {
    return false;
  }
  try {
    await listenOnce({ port, host: '::1', ipv6Only: true });
  } catch (error) {
    // A machine without IPv6 loopback has nothing there to answer.
    return error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT';
  }
  return true;
}

/** Every browser test, named one by one: `node --test` takes a folder on Node 20 only. */
function browserTests() {
  return readdirSync('e2e')
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => `e2e/${name}`);
}

/**
 * The browser tests' port: the one E2E_PORT names, refused at once when another program holds it,
 * else a free one from the system. Rejects with a one-line message naming E2E_PORT.
 */
export async function choosePort(raw, { ask = askSystem } = {}) {
  const text = raw?.trim() ?? '';
  if (text !== '' && (!/^\d+$/.test(text) || Number(text) > 65535)) {
    throw new Error(`E2E_PORT="${raw}" is not a port number (1 to 65535, or unset for a free one)`);
  }
  const named = Number(text);
  if (named > 0) {
    if (await isFree(named)) return named;
    throw new Error(`E2E_PORT=${named} is taken by another program: stop it, or leave E2E_PORT unset for a free port`);
  }
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const port = await ask();
    if (await isFree(port)) return port;
  }
  throw new Error(`No free port found in ${ATTEMPTS} tries: name one with E2E_PORT`);
}

async function main(argv) {
  let port;
  try {
    const version = await checkOfflineEmulation();
    port = await choosePort(process.env.E2E_PORT);
    console.log(`Browser tests in Chromium ${version}, the test server on port ${port}.`);
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  // The browser tests run against a build under /app/, whatever the shell's WEB_BASE_PATH says.
  const env = {
    ...process.env,
    E2E_PORT: String(port),
    EXPO_PUBLIC_SHOP_URL: `http://localhost:${port}`,
    WEB_BASE_PATH: '/app/',
  };
  const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env }).status ?? 1;
  const built = run(['scripts/build_web.mjs']);
  if (built !== 0) return built;
  return run(['--test', '--test-concurrency=1', ...(argv.length ? argv : browserTests())]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
