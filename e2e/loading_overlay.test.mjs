// The loading overlay over the shop's framed pages, driven through the real app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resolveShopUrl } from '../config/shop_url.js';
import { fileHarness, shot, withFailureShot } from './support.mjs';

const harness = fileHarness();

// The shop address the web build was made with (the same setting, read the same way).
const SHOP = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);

/**
 * The app and the demo shop must share an origin for the frame to be watched.
 * The test server listens on a port of its own, so the browser is given the
 * shop's origin and its requests are answered by the test server.
 */
async function appAtShopOrigin(context) {
  const served = harness.server.origin;
  if (SHOP !== served) {
    await context.route(`${SHOP}/**`, async (route) => {
      const url = served + route.request().url().slice(SHOP.length);
      await route.fulfill({ response: await route.fetch({ url, maxRedirects: 0 }) });
    });
  }
  return SHOP + new URL(harness.appUrl).pathname;
}

const SLOW_LINK = 'صفحه‌ای که دیر باز می‌شود';
const SLOW_TITLE = 'صفحه کند';

describe('loading overlay', () => {
  it('covers the page while the slow page loads and goes once it has loaded', async (t) => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'loading-overlay', async () => {
      await page.goto(await appAtShopOrigin(context));
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      if ((await page.locator('iframe[data-testid="app-web-view"]').count()) === 0) {
        t.skip('home screen without web view');
        return;
      }
      const overlay = page.getByTestId('custom-loading');
      await overlay.waitFor({ state: 'hidden', timeout: 15000 });

      const frame = page.frameLocator('iframe[data-testid="app-web-view"]');
      const shopOrigin = await page
        .locator('iframe[data-testid="app-web-view"]')
        .evaluate((el) => new URL(el.src).origin);
      assert.equal(shopOrigin, new URL(SHOP).origin, 'the frame shows the configured shop');

      await frame.getByRole('link', { name: SLOW_LINK }).click({ noWaitAfter: true });
      await overlay.waitFor({ state: 'visible' });
      assert.notEqual(
        await frame.locator('h1').textContent(),
        SLOW_TITLE,
        'the overlay is up while the page is still on its way',
      );

      // The veil, not the page beneath, is what a tap in the middle lands on.
      const hit = await page.evaluate(() => {
        const target = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3);
        return { onOverlay: Boolean(target?.closest('[data-testid="custom-loading"]')), tag: target?.tagName };
      });
      assert.ok(hit.onOverlay, `a tap lands on ${hit.tag}, not the overlay`);

      const veil = await overlay.boundingBox();
      const dots = await page.getByTestId('progressive-dots').boundingBox();
      const screenHeight = await page.evaluate(() => window.innerHeight);
      assert.equal(dots.y - veil.y, 4 + screenHeight / 2);
      await page.waitForTimeout(300);
      await shot(page, 'loading-overlay');

      await overlay.waitFor({ state: 'hidden', timeout: 15000 });
      assert.equal(await frame.locator('h1').textContent(), SLOW_TITLE);
    });
    await context.close();
  });
});
