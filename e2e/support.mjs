// Shared set-up of the browser tests: the local server, Chromium from the
// system (scripts/chromium.mjs), a phone-sized page, and screenshots.
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

import { launchChromium, PHONE } from '../scripts/chromium.mjs';
import { APP_PREFIX, DIST_DIR, startServer } from '../scripts/server.mjs';
import { E2E_PORT } from './port.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SHOT_DIR = path.join(root, 'test-results');

/** Starts the server and the browser once per test file. */
async function openHarness() {
  const server = await startServer({ port: E2E_PORT });
  const browser = await launchChromium();
  return {
    server,
    browser,
    appUrl: `${server.origin}${APP_PREFIX}/`,
    async newPage(options = {}) {
      const context = await browser.newContext({ ...PHONE, ...options });
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The harness of one test file: started before its first test, closed after its last. The object
 * is filled in when it starts, so a file can hold it from the top.
 */
export function fileHarness() {
  const harness = {};
  before(async () => {
    Object.assign(harness, await openHarness());
  });
  after(async () => {
    await harness.close?.();
  });
  return harness;
}

/** Opens the app (with a query, if given) and waits for the home screen's first page. */
export async function openHome(harness, { query = '', ...options } = {}) {
  const { page, context } = await harness.newPage(options);
  await page.goto(harness.appUrl + query);
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
  await page.getByTestId('custom-loading').waitFor({ state: 'detached', timeout: 15000 });
  const frame = await (await page.getByTestId('app-web-view').elementHandle()).contentFrame();
  return { page, context, frame };
}

/** The path of the page a frame shows. */
export const pathOf = (frame) => new URL(frame.url()).pathname;

/** Waits until check() holds, polling; fails naming what it waited for. */
export async function until(check, what, timeout = 5000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** Saves a screenshot under test-results/ and returns its path. */
export async function shot(page, name) {
  mkdirSync(SHOT_DIR, { recursive: true });
  const file = path.join(SHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Runs a test body, keeping a screenshot of the page when it fails. */
export async function withFailureShot(page, name, body) {
  try {
    await body();
  } catch (error) {
    await shot(page, `FAILED-${name}`).catch(() => {});
    throw error;
  }
}

/**
 * Serves the web build from disk inside the browser, so the app can start
 * while the browser is offline (navigator.onLine false from the first moment).
 */
export async function serveAppWhileOffline(context, distDir = DIST_DIR) {
  await context.route(`**${APP_PREFIX}/**`, async (route) => {
    let file = decodeURIComponent(new URL(route.request().url()).pathname.slice(APP_PREFIX.length));
    if (file.endsWith('/')) file += 'index.html';
    const body = await readFile(path.join(distDir, path.normalize(file))).catch(() => null);
    if (!body) return route.fulfill({ status: 404 });
    const contentType = file.endsWith('.html') ? 'text/html; charset=utf-8' : undefined;
    return route.fulfill({ body, contentType });
  });
}
