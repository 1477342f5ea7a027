// Start-up in the browser: the splash, the connectivity gate and the offline alert.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileHarness, serveAppWhileOffline, shot, withFailureShot } from './support.mjs';

const harness = fileHarness();

const visible = (page, testId) => page.getByTestId(testId).waitFor({ state: 'visible' });

describe('start-up', () => {
  it('shows the splash, then the home screen 3 s after the online answer', async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'online-start', async () => {
      // The page's own clock notes when each screen first appears, so a busy machine's slow
      // polling from here cannot shorten the wait it sees.
      await page.addInitScript(() => {
        const seen = /** @type {Record<string, number>} */ ({});
        Object.assign(window, { __firstSeen: seen });
        new MutationObserver(() => {
          for (const id of ['splash-page', 'home-page']) {
            if (!(id in seen) && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(harness.appUrl);
      await visible(page, 'splash-page');
      await page.evaluate(() => document.fonts.ready);
      await page.getByText('فروشگاه اینترنتی ولتورا').waitFor();
      // Mid-turn of the border, the splash as a user first sees it.
      await page.waitForTimeout(700);
      await shot(page, 'splash');
      await visible(page, 'home-page');
      const waited = await page.evaluate(() => {
        const seen = /** @type {Record<string, number>} */ (Reflect.get(window, '__firstSeen'));
        return Math.round(seen['home-page'] - seen['splash-page']);
      });
      assert.ok(waited >= 2900, `the home screen came after ${waited} ms, before the 3 s wait`);
      assert.ok(waited < 6000, `the home screen took ${waited} ms`);
      assert.equal(await page.getByTestId('splash-page').count(), 0, 'the splash was replaced, not covered');
      assert.equal(await page.getByTestId('custom-alert').count(), 0);
    });
    await context.close();
  });

  it('opens the offline alert when started offline; retry keeps it until the network is back', async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'offline-start', async () => {
      await serveAppWhileOffline(context);
      await context.setOffline(true);
      await page.goto(harness.appUrl);
      await visible(page, 'custom-alert');
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(400);
      await shot(page, 'offline-alert');

      // A tap on the backdrop does not close it.
      await page.mouse.click(20, 20);
      await page.getByText('تلاش دوباره').click();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('custom-alert').count(), 1, 'retry while offline keeps the alert');

      await context.setOffline(false);
      await page.getByText('تلاش دوباره').click();
      await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
      const closedAt = Date.now();
      await visible(page, 'home-page');
      const waited = Date.now() - closedAt;
      assert.ok(waited >= 2800 && waited < 6000, `home screen ${waited} ms after the alert closed`);
    });
    await context.close();
  });

  it("leaves a blank page from the alert's exit button", async () => {
    const { page, context } = await harness.newPage();
    await serveAppWhileOffline(context);
    await context.setOffline(true);
    await page.goto(harness.appUrl);
    await visible(page, 'custom-alert');
    await page.getByText('خروج').click();
    await page.waitForURL('about:blank');
    await context.close();
  });
});
