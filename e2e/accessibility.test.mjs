// Every screen and dialog the web build can show, checked by an accessibility
// engine (axe-core, its default rules) as a new user meets them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkAccessibility } from './axe.mjs';
import { fileHarness, openHome, serveAppWhileOffline, withFailureShot } from './support.mjs';

const harness = fileHarness();

const OFFLINE_TITLE = 'شما آفلاین هستید';

/**
 * The app's Persian texts on screen (an element's own words, its label, title
 * or alternative text) with the language a screen reader takes for each: that
 * of the nearest element that states one.
 */
const persianTexts = (page) =>
  page.evaluate(() => {
    const persian = /[\u0600-\u06ff]/;
    const found = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const words = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '');
      const named = ['aria-label', 'title', 'alt'].map((name) => element.getAttribute(name) ?? '');
      const language = element.closest('[lang]')?.getAttribute('lang') ?? '';
      for (const text of [...words, ...named]) if (persian.test(text)) found.push({ text: text.trim(), language });
    }
    return found;
  });

/** The path part of the shop's addresses that are the app's own files. */
const APP_FILES = '/app/';

/**
 * Shows the exit hint and runs `check` while it is on screen. The hint goes
 * after 2 s; should it have gone before the check ended, it is shown again
 * (a back press after it has gone shows it anew) and checked again.
 */
async function whileExitHintShows(page, check) {
  const hint = page.getByTestId('exit-toast');
  for (let attempt = 0; attempt < 3; attempt++) {
    await hint.waitFor({ state: 'detached' });
    await page.evaluate(() => history.back());
    await hint.waitFor();
    const result = await check();
    if ((await hint.count()) === 1) return result;
  }
  assert.fail('the exit hint never stayed for a whole check');
}

/** The screens, each opened as a user gets there; `open` resolves once it shows. */
const SCREENS = [
  {
    name: 'the splash',
    rules: ['region', 'image-alt', 'landmark-one-main'],
    async open() {
      const { page, context } = await harness.newPage();
      await page.goto(harness.appUrl);
      await page.getByTestId('splash-page').waitFor();
      return { page, context, stillShown: () => page.getByTestId('splash-page').count() };
    },
  },
  {
    name: "the splash's offline alert",
    rules: ['region', 'aria-dialog-name', 'aria-hidden-focus', 'button-name'],
    async open() {
      const { page, context } = await harness.newPage();
      await serveAppWhileOffline(context);
      await context.setOffline(true);
      await page.goto(harness.appUrl);
      await page.getByRole('dialog', { name: OFFLINE_TITLE }).waitFor();
      return { page, context };
    },
  },
  {
    name: 'the home screen',
    rules: ['region', 'landmark-one-main', 'landmark-unique', 'aria-required-children', 'aria-tab-name', 'frame-title'],
    async open() {
      const { page, context } = await openHome(harness);
      // The page in the page area, the tabs in the bar.
      assert.equal(await page.getByRole('main').locator('iframe[data-testid="app-web-view"]').count(), 1);
      assert.equal(await page.getByRole('main').locator('iframe').getAttribute('title'), 'فروشگاه');
      assert.equal(await page.getByRole('navigation').getByRole('tablist').count(), 1);
      return { page, context };
    },
  },
  {
    name: 'the loading overlay',
    rules: ['region', 'aria-allowed-attr', 'aria-hidden-focus', 'aria-progressbar-name'],
    async open() {
      const { page, context } = await openHome(harness);
      // The shop section's page is held back until the check is done, so the overlay stays.
      /** @type {() => void} */
      let release = () => {};
      const held = new Promise((resolve) => (release = () => resolve(undefined)));
      await context.route(`${harness.server.origin}/shop/`, async (route) => {
        await held;
        await route.continue().catch(() => {});
      });
      await page.getByRole('tab', { name: 'فروشگاه' }).click();
      await page.getByTestId('custom-loading').waitFor();
      assert.equal(await page.getByRole('main').getAttribute('aria-busy'), 'true');
      assert.equal(await page.getByRole('progressbar', { name: 'در حال بارگذاری', exact: true }).count(), 1);
      return { page, context, done: release, stillShown: () => page.getByTestId('custom-loading').count() };
    },
  },
  {
    name: 'the exit hint',
    rules: ['region', 'aria-tab-name'],
    async open() {
      const { page, context } = await openHome(harness);
      return { page, context, around: (check) => whileExitHintShows(page, check) };
    },
  },
  {
    name: "the home screen's offline alert",
    rules: ['region', 'aria-dialog-name', 'aria-hidden-focus', 'button-name', 'empty-heading'],
    async open() {
      const { page, context } = await openHome(harness);
      await context.setOffline(true);
      await page.getByRole('dialog', { name: OFFLINE_TITLE }).waitFor();
      return { page, context };
    },
  },
  {
    name: "the home screen's load-error alert",
    rules: ['region', 'aria-dialog-name', 'aria-hidden-focus', 'button-name', 'empty-heading'],
    async open() {
      const { page, context } = await openHome(harness);
      // The shop stops answering; a section tap's load then fails.
      await context.route(`${harness.server.origin}/**`, (route) =>
        new URL(route.request().url()).pathname.startsWith(APP_FILES)
          ? route.continue()
          : route.abort('connectionrefused'),
      );
      await page.getByRole('tab', { name: 'فروشگاه' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // Whichever alert this is, its title names it.
      const title = await dialog.getByRole('heading').textContent();
      assert.ok(title.trim());
      assert.equal(await page.getByRole('dialog', { name: title, exact: true }).count(), 1);
      return { page, context };
    },
  },
  {
    name: 'the error screen',
    rules: ['region', 'image-alt', 'page-has-heading-one', 'landmark-one-main', 'button-name'],
    async open() {
      const { page, context } = await openHome(harness);
      // A fault in an effect: the offline alert's frame moves the focus when it opens.
      await page.evaluate(() => {
        HTMLElement.prototype.focus = () => {
          throw new Error('a fault for the error screen');
        };
      });
      await context.setOffline(true);
      await page.getByTestId('error-screen').waitFor();
      return { page, context };
    },
  },
];

describe('accessibility', () => {
  for (const screen of SCREENS) {
    it(`finds nothing wrong with ${screen.name}`, async () => {
      const shown = await screen.open();
      const { page, context } = shown;
      await withFailureShot(page, `accessibility-${screen.name.replace(/\W+/g, '-')}`, async () => {
        const run = () => checkAccessibility(page);
        const { violations, passed } = await (shown.around ? shown.around(run) : run());
        if (shown.stillShown) assert.equal(await shown.stillShown(), 1, `${screen.name} went during the check`);
        assert.deepEqual(violations, []);
        // The rules this screen gives something to check did check it.
        for (const rule of [...screen.rules, 'html-lang-valid']) {
          assert.ok(passed.includes(rule), `${rule} checked ${screen.name}`);
        }
        // Read as Persian: every Persian text on screen lies in an element marked "fa".
        const texts = await (shown.around ? shown.around(() => persianTexts(page)) : persianTexts(page));
        assert.ok(texts.length > 0, `${screen.name} shows Persian texts`);
        assert.deepEqual(
          texts.filter((text) => text.language !== 'fa'),
          [],
        );
      });
      shown.done?.();
      await context.close();
    });
  }
});
