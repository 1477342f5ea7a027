// The shop's notifications in the web build: the demo shop's order-received page through the
// app's API (the build has no web push key, so the API says unavailable), and the installed app's
// service worker showing a push delivered to it (CDP ServiceWorker.deliverPushMessage, no push
// service needed) and opening the app at a clicked notification's address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { resolveShopUrl } from '../config/shop_url.js';
import { fileHarness, openHome, pathOf, until, withFailureShot } from './support.mjs';

const harness = fileHarness();
const SHOP = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);
const ORDER_PAGE = '/checkout/order-received/';

/** What the demo page shows of the state. */
const shown = (frame) =>
  frame.evaluate(() => ({
    platform: document.getElementById('platform')?.textContent,
    permission: document.getElementById('permission')?.textContent,
    token: document.getElementById('token')?.textContent,
    asks: !(/** @type {HTMLButtonElement} */ (document.getElementById('notify')).disabled),
  }));

describe("the shop's pages and notifications", () => {
  it('the order-received page reads the state through the app: unavailable in a build without a web push key', async () => {
    const { page, context, frame } = await openHome(harness, {
      query: `?link=${encodeURIComponent(SHOP + ORDER_PAGE)}`,
    });
    await withFailureShot(page, 'notifications-unavailable', async () => {
      assert.equal(pathOf(frame), ORDER_PAGE);
      await until(async () => (await shown(frame)).permission !== '-', 'the page to hear the state');
      assert.deepEqual(await shown(frame), { platform: 'web', permission: 'unavailable', token: 'none', asks: false });
      // The API is the page's own frame's; a frame inside the page gets none.
      const inner = await frame.evaluate(async () => {
        const inside = document.createElement('iframe');
        inside.src = '/shop/';
        document.body.append(inside);
        await new Promise((resolve) => inside.addEventListener('load', resolve, { once: true }));
        return typeof Reflect.get(inside.contentWindow ?? {}, 'veltoraNotifications');
      });
      assert.equal(inner, 'undefined');
    });
    await context.close();
  });

  it('the same page outside the app has no API and says so', async () => {
    const { page, context } = await harness.newPage();
    await page.goto(`${harness.server.origin}${ORDER_PAGE}`);
    assert.equal(await page.evaluate(() => typeof Reflect.get(window, 'veltoraNotifications')), 'undefined');
    assert.equal(await page.locator('#note').textContent(), 'Open this page in the app to try notifications.');
    await context.close();
  });
});

/** The app's worker, once active, and its registration's id for CDP. */
async function activeWorker(page, context) {
  const cdp = await context.newCDPSession(page);
  /** @type {{ registrationId: string, scopeURL: string }[]} */
  const registrations = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => registrations.push(...updated));
  await cdp.send('ServiceWorker.enable');
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  await until(() => registrations.some((r) => r.scopeURL === scope), 'the worker registration to be reported');
  const { registrationId } = registrations.find((r) => r.scopeURL === scope);
  await until(() => context.serviceWorkers().length > 0, 'the worker to be seen');
  return { cdp, scope, registrationId, worker: context.serviceWorkers()[0] };
}

/** The notifications the worker shows now. */
const notificationsShown = (page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data,
      tag: n.tag,
    }));
  });

describe("the installed app's worker", () => {
  it('shows a pushed notification with its title, text and address, and a click opens the app at a shop page only', async () => {
    const { page, context, frame } = await openHome(harness);
    await withFailureShot(page, 'notifications-push', async () => {
      await context.grantPermissions(['notifications'], { origin: harness.server.origin });
      const { cdp, registrationId, worker } = await activeWorker(page, context);
      const push = (payload) =>
        cdp.send('ServiceWorker.deliverPushMessage', {
          origin: harness.server.origin,
          registrationId,
          data: JSON.stringify(payload),
        });
      const order = `${SHOP}/shop/`;
      await push({ title: 'Order 1042 has shipped', body: 'Order 1042', url: order, tag: 'order-1042' });
      await until(async () => (await notificationsShown(page)).length === 1, 'the notification to show');
      assert.deepEqual(await notificationsShown(page), [
        { title: 'Order 1042 has shipped', body: 'Order 1042', data: { url: order }, tag: 'order-1042' },
      ]);

      // The browser gives no way to click a notification: the worker's click handler gets the event
      // a click fires (the same notification); with the app open, it hands the address to its window.
      const click = (tag) =>
        worker.evaluate(async (wanted) => {
          // The worker's own global, which the scripts' DOM types do not describe.
          const scope = /** @type {any} */ (globalThis);
          const [notification] = await scope.registration.getNotifications({ tag: wanted });
          const event = new scope.NotificationEvent('notificationclick', { notification });
          // A dispatched event cannot be extended (waitUntil throws); the handler has run by then.
          try {
            scope.dispatchEvent(event);
          } catch {
            // as above
          }
        }, tag);
      assert.equal(pathOf(frame), '/');
      await click('order-1042');
      await until(() => pathOf(frame) === '/shop/', 'the frame to show the notification’s page');
      await until(async () => (await notificationsShown(page)).length === 0, 'the clicked notification to close');

      // Another site's address, or another scheme: the app's link rules refuse it, and the page stays.
      for (const [tag, url] of [
        ['foreign', 'https://evil.example/phish/'],
        ['script', 'javascript:alert(1)'],
      ]) {
        await push({ title: 'x', url, tag });
        await until(async () => (await notificationsShown(page)).some((n) => n.tag === tag), `the ${tag} notification`);
        await click(tag);
        await until(
          async () => (await notificationsShown(page)).every((n) => n.tag !== tag),
          `the ${tag} one to close`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(pathOf(frame), '/shop/');
      assert.equal(page.url(), harness.appUrl);
    });
    await context.close();
  });
});
