// The focus ring of the alerts' buttons, as the screen shows it: the focus
// moves to the retry button whenever an alert opens, but its ring shows only
// to a keyboard's user.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileHarness, openHome, serveAppWhileOffline, withFailureShot } from './support.mjs';

const harness = fileHarness();

const RETRY = 'تلاش دوباره';
const BACK = 'بازگشت';

/** The path part of the shop's addresses that are the app's own files. */
const APP_FILES = '/app/';

/** The home screen with a shop that has stopped answering: the next section's load fails. */
async function homeWithShopDown() {
  const { page, context } = await openHome(harness);
  await context.route(`${harness.server.origin}/**`, (route) =>
    new URL(route.request().url()).pathname.startsWith(APP_FILES) ? route.continue() : route.abort('connectionrefused'),
  );
  return { page, context };
}

/** Presses Tab from the top of the app until the bar's shop item has the focus. */
async function tabToShopItem(page) {
  await page.locator('body').focus();
  for (let i = 0; i < 80; i++) {
    const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (label === 'فروشگاه') return;
    await page.keyboard.press('Tab');
  }
  assert.fail('Tab never reached the shop item');
}

/**
 * How many pixels around the focused element are drawn dark only while it has
 * the focus: the ring. Two screenshots of the same clip, focused and then with
 * the focus taken away, are compared pixel by pixel (decoded in a page of
 * their own).
 */
async function ringPixels(page, context) {
  const focused = page.locator(':focus');
  const box = await focused.boundingBox();
  assert.ok(box, 'something has the focus');
  const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
  const withFocus = await page.screenshot({ clip });
  await focused.evaluate((element) => element.blur());
  const withoutFocus = await page.screenshot({ clip });
  const decoder = await context.newPage();
  try {
    return await decoder.evaluate(
      async ([a, b]) => {
        const pixels = async (base64) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context2d = canvas.getContext('2d');
          context2d.drawImage(bitmap, 0, 0);
          return context2d.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [on, off] = [await pixels(a), await pixels(b)];
        const dark = (data, i) => Math.max(data[i], data[i + 1], data[i + 2]) < 64;
        let count = 0;
        for (let i = 0; i < on.length; i += 4) if (dark(on, i) && !dark(off, i)) count++;
        return count;
      },
      [withFocus.toString('base64'), withoutFocus.toString('base64')],
    );
  } finally {
    await decoder.close();
  }
}

/** The focused element's name and whether it lies in the dialog. */
const focused = (page) =>
  page.evaluate(() => ({
    name: document.activeElement?.textContent?.trim(),
    inDialog: Boolean(document.activeElement?.closest('[role="dialog"]')),
  }));

// A ring around a button of this size is hundreds of pixels; none at all without one.
const RING = 200;

describe('the focus ring in the alerts', () => {
  const CASES = [
    {
      name: 'an alert opened by a tap',
      ring: false,
      async open() {
        const { page, context } = await homeWithShopDown();
        await page.getByRole('tab', { name: 'فروشگاه' }).tap();
        return { page, context };
      },
    },
    {
      name: 'an alert opened by a click',
      ring: false,
      async open() {
        const { page, context } = await homeWithShopDown();
        await page.getByRole('tab', { name: 'فروشگاه' }).click();
        return { page, context };
      },
    },
    {
      name: 'the start-up alert, before any input',
      ring: false,
      async open() {
        const { page, context } = await harness.newPage();
        await serveAppWhileOffline(context);
        await context.setOffline(true);
        await page.goto(harness.appUrl);
        return { page, context };
      },
    },
    {
      name: 'an alert opened from the keyboard',
      ring: true,
      async open() {
        const { page, context } = await homeWithShopDown();
        await tabToShopItem(page);
        await page.keyboard.press('Enter');
        return { page, context };
      },
    },
  ];

  for (const { name, ring, open } of CASES) {
    it(`moves the focus to the retry button of ${name}, ${ring ? 'with' : 'without'} a ring`, async () => {
      const { page, context } = await open();
      await withFailureShot(page, `focus-ring-${name.replace(/\W+/g, '-')}`, async () => {
        await page.getByRole('dialog').waitFor();
        await page.evaluate(() => document.fonts.ready);
        assert.deepEqual(await focused(page), { name: RETRY, inDialog: true });
        const pixels = await ringPixels(page, context);
        if (ring) assert.ok(pixels > RING, `a ring of ${pixels} pixels`);
        else assert.equal(pixels, 0);
      });
      await context.close();
    });
  }

  it('rings the buttons once a key is pressed in an alert opened by a tap', async () => {
    const { page, context } = await homeWithShopDown();
    await withFailureShot(page, 'focus-ring-after-tap-then-tab', async () => {
      await page.getByRole('tab', { name: 'فروشگاه' }).tap();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Tab');
      assert.deepEqual(await focused(page), { name: BACK, inDialog: true });
      const pixels = await ringPixels(page, context);
      assert.ok(pixels > RING, `a ring of ${pixels} pixels`);
    });
    await context.close();
  });
});
