// What a single-page shop front does, in the web build: each of these once
// left the loading overlay over a page that had finished, taking every tap.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { resolveShopUrl } from '../config/shop_url.js';
import { fileHarness, openHome, pathOf, until, withFailureShot } from './support.mjs';

const harness = fileHarness();

// The shop address the web build was made with (the same setting, read the same way).
const SHOP = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);
const CATALOGUE = `?link=${encodeURIComponent(`${SHOP}/catalogue/`)}`;

/** The overlay is gone within a second and a tap on the page reaches it. */
async function pageTakesTaps(page, frame) {
  await page.getByTestId('custom-loading').waitFor({ state: 'detached', timeout: 1000 });
  const before = Number(await frame.locator('#taps').textContent());
  // A covered button cannot be clicked: the click waits for the overlay and fails.
  await frame.locator('#tap').click({ timeout: 1000 });
  assert.equal(Number(await frame.locator('#taps').textContent()), before + 1);
}

describe('the loading overlay on a single-page shop front', () => {
  /** @type {[string, (frame: import('playwright-core').Frame, page: import('playwright-core').Page) => Promise<void>][]} */
  const cases = [
    [
      'a button that calls pushState',
      async (frame) => {
        await frame.locator('#filter').click();
        await until(async () => new URL(frame.url()).search === '?colour=blue', 'the filtered address');
      },
    ],
    [
      'a new-window link to a fragment of the same page',
      async (frame) => {
        await frame.locator('#price-list-window').click();
        await until(async () => new URL(frame.url()).hash === '#price-list', 'the fragment in the frame');
      },
    ],
    [
      'a download link',
      async (frame, page) => {
        const download = page.waitForEvent('download', { timeout: 5000 });
        await frame.locator('#download').click({ noWaitAfter: true });
        assert.equal((await download).suggestedFilename(), 'price-list.csv');
      },
    ],
    [
      // The browser keeps its own download: the phones' hand-over to the app is not in the web build.
      'a file the page makes itself (blob:)',
      async (frame, page) => {
        const download = page.waitForEvent('download', { timeout: 5000 });
        await frame.locator('#export').click();
        const file = await download;
        assert.equal(file.suggestedFilename(), 'orders.csv');
        const saved = await file.path();
        assert.equal(readFileSync(saved, 'utf8'), 'order,total\n1042,250000\n1043,85000\n');
      },
    ],
  ];

  for (const [name, act] of cases) {
    it(`${name}: the overlay goes at once and the page takes taps`, async () => {
      const { page, context, frame } = await openHome(harness, { query: CATALOGUE });
      await withFailureShot(page, `loading-events-${name.replaceAll(' ', '-')}`, async () => {
        assert.equal(pathOf(frame), '/catalogue/');
        await act(frame, page);
        await pageTakesTaps(page, frame);
        assert.equal(pathOf(frame), '/catalogue/', 'the page stayed where it was');
      });
      await context.close();
    });
  }
});
