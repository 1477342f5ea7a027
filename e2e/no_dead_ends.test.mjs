// Sequences that could leave a user stuck or misled, in the browser: a
// back press on the start-up alert, icons once offline, a shop that cannot be
// reached, the bar and the alert from the keyboard, the logo's sharpness and
// the largest text.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileHarness, openHome, serveAppWhileOffline, shot, until, withFailureShot } from './support.mjs';

/**
 * Each test takes a page and a context of its own from this harness and closes the context as its
 * last step, because offline mode, routes and history are all set on the context.
 */
const harness = fileHarness();

/**
 * Used both to find the alert's button by its text and as the name that button must report when
 * focused, so a new label in the app has to be copied here.
 */
const RETRY = 'تلاش دوباره';
const EXIT_HINT = 'برای خروج دوبار کلیک کنید';

/** Whether an image has been fetched and decoded: an icon that shows. */
const loaded = (locator) => locator.evaluate((img) => img.complete && img.naturalWidth > 0);

/** The focused element of the app's document, described. */
const focused = (page) =>
  page.evaluate(() => {
    // While the focus is inside the shop's frame, the app's document gives the iframe element
    // itself, however deep in the shop page the focused link is.
    const element = document.activeElement;
    // Only plain values can come back from the browser, not the element. Without a role attribute
    // the tag name stands in, and with no focused element inDialog is still a real false.
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(),
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim(),
      testId: element?.getAttribute('data-testid'),
      inDialog: Boolean(element?.closest('[role="dialog"]')),
    };
  });

