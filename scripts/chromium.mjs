// Chromium from the system (never a downloaded browser), for the browser tests
// and the benchmark alike.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

/** Chromium from CHROME_PATH, else the first one on PATH. */
function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** A phone-sized page's context options. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

// This machine's network is closed: Chromium's own background traffic would only fail.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's (or the configured) Chromium, headless. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** The same Chromium with a profile of its own in `profileDir` (a persistent context), phone-sized. */
export function launchPersistentChromium(profileDir, extraArgs = []) {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    ...PHONE,
  });
}

// A page of its own, answered by the browser's route, so the check needs neither server nor network.
const PROBE_URL = 'http://offline-check.invalid/';

/** The one line that stops the browser tests when a browser leaves navigator.onLine true offline. */
export function offlineEmulationProblem(version, onLineWhileOffline) {
  if (!onLineWhileOffline) return null;
  return (
    `Chromium ${version} leaves navigator.onLine true under offline emulation, which the browser tests rely on: ` +
    'run apt-get update && apt-get install chromium for a newer one (or point CHROME_PATH at one)'
  );
}

/**
 * Checks what the browser tests rely on, as they use it: a page loaded while the context is
 * offline sees navigator.onLine false. Resolves with the browser's version; rejects with one line.
 */
export async function checkOfflineEmulation(launch = launchChromium) {
  const browser = await launch();
  try {
    const version = browser.version();
    const context = await browser.newContext();
    await context.route(PROBE_URL, (route) =>
      route.fulfill({ body: '<!doctype html><title>offline check</title>', contentType: 'text/html' }),
    );
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(PROBE_URL);
    const onLine = await page
      .waitForFunction(() => !navigator.onLine, undefined, { timeout: 2000 })
      .then(
        () => false,
        () => true,
      );
    const problem = offlineEmulationProblem(version, onLine);
    if (problem) throw new Error(problem);
    return version;
  } finally {
    await browser.close();
  }
}
