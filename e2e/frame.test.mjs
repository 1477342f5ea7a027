// The web app's frame against careless and hostile pages (demo-shop/frame/ and
// demo-shop/windows/): the page stays inside the frame, never nests the app,
// keeps back working, gives way when it refuses to be left or framed, opens
// every window through the app's rules; the exit hint leaves the bar usable;
// a shop on another origin gets the device features a page may ask for.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resolveShopUrl } from '../config/shop_url.js';
import { E2E_PORT } from './port.mjs';
import { fileHarness, openHome, pathOf, until, withFailureShot } from './support.mjs';

const harness = fileHarness();

// The shop address the web build was made with (the same setting, read the same way).
const SHOP = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);
const EXIT_HINT = 'برای خروج دوبار کلیک کنید';
const PAGE_ERROR = 'این صفحه باز نشد';
const CART = '/%d8%b3%d8%a8%d8%af-%d8%ae%d8%b1%db%8c%d8%af/';

/** @typedef {import('playwright-core').Frame} Frame */

const linkTo = (path) => ({ query: `?link=${encodeURIComponent(SHOP + path)}` });
/** The frame's path with its query. */
const placeOf = (frame) => pathOf(frame) + new URL(frame.url()).search;
/** Which of the bar's tabs is selected. */
const selectedTab = (page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'));

/** Opens the app at a shop page and notes every browser tab and script error that follows. */
async function openAt(path, options = {}) {
  const opened = await openHome(harness, { ...linkTo(path), ...options });
  const tabs = [];
  const errors = [];
  opened.context.on('page', (tab) => tabs.push(tab));
  opened.page.on('pageerror', (error) => errors.push(error.message));
  return { ...opened, tabs, errors, appUrl: opened.page.url() };
}

/** Back in the browser, until the frame shows `path`. */
async function backTo(page, frame, path) {
  await page.evaluate(() => history.back());
  await until(() => placeOf(frame) === path, `back at ${path}`);
}

describe('the web app’s frame', () => {
  it('keeps links, forms and scripts aimed at the whole window inside the frame, and back returns', async () => {
    const app = await openAt('/frame/top-links/');
    const { page, context, frame } = app;
    await withFailureShot(page, 'frame-top-links', async () => {
      // [what the page does, where the frame goes; undefined: the page stays]
      const cases = [
        ['#top-link', '/shop/'],
        ['#parent-link', '/product/mug/'],
        ['#top-form-send', '/catalogue/?q=mug'],
        ['#top-script', undefined],
        ['#parent-script', undefined],
      ];
      for (const [control, place] of cases) {
        await frame.click(control);
        if (place) {
          await until(() => placeOf(frame) === place, `${control} in the frame`);
          await backTo(page, frame, '/frame/top-links/');
        } else {
          await page.waitForTimeout(500);
          assert.equal(placeOf(frame), '/frame/top-links/', `${control} leaves the page where it is`);
        }
        assert.equal(page.url(), app.appUrl, `${control} leaves the app where it is`);
      }
      assert.equal(await page.getByTestId('home-page').count(), 1);
      assert.equal(app.tabs.length, 0, 'no browser tab');
    });
    await context.close();
  });

  it('sends a whole-window link to another site over plain http through the link rules: a browser tab', async () => {
    const app = await openAt('/frame/top-links/');
    const { page, context, frame } = app;
    await withFailureShot(page, 'frame-top-elsewhere', async () => {
      const asked = [];
      await context.route('http://tracker.invalid/**', (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'text/plain', body: 'elsewhere' });
      });
      await frame.click('#elsewhere');
      await until(() => asked.length > 0, 'the other site asked for in a tab');
      assert.deepEqual(asked, ['http://tracker.invalid/from-shop']);
      assert.equal(placeOf(frame), '/frame/top-links/');
      assert.equal(page.url(), app.appUrl);
    });
    await context.close();
  });

  it('lets a frame-busting page load without taking the window', async () => {
    const app = await openAt('/frame/buster/');
    await withFailureShot(app.page, 'frame-buster', async () => {
      await app.page.waitForTimeout(500);
      assert.equal(placeOf(app.frame), '/frame/buster/');
      assert.equal(app.page.url(), app.appUrl);
    });
    await app.context.close();
  });

  it('never loads the app inside its own frame: each way to it shows the shop’s home page', async () => {
    const app = await openAt('/frame/app-links/');
    const { page, context, frame } = app;
    await withFailureShot(page, 'frame-app-links', async () => {
      // A redirect to the app, which no link rule can see coming.
      await context.route(`${SHOP}/frame/to-app/`, (route) =>
        route.fulfill({ status: 302, headers: { Location: '/app/' } }),
      );
      /** @type {[string, (f: Frame) => Promise<unknown>][]} */
      const ways = [
        ['#app-slash', (f) => f.click('#app-slash')],
        ['#app-bare', (f) => f.click('#app-bare')],
        ['#app-link', (f) => f.click('#app-link')],
        ['location.href', (f) => f.click('#app-script')],
        ['a redirect', (f) => f.evaluate(() => (location.href = '/frame/to-app/'))],
      ];
      for (const [name, go] of ways) {
        await go(frame);
        await until(() => placeOf(frame) === '/', `${name}: the home page`);
        await frame.locator('h1').waitFor();
        assert.equal(await frame.locator('[data-testid="home-page"]').count(), 0, `${name}: no app in the frame`);
        assert.equal(await page.getByTestId('home-page-bar').count(), 1, `${name}: one bar`);
        await backTo(page, frame, '/frame/app-links/');
      }
    });
    await context.close();
  });

  it('keeps back right after a move of several steps, by the page or the browser’s history list', async () => {
    /** @type {[string[], string, string][]} the pages visited after the first, who moves, where the frame is left */
    const cases = [
      [['/frame/history/'], 'the page, history.go(-2)', '/frame/history/'],
      [['/shop/', '/frame/history/'], 'the page, history.go(-2)', '/'],
      [['/shop/', '/frame/history/'], 'the browser, three entries back', '/'],
    ];
    for (const [visits, mover, landed] of cases) {
      const { page, context, frame } = await openHome(harness);
      await withFailureShot(page, 'frame-history', async () => {
        for (const path of visits) {
          await frame.evaluate((to) => (location.href = to), path);
          await until(() => pathOf(frame) === path, path);
        }
        if (mover.startsWith('the page')) await frame.click('#back-two');
        else await page.evaluate(() => history.go(-3));
        await page.waitForTimeout(700);
        assert.equal(pathOf(frame), landed, `${mover} after ${visits.join(', ')}`);
        // The customer's backs walk what is left, then the hint, then leave.
        if (landed !== '/') await backTo(page, frame, '/');
        assert.equal(await page.getByText(EXIT_HINT).count(), 0);
        await page.evaluate(() => history.back());
        await page.getByText(EXIT_HINT).waitFor();
        assert.equal(pathOf(frame), '/');
        await page.evaluate(() => history.back());
        await page.waitForURL('about:blank');
      });
      await context.close();
    }
  });

  it('ends the load at once and gives the bar back when the page refuses to be left', async () => {
    const app = await openAt('/frame/leave-guard/');
    const { page, context, frame } = app;
    await withFailureShot(page, 'frame-stay', async () => {
      let answer = 'stay';
      const asked = [];
      page.on('dialog', (dialog) => {
        asked.push(dialog.type());
        void (answer === 'stay' ? dialog.dismiss() : dialog.accept());
      });
      await frame.locator('#note').fill('نشانی');
      const overlay = page.getByTestId('custom-loading');

      // A bar tap, then a link on the page: the customer stays both times.
      for (const leave of [() => page.getByTestId('nav-item-1').click(), () => frame.click('#away')]) {
        const before = asked.length;
        await leave();
        await until(() => asked.length > before, 'the page asked');
        // Far inside the 10 s bound that would otherwise end it.
        await overlay.waitFor({ state: 'detached', timeout: 1500 });
        await until(async () => (await selectedTab(page)) === 0, 'the bar back on the section shown');
        assert.equal(pathOf(frame), '/frame/leave-guard/');
        assert.equal(await frame.locator('#note').inputValue(), 'نشانی');
      }
      assert.deepEqual(asked, ['beforeunload', 'beforeunload']);

      answer = 'leave';
      await page.getByTestId('nav-item-1').click();
      await until(() => pathOf(frame) === '/shop/', 'the shop once the customer leaves');
      await overlay.waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(await selectedTab(page), 1);
    });
    await context.close();
  });

  it('opens every kind of new window through the app’s rules: a shop page loads in the frame', async () => {
    const app = await openAt('/windows/');
    const { page, context, frame } = app;
    await withFailureShot(page, 'frame-windows', async () => {
      /** @type {[string, (f: Frame) => Promise<unknown>, string][]} */
      const cases = [
        ['a form with target=_blank', (f) => f.click('#form-blank-send'), '/catalogue/?q=notebook'],
        ['a form with a named target', (f) => f.click('#form-named-send'), '/product/backpack/'],
        [
          'a form sent by submit()',
          (f) => f.evaluate(() => /** @type {HTMLFormElement} */ (document.getElementById('form-named')).submit()),
          '/product/backpack/',
        ],
        ['an <area target=_blank>', (f) => f.click('img[usemap]', { position: { x: 20, y: 20 } }), '/product/mug/'],
        ['an SVG <a target=_blank>', (f) => f.click('#svg-link rect'), '/product/notebook/'],
        ['an SVG <a xlink:href target=_blank>', (f) => f.click('#svg-xlink rect'), '/product/backpack/'],
      ];
      for (const [name, open, place] of cases) {
        await open(frame);
        await until(() => placeOf(frame) === place, `${name} in the frame`);
        await backTo(page, frame, '/windows/');
      }
      assert.equal(app.tabs.length, 0, 'no browser tab');
      assert.deepEqual(app.errors, []);
    });
    await context.close();
  });

  it('takes a window a page opens before it has loaded (at DOMContentLoaded) into the frame too', async () => {
    const app = await openAt('/frame/open-at-start/');
    await withFailureShot(app.page, 'frame-open-at-start', async () => {
      await until(() => placeOf(app.frame) === '/product/mug/', 'the window in the frame');
      assert.equal(app.tabs.length, 0, 'no browser tab');
    });
    await app.context.close();
  });

  // The demo server sends no framing headers: the browser's route adds them to the page's answer.
  for (const [name, headers, refused] of /** @type {[string, Record<string, string>, boolean][]} */ ([
    ['X-Frame-Options: DENY', { 'x-frame-options': 'DENY' }, true],
    ["frame-ancestors 'none'", { 'content-security-policy': "frame-ancestors 'none'" }, true],
    ['X-Frame-Options: SAMEORIGIN', { 'x-frame-options': 'SAMEORIGIN' }, false],
  ])) {
    it(`${refused ? 'shows the page-error alert for' : 'shows'} a page sent with ${name}`, async () => {
      const { page, context, frame } = await openHome(harness);
      await withFailureShot(page, 'frame-refused', async () => {
        await context.route(`${SHOP}/frame/refuses/`, async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, headers: { ...response.headers(), ...headers } });
        });
        await frame.evaluate(() => (location.href = '/frame/refuses/'));
        if (refused) {
          await page.getByText(PAGE_ERROR).waitFor({ timeout: 5000 });
          assert.equal(await page.getByTestId('custom-loading').count(), 0);
        } else {
          await until(() => pathOf(frame) === '/frame/refuses/', 'the page');
          await frame.locator('h1').waitFor();
          await page.waitForTimeout(500);
          assert.equal(await page.getByTestId('custom-alert').count(), 0);
        }
      });
      await context.close();
    });
  }

  it('leaves the bar usable while the exit hint shows: only the card takes taps', async () => {
    const { page, context, frame } = await openHome(harness);
    await withFailureShot(page, 'frame-exit-hint-bar', async () => {
      await page.evaluate(() => history.back());
      const card = page.getByTestId('exit-toast');
      await card.waitFor();
      const box = await card.boundingBox();
      const bar = await page.getByTestId('home-page-bar').boundingBox();
      assert.ok(box.y + box.height <= bar.y, 'the card stands above the bar');

      // A tap on the card lands on the card: nothing beneath moves.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      assert.equal(pathOf(frame), '/');
      // Each item's middle, the cart's and the shop's (under the card's middle before) among them.
      for (const [index, path] of [
        [2, CART],
        [1, '/shop/'],
      ]) {
        const item = await page.getByTestId(`nav-item-${index}`).boundingBox();
        await page.touchscreen.tap(item.x + item.width / 2, item.y + item.height / 2);
        await until(() => pathOf(frame) === path, `section ${index} while the hint shows`);
      }
      assert.equal(await card.count(), 1, 'the hint was still there');
    });
    await context.close();
  });

  it('gives a shop page of another origin the device features a page may ask for', async () => {
    // The app from 127.0.0.1, the shop it was built for on localhost: another site.
    const { page, context } = await harness.newPage({
      geolocation: { latitude: 35.7, longitude: 51.4 },
      permissions: ['geolocation'],
    });
    await withFailureShot(page, 'frame-other-origin', async () => {
      await page.goto(`http://127.0.0.1:${E2E_PORT}${new URL(harness.appUrl).pathname}`);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      const frame = await (await page.getByTestId('app-web-view').elementHandle()).contentFrame();
      await until(() => frame.url().startsWith(SHOP), 'the shop in the frame');
      await frame.locator('h1').waitFor();
      const features = [
        'geolocation',
        'camera',
        'microphone',
        'clipboard-read',
        'clipboard-write',
        'fullscreen',
        'payment',
      ];
      const allowed = await frame.evaluate(
        (names) => names.filter((name) => /** @type {any} */ (document).featurePolicy.allowsFeature(name)),
        features,
      );
      assert.deepEqual(allowed, features);
      const where = await frame.evaluate(
        () =>
          new Promise((resolve) =>
            navigator.geolocation.getCurrentPosition(
              (position) => resolve(position.coords.latitude),
              (error) => resolve(`refused: ${error.message}`),
              { timeout: 3000 },
            ),
          ),
      );
      assert.equal(where, 35.7);
      // What the guide tells the shop: a frame of another site keeps no cookie of the shop's.
      assert.equal(await frame.evaluate(() => ((document.cookie = 'session=1'), document.cookie)), '');
    });
    await context.close();
  });
});
