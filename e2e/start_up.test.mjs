// Start-up in the browser: the splash, the connectivity gate and the offline alert.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileHarness, pathOf, serveAppWhileOffline, shot, until, withFailureShot } from './support.mjs';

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

  it('loads the home page once per start, behind the splash, in the frame the home screen then shows', async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'one-view', async () => {
      // Each document of the home page made in any frame: its scripts run once in each.
      const documents = [];
      page.on('framenavigated', (frame) => {
        if (frame !== page.mainFrame() && new URL(frame.url()).pathname === '/') documents.push(frame);
      });
      const homeRequests = () => harness.server.requests('/');
      const before = homeRequests();
      await page.goto(harness.appUrl);
      await page.getByTestId('splash-page').waitFor();
      // Behind the splash the page has loaded, and its script has marked its section in the header.
      const frame = await (await page.locator('iframe[data-testid="app-web-view"]').elementHandle()).contentFrame();
      await frame.locator('header nav a[aria-current="page"]').waitFor();
      assert.equal(await page.getByTestId('splash-page').count(), 1, 'the page loaded before the splash ended');
      assert.equal(homeRequests() - before, 1);

      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      const shown = await (await page.getByTestId('app-web-view').elementHandle()).contentFrame();
      assert.equal(shown, frame, 'the home screen shows the frame that loaded behind the splash');
      await page.waitForTimeout(1000);
      assert.equal(homeRequests() - before, 1, 'no second request for the home page');
      assert.deepEqual(documents, [frame], 'one document of the home page, so its scripts ran once');
    });
    await context.close();
  });

  it('shows the page that loaded behind the splash at once, where the page area is, scrolled as it was, with back and the bar working', async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'shown-at-once', async () => {
      // What the first frame of the home screen shows: noted in the page as the screen enters.
      await page.addInitScript(() => {
        const look = () => {
          const layer = document.querySelector('[data-testid="shop-view"]');
          const area = document.querySelector('[data-testid="home-page-area"]');
          const frame = document.querySelector('iframe[data-testid="app-web-view"]');
          if (!layer || !area || !frame) return { missing: true };
          const box = (e) => {
            const r = e.getBoundingClientRect();
            return [r.left, r.top, r.width, r.height].map(Math.round);
          };
          return {
            opacity: getComputedStyle(layer).opacity,
            hidden: layer.getAttribute('aria-hidden'),
            layer: box(layer),
            frame: box(frame),
            area: box(area),
            overlay: document.querySelector('[data-testid="custom-loading"]') !== null,
          };
        };
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="home-page"]')) return;
          observer.disconnect();
          const seen = { entered: look() };
          Object.assign(window, { __firstHomeFrame: seen });
          requestAnimationFrame(() => (seen.painted = look()));
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(harness.appUrl);
      await page.getByTestId('splash-page').waitFor();
      const frame = await (await page.locator('iframe[data-testid="app-web-view"]').elementHandle()).contentFrame();
      await frame.waitForLoadState('load');
      // The customer cannot scroll a page they do not see; the test does, to see it kept.
      const marker = await frame.evaluate(() => {
        document.body.style.minHeight = '3000px';
        scrollTo(0, 420);
        const marked = /** @type {Window & { __veltoraMarker?: number }} */ (window);
        return (marked.__veltoraMarker = Math.random());
      });
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await until(
        () => page.evaluate(() => Boolean(/** @type {any} */ (window).__firstHomeFrame?.painted)),
        'the first frame',
      );
      const first = await page.evaluate(() => /** @type {any} */ (window).__firstHomeFrame);
      for (const moment of ['entered', 'painted']) {
        const seen = first[moment];
        assert.equal(seen.opacity, '1', `${moment}: the page shows`);
        assert.equal(seen.hidden, null, `${moment}: the page is there for assistive technology`);
        assert.deepEqual(seen.layer, seen.area, `${moment}: the page lies on the page area`);
        assert.deepEqual(seen.frame, seen.area, `${moment}: the frame fills it`);
        assert.equal(seen.overlay, false, `${moment}: no overlay over a page that has loaded`);
      }
      await shot(page, 'home-at-once');
      assert.equal(
        await frame.evaluate(() => /** @type {any} */ (window).__veltoraMarker),
        marker,
        'the same document',
      );
      assert.equal(await frame.evaluate(() => scrollY), 420, 'scrolled as it was');

      // A tap on the page reaches it, beside the bar.
      await frame.getByRole('link', { name: 'ماگ سرامیکی' }).click();
      await until(() => pathOf(frame) === '/product/mug/', 'the product page');
      await page.getByTestId('nav-item-1').click();
      await until(() => pathOf(frame) === '/shop/', 'the shop section');
      await page.getByTestId('custom-loading').waitFor({ state: 'detached' });
      await page.evaluate(() => history.back());
      await until(() => pathOf(frame) === '/product/mug/', 'back to the product page');
      await page.evaluate(() => history.back());
      await until(() => pathOf(frame) === '/', 'back to the home page');
    });
    await context.close();
  });

  it("answers a page's dialogs while the splash shows, and shows its alert once the home screen does", async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'held-dialogs', async () => {
      const home = `${harness.server.origin}/`;
      await context.route(home, (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><title>dialogs</title><script>alert("welcome"); window.__answered = [confirm("stay?"), prompt("name?")];</script><p>shop</p>',
        }),
      );
      const dialogs = [];
      // The app's page waits while a dialog of its frame is open: answer first.
      page.on('dialog', async (dialog) => {
        dialogs.push({ type: dialog.type(), message: dialog.message() });
        await dialog.accept();
      });
      await page.goto(harness.appUrl);
      await page.getByTestId('splash-page').waitFor();
      const frame = await (await page.locator('iframe[data-testid="app-web-view"]').elementHandle()).contentFrame();
      await until(
        () => frame.evaluate(() => Boolean(/** @type {any} */ (window).__answered)).catch(() => false),
        'the page to ask',
      );
      assert.deepEqual(await frame.evaluate(() => /** @type {any} */ (window).__answered), [false, null]);
      assert.deepEqual(dialogs, [], 'no dialog over the splash');
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await until(() => dialogs.length > 0, 'the held alert');
      assert.deepEqual(dialogs, [{ type: 'alert', message: 'welcome' }]);
      // The page's dialogs are its own again: the browser asks, and the answer (accepted) comes back.
      assert.equal(await frame.evaluate(() => confirm('again?')), true);
      assert.deepEqual(dialogs.at(-1), { type: 'confirm', message: 'again?' });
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
