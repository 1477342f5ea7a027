// Links a shop really has, in the web build: new windows on the shop's host
// load in the app's frame, and ?link= opens the app at a shop page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resolveShopUrl } from '../config/shop_url.js';
import { fileHarness, pathOf, shot, until, withFailureShot } from './support.mjs';

const harness = fileHarness();

// The shop address the web build was made with (the same setting, read the same way).
const SHOP = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);

/** Opens the app's address with a query, and waits for the home screen's first page. */
async function openApp(query = '') {
  const { page, context } = await harness.newPage();
  await page.goto(harness.appUrl + query);
  // The splash runs as usual first.
  await page.getByTestId('splash-page').waitFor({ timeout: 15000 });
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
  await page.getByTestId('custom-loading').waitFor({ state: 'detached', timeout: 15000 });
  const frame = await (await page.getByTestId('app-web-view').elementHandle()).contentFrame();
  return { page, context, frame };
}

const linkTo = (path) => `?link=${encodeURIComponent(SHOP + path)}`;

describe('links', () => {
  it('opens at the shop page a ?link= names, after the splash, with the bar left on home', async () => {
    const { page, context, frame } = await openApp(linkTo('/shop/'));
    await withFailureShot(page, 'link-start', async () => {
      assert.equal(pathOf(frame), '/shop/');
      assert.equal(await frame.locator('h1').textContent(), 'فروشگاه');
      assert.equal(await page.getByTestId('splash-page').count(), 0, 'the splash ran and went');
    });
    await context.close();
  });

  for (const [name, query] of [
    ['a link on another host', `?link=${encodeURIComponent('https://evil.example/shop/')}`],
    ['a link that does not parse', '?link=%E0%A4%A'],
    // App and demo shop share an origin here: the app must not open itself in its frame.
    ['a link to the app’s own address', linkTo('/app/')],
    [
      'a link with a user name and password',
      `?link=${encodeURIComponent(SHOP.replace('//', '//user:secret@') + '/shop/')}`,
    ],
  ]) {
    it(`ignores ${name} and shows the home section`, async () => {
      const { page, context, frame } = await openApp(query);
      await withFailureShot(page, 'link-ignored', async () => {
        assert.equal(pathOf(frame), '/');
      });
      await context.close();
    });
  }

  it('loads a target=_blank link and a window.open to shop pages in the app’s frame; back returns', async () => {
    const { page, context, frame } = await openApp(linkTo('/windows/'));
    await withFailureShot(page, 'new-windows', async () => {
      assert.equal(pathOf(frame), '/windows/');
      const overlay = page.getByTestId('custom-loading');
      const popups = [];
      context.on('page', (popup) => popups.push(popup));

      // The invoice opens a slow page, so the overlay can be seen.
      await frame.locator('#invoice').click({ noWaitAfter: true });
      await overlay.waitFor({ state: 'visible' });
      await shot(page, 'new-window-overlay');
      await overlay.waitFor({ state: 'detached', timeout: 15000 });
      assert.equal(pathOf(frame), '/slow/');

      await page.evaluate(() => history.back());
      await until(() => pathOf(frame) === '/windows/', 'back to the page that opened the window');

      await frame.locator('#checkout').click();
      await until(() => pathOf(frame) === '/product/notebook/', 'the window.open page in the frame');
      await overlay.waitFor({ state: 'detached', timeout: 15000 });
      await page.evaluate(() => history.back());
      await until(() => pathOf(frame) === '/windows/', 'back again');

      assert.equal(popups.length, 0, 'no browser window opened');
    });
    await context.close();
  });
});
