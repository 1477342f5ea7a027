// The home screen in the browser: sections, links, the overlay, back twice to leave, offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { fileHarness, openHome, pathOf, shot, until, withFailureShot } from './support.mjs';

const harness = fileHarness();

/**
 * Compared with === against the frame's path, so the letter case of the escapes counts: URL
 * parsing leaves existing percent escapes as they are written.
 */
const CART = '/%d8%b3%d8%a8%d8%af-%d8%ae%d8%b1%db%8c%d8%af/';
/**
 * Indexed by the number in the `nav-item-N` test ids: entry 2, the cart, is what tapping
 * `nav-item-2` must load. Reordering the tabs means reordering this list.
 */
const SECTION_PATHS = ['/', '/shop/', CART, '/my-account/'];
const EXIT_HINT = 'برای خروج دوبار کلیک کنید';

describe('home screen', () => {
  it("lays the four sections out right to left and loads each one's address", async () => {
    const { page, context, frame } = await openHome(harness);
    await withFailureShot(page, 'sections', async () => {
      assert.equal(pathOf(frame), '/');
      // Positions are gathered in tab order, and a copy is sorted because sort() works in place.
      // Tabs at 300, 200, 100, 0 match their descending sort; two tabs swapped, say 200, 300, 100,
      // 0, do not.
      const xs = [];
      for (let i = 0; i < 4; i++) xs.push((await page.getByTestId(`nav-item-${i}`).boundingBox()).x);
      assert.deepEqual(
        [...xs].sort((a, b) => b - a),
        xs,
        'home stands at the right end, the rest follow leftwards',
      );
      await shot(page, 'home-screen');

      // The last 0 taps the section that is already open. Its path matches before the tap, so that
      // round shows that the app is still on the home page and ends without an overlay.
      for (const index of [1, 2, 3, 0, 0]) {
        await page.getByTestId(`nav-item-${index}`).click();
        if (index === 1) {
          // The pause lets the bar get under way for the picture; nothing is asserted about the
          // movement.
          await page.waitForTimeout(400);
          await shot(page, 'bar-mid-move');
        }
        // The path can change while the overlay is still up, so both are awaited before the next
        // tap.
        await until(() => pathOf(frame) === SECTION_PATHS[index], `section ${index}`);
        await page.getByTestId('custom-loading').waitFor({ state: 'detached' });
      }
    });
    await context.close();
  });

  it('covers a slow page with the overlay while the bar stays usable, and follows links inside pages', async () => {
    const { page, context, frame } = await openHome(harness);
    await withFailureShot(page, 'overlay-and-links', async () => {
      await frame.getByRole('link', { name: 'ماگ سرامیکی' }).click();
      await until(() => pathOf(frame) === '/product/mug/', 'the product page');
      await page.getByTestId('custom-loading').waitFor({ state: 'detached' });

      // Run inside the frame, `location` is the shop page's own: the iframe navigates and the app
      // around it stays loaded.
      await frame.evaluate(() => {
        location.href = '/slow/?ms=4000';
      });
      // Without this wait the tap below could land before the overlay is up, and the test would
      // pass without having tried the bar beside it.
      await page.getByTestId('custom-loading').waitFor({ state: 'visible' });
      // The bar lies outside the overlay: a tap on it still switches sections.
      await page.getByTestId('nav-item-3').click();
      await until(() => pathOf(frame) === '/my-account/', 'the account section during the slow load');
      await page.getByTestId('custom-loading').waitFor({ state: 'detached' });
    });
    await context.close();
  });

  it('walks the web history on back, then shows the exit hint, then leaves on a second back within 2 s', async () => {
    const { page, context, frame } = await openHome(harness);
    await withFailureShot(page, 'back', async () => {
      await page.getByTestId('nav-item-1').click();
      await until(() => pathOf(frame) === '/shop/', 'the shop');
      await frame.getByRole('link', { name: 'کوله‌پشتی سفری' }).first().click();
      await until(() => pathOf(frame) === '/product/backpack/', 'the product page');

      // The iframe's navigations share the tab's session history, so back on the app's page steps
      // the shop: product to /shop/, then /shop/ to /. The third back finds no shop page left and
      // brings the hint.
      await page.evaluate(() => history.back());
      await until(() => pathOf(frame) === '/shop/', 'back to the shop');
      await page.evaluate(() => history.back());
      await until(() => pathOf(frame) === '/', 'back to the home section');
      // count() does not wait: it shows that the hint is absent at the moment the home section is
      // reached.
      assert.equal(await page.getByText(EXIT_HINT).count(), 0);

      await page.evaluate(() => history.back());
      await page.getByText(EXIT_HINT).waitFor();
      // The time this picture takes comes out of the 2 s in which the second back must follow.
      await shot(page, 'exit-hint');
      assert.notEqual(page.url(), 'about:blank', 'the first back without history keeps the app');

      await page.evaluate(() => history.back());
      await page.waitForURL('about:blank');
    });
    await context.close();
  });

  it("fades the exit hint in and out as the browser's own animations of its opacity, then removes it", async () => {
    const { page, context } = await openHome(harness);
    await withFailureShot(page, 'exit-hint-fade', async () => {
      // What the browser runs on the card: each animation's kind, the property it moves and its curve.
      const running = () =>
        page.getByTestId('toast-holder').evaluate((holder) =>
          holder.getAnimations().map((a) => {
            // The result must survive the trip out of the browser, so plain strings and arrays are
            // read off the animation objects here.
            const keyframes = /** @type {KeyframeEffect} */ (a.effect).getKeyframes();
            // A CSS animation carries its curve on each keyframe, a transition on the effect.
            const curve = [a.effect.getTiming().easing, keyframes[0].easing].find((e) => e !== 'linear');
            return {
              kind: a.constructor.name,
              property: /** @type {CSSTransition} */ (a).transitionProperty ?? null,
              opacities: keyframes.map((k) => k.opacity ?? null),
              curve,
            };
          }),
        );
      await page.evaluate(() => history.back());
      await page.getByTestId('toast-holder').waitFor();
      // The fade-in, on the card's first style; the fade-out, once it has stood.
      const fadeIn = await running();
      // Each poll overwrites this, so after the wait it holds the very reading that contained the
      // transition. A fresh reading could come after the animation had ended and find nothing.
      let fadeOut = fadeIn;
      await until(async () => (fadeOut = await running()).some((a) => a.kind === 'CSSTransition'), 'the fade-out');
      // Other kinds of animation on the card are filtered out here, while the fade-out below is
      // compared unfiltered and must be the sole one running.
      assert.deepEqual(
        fadeIn.filter((a) => a.kind === 'CSSAnimation'),
        [{ kind: 'CSSAnimation', property: null, opacities: ['0', '1'], curve: 'cubic-bezier(0.42, 0, 1, 1)' }],
      );
      assert.deepEqual(fadeOut, [
        { kind: 'CSSTransition', property: 'opacity', opacities: ['1', '0'], curve: 'cubic-bezier(0, 0, 0.58, 1)' },
      ]);
      await page.getByTestId('toast-holder').waitFor({ state: 'detached' });
    });
    await context.close();
  });

  it('opens the offline alert when the network goes and closes it when it returns, keeping what was typed', async () => {
    const { page, context, frame } = await openHome(harness);
    await withFailureShot(page, 'home-offline', async () => {
      await page.getByTestId('nav-item-3').click();
      await until(() => pathOf(frame) === '/my-account/', 'the account page');
      await page.getByTestId('custom-loading').waitFor({ state: 'detached' });
      const field = frame.locator('input[name="user"]');
      await field.fill('مشتری ولتورا');
      // A mark on the page's window that a reload clears.
      const marker = await frame.evaluate(() => {
        const marked = /** @type {Window & { __veltoraMarker?: number }} */ (window);
        // The assignment is also the return value, so the test keeps the same number the window
        // holds. After a reload the property would be undefined and the comparison below would
        // fail.
        return (marked.__veltoraMarker = Math.random());
      });

      await context.setOffline(true);
      await page.getByTestId('custom-alert').waitFor();
      await page.getByText('تلاش دوباره').click();
      // count() looks once, so the retry gets a moment first in which it could wrongly close the
      // alert.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('custom-alert').count(), 1, 'retry while offline keeps the alert');

      await context.setOffline(false);
      await page.getByTestId('custom-alert').waitFor({ state: 'detached' });
      // Long enough for a reload the return would have started to replace the page.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('custom-loading').count(), 0, 'no load started');
      assert.equal(await frame.evaluate(() => /** @type {any} */ (window).__veltoraMarker), marker, 'the same page');
      // The typed name was never submitted, so it exists nowhere but in this document.
      assert.equal(await field.inputValue(), 'مشتری ولتورا');
      assert.equal(pathOf(frame), '/my-account/');
    });
    await context.close();
  });
});
