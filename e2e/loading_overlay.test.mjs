// The loading overlay over the shop's framed pages, driven through the real app.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openHarness, shot, withFailureShot } from './support.mjs';

let harness;
before(async () => {
  harness = await openHarness();
});
after(async () => {
  await harness?.close();
});

const SLOW_LINK = 'صفحه‌ای که دیر باز می‌شود';
const SLOW_TITLE = 'صفحه کند';

describe('loading overlay', () => {
  it('covers the page while the slow page loads and goes once it has loaded', async (t) => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'loading-overlay', async () => {
      await page.goto(harness.appUrl);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      if ((await page.locator('iframe[data-testid="app-web-view"]').count()) === 0) {
        t.skip('home screen without web view');
        return;
      }
      const overlay = page.getByTestId('custom-loading');
      await overlay.waitFor({ state: 'hidden', timeout: 15000 });

      const frame = page.frameLocator('iframe[data-testid="app-web-view"]');
      const shopOrigin = await page.locator('iframe[data-testid="app-web-view"]').evaluate((el) => new URL(el.src).origin);
      assert.equal(shopOrigin, harness.server.origin, 'the build must point at the test server’s demo shop');

      await frame.getByRole('link', { name: SLOW_LINK }).click({ noWaitAfter: true });
      await overlay.waitFor({ state: 'visible' });
      assert.notEqual(await frame.locator('h1').textContent(), SLOW_TITLE, 'the overlay is up while the page is still on its way');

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