describe('no dead ends', () => {
  it('keeps the start-up offline alert on a back press; the retry still leads on once the network returns', async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'back-on-start-alert', async () => {
      // Has to come before the network is cut: the goto below must still load the app in an
      // offline context.
      await serveAppWhileOffline(context);
      await context.setOffline(true);
      await page.goto(harness.appUrl);
      await page.getByTestId('custom-alert').waitFor();
      await page.evaluate(() => history.back());
      // There is no event to wait for when nothing should happen, so a fixed pause gives a wrongly
      // closed alert time to go. count() itself does not wait.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('custom-alert').count(), 1, 'back leaves the alert open');
      // A new tab starts at about:blank, so that is where a back press the app did not hold would
      // land.
      assert.notEqual(page.url(), 'about:blank');

      await context.setOffline(false);
      await page.getByText(RETRY).click();
      await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
      await page.getByTestId('home-page').waitFor({ timeout: 6000 });
    });
    await context.close();
  });

  it('loads every icon while the splash shows, so the alert has its icon after the connection has gone', async () => {
    const { page, context } = await openHome(harness);
    await withFailureShot(page, 'icons-offline', async () => {
      // Fetched before any alert or toast was shown: the cross of the exit hint and the VPN warning's icon too.
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').pop().split('.')[0])
          .filter((name, i, all) => all.indexOf(name) === i)
          .sort(),
      );
      for (const icon of ['account', 'cross', 'error', 'home', 'shopping', 'shopping-bag', 'warning', 'logo']) {
        assert.ok(fetched.includes(icon), `${icon} was loaded ahead`);
      }

      await context.setOffline(true);
      await page.getByTestId('custom-alert').waitFor();
      // An image that failed also reports complete, which is why loaded asks for a natural width
      // too. With the network gone, only a file fetched earlier can have one.
      await until(() => loaded(page.getByTestId('custom-alert').locator('img')), 'the warning icon');
      await shot(page, 'offline-alert-on-home');
    });
    await context.close();
  });

  it('says the page did not open for a shop that cannot be reached while online, and its retry brings the page', async () => {
    const { page, context } = await harness.newPage();
    await withFailureShot(page, 'unreachable-shop', async () => {
      // The app and the demo shop are served from one origin here, so only the path can tell them
      // apart.
      const shop = new URL(harness.appUrl).origin;
      // From the start: the page loads behind the splash, and fails there.
      let refusing = true;
      // Set before goto, as the first shop page is asked for while the splash is still up. A
      // request for /app/ and what lies under it goes through; one for / is aborted while refusing
      // is true.
      await context.route(`${shop}/**`, (route) => {
        const path = new URL(route.request().url()).pathname;
        if (refusing && !path.startsWith('/app/')) return route.abort('connectionrefused');
        return route.continue();
      });
      await page.goto(harness.appUrl);
      await page.getByTestId('splash-page').waitFor();
      // Nothing over the splash: the failure is told on the home screen.
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('custom-alert').count(), 0);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.getByTestId('custom-alert').waitFor({ timeout: 10000 });
      // The browser is online: the page failed, the device is not offline.
      await page.getByText('این صفحه باز نشد').waitFor();
      assert.equal(await page.getByText('شما آفلاین هستید').count(), 0);
      await shot(page, 'unreachable-shop');
      assert.equal(await page.getByTestId('custom-loading').count(), 0, 'the overlay gave way to the alert');

      // The route handler reads this flag on each request, so it need not be removed. The flag
      // must change before the tap, or the retry would be refused as well.
      refusing = false;
      await page.getByText(RETRY).click();
      await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
      // The alert closing alone does not prove a load; a product link found inside the frame does.
      const frame = await (await page.getByTestId('app-web-view').elementHandle()).contentFrame();
      await frame.getByRole('link', { name: 'ماگ سرامیکی' }).waitFor({ timeout: 10000 });
    });
    await context.close();
  });

  it('reaches the bar from the keyboard: named tabs in a tab list, a focus ring, Enter and Space switch sections', async () => {
    const { page, context, frame } = await openHome(harness);
    await withFailureShot(page, 'bar-keyboard', async () => {
      const tabs = page.getByRole('tablist').getByRole('tab');
      assert.deepEqual(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label'))), [
        'خانه',
        'فروشگاه',
        'سبد خرید',
        'حساب من',
      ]);
      assert.equal(await page.getByRole('tab', { name: 'خانه', selected: true }).count(), 1);

      // Tab from the top of the app until the bar's first item has the focus.
      await page.locator('body').focus();
      // Tab first walks through whatever comes before the bar, the frame's own links included. The
      // limit of 80 ends the loop if the bar is never reached, and the next assertion then fails
      // with the element that had the focus.
      for (let i = 0; i < 80 && (await focused(page)).role !== 'tab'; i++) await page.keyboard.press('Tab');
      assert.deepEqual(await focused(page), { role: 'tab', name: 'خانه', testId: 'nav-item-0', inDialog: false });
      const ring = await page
        .getByTestId('nav-item-0')
        .evaluate((item) => getComputedStyle(item).outlineStyle + ' ' + getComputedStyle(item).outlineWidth);
      assert.equal(ring, 'solid 2px');
      await shot(page, 'bar-focus-ring');

      // Each item is a tab stop of its own: one press moves from home to the shop, with no arrow
      // keys.
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'فروشگاه');
      await page.keyboard.press('Enter');
      await until(() => new URL(frame.url()).pathname === '/shop/', 'the shop from Enter');
      assert.equal(await page.getByRole('tab', { name: 'فروشگاه', selected: true }).count(), 1);

      // Enter left the focus on the shop, so two presses pass the cart and land on the account.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal((await focused(page)).name, 'حساب من');
      await page.keyboard.press(' ');
      await until(() => new URL(frame.url()).pathname === '/my-account/', 'my account from Space');

      // A tap focuses no ring.
      await page.getByTestId('nav-item-2').click();
      // Compared with the solid outline that the keyboard focus gave above.
      const tapped = await page.getByTestId('nav-item-2').evaluate((item) => getComputedStyle(item).outlineStyle);
      assert.notEqual(tapped, 'solid');
    });
    await context.close();
  });

  it('holds the focus in the alert while it is open and gives it back when it closes', async () => {
    const { page, context } = await openHome(harness);
    await withFailureShot(page, 'alert-focus', async () => {
      // Gives the focus a known place to return to. Going offline then opens the alert without a
      // tap that would move it.
      await page.getByTestId('nav-item-1').focus();
      await context.setOffline(true);
      await page.getByTestId('custom-alert').waitFor();
      // Polled, since the focus may move a moment after the alert appears.
      await until(async () => (await focused(page)).inDialog, 'focus inside the alert');
      const dialog = page.getByRole('dialog');
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      // inert keeps focus and taps out of everything behind the alert; aria-hidden does the same
      // for screen readers.
      assert.equal(await page.getByTestId('covered-app').evaluate((app) => app.inert), true);
      assert.equal(await page.getByTestId('covered-app').getAttribute('aria-hidden'), 'true');

      // Each name is noted before its Tab press, so the first is where the alert put the focus by
      // itself. Five readings make two full rounds of two buttons and one more, which is checked
      // only for being in the dialog.
      const names = [];
      for (let i = 0; i < 5; i++) {
        const now = await focused(page);
        assert.ok(now.inDialog, `focus stayed in the alert (press ${i})`);
        names.push(now.name);
        await page.keyboard.press('Tab');
      }
      assert.deepEqual(names.slice(0, 4), [RETRY, 'خروج', RETRY, 'خروج'], 'Tab goes round the two buttons');
      await page.keyboard.press('Shift+Tab');
      assert.ok((await focused(page)).inDialog);

      // Nothing is tapped here: on the home screen the alert closes by itself once the network is
      // back.
      await context.setOffline(false);
      await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
      await until(async () => (await focused(page)).testId === 'nav-item-1', 'focus back on the bar');
      assert.equal(await page.getByTestId('covered-app').evaluate((app) => app.inert), false);
    });
    await context.close();
  });

  it('draws the splash logo from the file for the screen density', async () => {
    const { page, context } = await harness.newPage();
    await page.goto(harness.appUrl);
    const logo = page.getByTestId('splash-page').locator('img');
    await until(() => loaded(logo), 'the logo');
    // currentSrc is the file the browser picked when there are several to choose from; src serves
    // when it is empty. Both values are read in one call, so they describe the same moment of a
    // splash that soon goes.
    const { src, width } = await logo.evaluate((img) => ({ src: img.currentSrc || img.src, width: img.naturalWidth }));
    assert.match(src, /logo\.[0-9a-f]+@2x\.png$/);
    assert.equal(width, 480);
    await context.close();
  });

  it('shows all the text of the alert and the exit hint with text twice as large', async () => {
    const { page, context } = await openHome(harness);
    await withFailureShot(page, 'large-text', async () => {
      const doubled = (testId) =>
        page.getByTestId(testId).evaluate((root) => {
          // What the phones do at font scale 2: every size and line height twice as large.
          const texts = [...root.querySelectorAll('*')].filter((el) =>
            [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim()),
          );
          // Sizes are set inline, element by element. A line height of normal is left alone: it is
          // no number to double, and it follows the font size anyway.
          for (const el of texts) {
            const style = getComputedStyle(el);
            el.style.fontSize = `${parseFloat(style.fontSize) * 2}px`;
            if (style.lineHeight !== 'normal') el.style.lineHeight = `${parseFloat(style.lineHeight) * 2}px`;
          }
          // Measured in a second loop, once every text has grown, because each one that grows can
          // push the others.
          const cut = [];
          for (const el of texts) {
            const box = el.getBoundingClientRect();
            // Glyphs may stand a pixel or two out of their line box; only a clipping box cuts them.
            const own = getComputedStyle(el);
            const clips = own.overflowX !== 'visible' || own.overflowY !== 'visible';
            // With a clientHeight of 40, a scrollHeight of 42 still passes and 43 is reported.
            if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) {
              cut.push(`${el.textContent} cut short`);
            }
            // Climbs from the text towards body and compares it with each box that clips. A box
            // that scrolls vertically ends the climb, so boxes further out are not compared.
            for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
              const s = getComputedStyle(up);
              if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
              if (s.overflowY === 'auto' || s.overflowY === 'scroll') break; // reachable by scrolling
              const clip = up.getBoundingClientRect();
              if (
                box.left < clip.left - 1 ||
                box.right > clip.right + 1 ||
                box.top < clip.top - 1 ||
                box.bottom > clip.bottom + 1
              ) {
                cut.push(`${el.textContent} cut by a box`);
              }
            }
            // Only the left and right edges are held against the window, again with a pixel to
            // spare.
            if (box.left < -1 || box.right > innerWidth + 1) cut.push(`${el.textContent} runs off the screen`);
          }
          // The count goes back with the list because an empty list alone would also pass if no
          // text had been found.
          return { count: texts.length, cut };
        });

      // The exit hint: a back press with no history.
      await page.evaluate(() => history.back());
      await page.getByText(EXIT_HINT).waitFor();
      const hint = await doubled('exit-toast');
      assert.equal(hint.count, 1);
      assert.deepEqual(hint.cut, []);
      await shot(page, 'exit-hint-large-text');

      await context.setOffline(true);
      await page.getByTestId('custom-alert').waitFor();
      const alert = await doubled('custom-alert');
      // Four elements hold text of their own, the labels of the two buttons among them; the icon
      // adds none.
      assert.equal(alert.count, 4);
      assert.deepEqual(alert.cut, []);
      await shot(page, 'alert-large-text');
    });
    await context.close();
  });
});
