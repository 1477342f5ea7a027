// Start-up in the browser: the splash, the connectivity gate and the offline alert.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileHarness, serveAppWhileOffline, shot, until, withFailureShot } from './support.mjs';

const harness = fileHarness();

/**
 * Throws when the element does not appear in time, so callers need no assertion of their own.
 */
const visible = (page, testId) => page.getByTestId(testId).waitFor({ state: 'visible' });

describe('start-up', () => {
  it('shows the splash, then the home screen 3 s after the online answer', async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'online-start', async () => {
      // The page's own clock notes when each screen first appears, so a busy machine's slow
      // polling from here cannot shorten the wait it sees.
      await page.addInitScript(() => {
        // Kept on the window so a later evaluate can read it. The script is added before goto
        // because it runs only in documents created afterwards.
        const seen = /** @type {Record<string, number>} */ ({});
        Object.assign(window, { __firstSeen: seen });
        new MutationObserver(() => {
          for (const id of ['splash-page', 'home-page']) {
            // The first sighting is kept; later changes to the page must not overwrite it.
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
        // Both times come from the same document's clock. Marks of 400 and 3450 give 3050, which
        // passes.
        return Math.round(seen['home-page'] - seen['splash-page']);
      });
      assert.ok(waited >= 2900, `the home screen came after ${waited} ms, before the 3 s wait`);
      // The span also holds the time until the online answer, so the upper limit is well above 3
      // s.
      assert.ok(waited < 6000, `the home screen took ${waited} ms`);
      assert.equal(await page.getByTestId('splash-page').count(), 0, 'the splash was replaced, not covered');
      assert.equal(await page.getByTestId('custom-alert').count(), 0);
    });
    await context.close();
  });

  it("runs the home page's scripts once per start, in the frame that shows it, after warming its files unseen", async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'scripts-once', async () => {
      // Each frame that runs the demo shop's script asks for it as a script (a cached copy
      // included); the warming page only fetches it. The app reads the frame from its start, so
      // the browser keeps its first window for the page, and no init script could mark a run.
      const ran = [];
      const warmed = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (request.frame().url() === 'about:srcdoc') warmed.push(path);
        else if (request.resourceType() === 'script' && path.startsWith('/static/shop.'))
          ran.push(request.frame().url());
      });
      await page.goto(harness.appUrl);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.getByTestId('custom-loading').waitFor({ state: 'detached', timeout: 15000 });
      const frame = await (await page.getByTestId('app-web-view').elementHandle()).contentFrame();
      await until(() => ran.length > 0, 'the shown page to run its script');
      // Its own section link is marked, so the script ran where the customer sees it.
      await frame.locator('header nav a[aria-current="page"]').waitFor();
      assert.deepEqual(ran, [new URL('/', harness.appUrl).href]);
      for (const file of ['/', '/static/style.', '/static/shop.', '/static/mug.']) {
        assert.ok(
          warmed.some((p) => (file === '/' ? p === '/' : p.startsWith(file))),
          `${file} was warmed (${warmed})`,
        );
      }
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
      // This tap also proves the backdrop check: had the alert closed, there would be no button to
      // find.
      await page.getByText('تلاش دوباره').click();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('custom-alert').count(), 1, 'retry while offline keeps the alert');

      await context.setOffline(false);
      await page.getByText('تلاش دوباره').click();
      await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
      // This clock starts when the test notices the close, slightly after it happened, so the
      // measured wait can fall short of 3 s. The lower limit of 2800 allows for that.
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
    // Browsers let a script close only windows that scripts opened, so leaving shows as a blank
    // page here. It needs no network, and the context is still offline.
    await page.waitForURL('about:blank');
    await context.close();
  });
});
