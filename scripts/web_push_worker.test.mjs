// The service worker's push and click handlers, run against stand-ins for the worker's globals:
// what a push shows, and where a click takes the customer (an open window of the app, or a new
// one at the address), with the link left for the app's own rules to judge.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import vm from 'node:vm';

const SOURCE = readFileSync(new URL('web_push_worker.js', import.meta.url), 'utf8');
const SCOPE = 'https://shop.example/app/';
/** A value made in the worker's realm, as plain data of this one (deepEqual compares prototypes). */
const plain = (value) => JSON.parse(JSON.stringify(value));

/**
 * The worker with a registration, its windows and what it did: the notifications it showed, the
 * windows it opened, focused or posted to, the subscriptions it made.
 * @param {{ url: string, frameType?: string }[]} windows
 */
function worker(windows = []) {
  /** @type {Record<string, ((event: any) => void)[]>} */
  const listeners = {};
  const did = { shown: [], opened: [], focused: [], posted: [], subscribed: [] };
  const clients = windows.map((w, i) => ({
    url: w.url,
    frameType: w.frameType ?? 'top-level',
    postMessage: (message) => did.posted.push([i, plain(message)]),
    focus: async () => {
      did.focused.push(i);
      throw new Error('Not allowed to focus a window.');
    },
  }));
  const context = vm.createContext({
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
    registration: {
      scope: SCOPE,
      showNotification: async (title, options) => did.shown.push({ title, options: plain(options) }),
      pushManager: { subscribe: async (options) => did.subscribed.push(options) },
    },
    clients: {
      matchAll: async (options) => {
        assert.deepEqual(plain(options), { type: 'window', includeUncontrolled: true });
        return clients;
      },
      openWindow: async (url) => did.opened.push(url),
    },
    URL,
  });
  context.self = context;
  vm.runInContext(SOURCE, context);
  /** Fires an event at the worker and waits for what it asked to wait for. */
  const fire = async (type, event) => {
    const waits = [];
    for (const listener of listeners[type] ?? []) listener({ ...event, waitUntil: (p) => waits.push(p) });
    await Promise.all(waits);
  };
  return { did, fire };
}

/** A push's data as the browser hands it over. */
const pushData = (text) => ({
  text: () => text,
  json: () => JSON.parse(text),
});

describe('a push', () => {
  it("shows the shop's title and text with the app's icons, and keeps the address for the click", async () => {
    const { did, fire } = worker();
    const payload = {
      title: 'Order 1042 has shipped',
      body: 'Tracking: 123',
      url: 'https://shop.example/order/7/',
      tag: 'order-7',
    };
    await fire('push', { data: pushData(JSON.stringify(payload)) });
    assert.deepEqual(did.shown, [
      {
        title: payload.title,
        options: {
          body: payload.body,
          icon: `${SCOPE}icon-192.png`,
          badge: `${SCOPE}notification-badge.png`,
          dir: 'auto',
          data: { url: payload.url },
          tag: 'order-7',
        },
      },
    ]);
  });

  it('shows something for every push, as the browser demands: plain text as the body, nothing as the app name', async () => {
    const cases = [
      [pushData('Your order has shipped'), 'Veltora', 'Your order has shipped'],
      [pushData('42'), 'Veltora', '42'],
      [pushData(JSON.stringify({ title: 7, body: ['x'] })), 'Veltora', ''],
      [null, 'Veltora', ''],
    ];
    for (const [data, title, body] of cases) {
      const { did, fire } = worker();
      await fire('push', { data });
      assert.equal(did.shown.length, 1);
      assert.deepEqual(
        [did.shown[0].title, did.shown[0].options.body, did.shown[0].options.data],
        [title, body, { url: null }],
      );
    }
  });
});

describe('a click on a notification', () => {
  const ORDER = 'https://shop.example/order/7/';
  const click = (url) => {
    let closed = false;
    return {
      event: { notification: { data: { url }, close: () => (closed = true) } },
      closed: () => closed,
    };
  };

  it('hands the address to the window of the app the customer used last, and focuses it', async () => {
    const { did, fire } = worker([
      { url: 'https://shop.example/app/?link=x' },
      { url: 'https://shop.example/shop/', frameType: 'nested' },
      { url: 'https://shop.example/app/' },
    ]);
    const { event, closed } = click(ORDER);
    await fire('notificationclick', event);
    assert.ok(closed());
    assert.deepEqual(did.posted, [[0, { kind: 'veltora-link', url: ORDER }]]);
    assert.deepEqual(did.focused, [0]);
    assert.deepEqual(did.opened, []);
  });

  it('opens the app at the address when no window of it is open (the shop in a tab is none)', async () => {
    const { did, fire } = worker([
      { url: 'https://shop.example/my-account/' },
      { url: 'https://shop.example/app-old/' },
    ]);
    await fire('notificationclick', click(ORDER).event);
    assert.deepEqual(did.opened, [`${SCOPE}?link=${encodeURIComponent(ORDER)}`]);
    assert.deepEqual(did.posted, []);
  });

  // A foreign web page is still handed on: the app's link rules refuse it, as they refuse any link.
  for (const [name, url] of [
    ['script', 'javascript:alert(1)'],
    ['another app', 'tel:+982100000000'],
    ['a user name', 'https://shop.example@evil.example/'],
    ['no address', null],
    ['an address that is no text', { href: ORDER }],
    ['an address longer than a server takes', `https://shop.example/?q=${'a'.repeat(8192)}`],
  ]) {
    it(`opens the app with no address for ${name}`, async () => {
      const closedApp = worker();
      await closedApp.fire('notificationclick', click(url).event);
      assert.deepEqual(closedApp.did.opened, [SCOPE]);
      const openApp = worker([{ url: SCOPE }]);
      await openApp.fire('notificationclick', click(url).event);
      assert.deepEqual([openApp.did.posted, openApp.did.focused, openApp.did.opened], [[], [0], []]);
    });
  }
});

describe('a replaced subscription', () => {
  it("is renewed with the old one's key and the app's windows are told", async () => {
    const key = new Uint8Array([4, 1, 2]).buffer;
    const { did, fire } = worker([{ url: SCOPE }, { url: 'https://shop.example/' }]);
    await fire('pushsubscriptionchange', {
      oldSubscription: { options: { applicationServerKey: key } },
      newSubscription: null,
    });
    assert.equal(did.subscribed.length, 1);
    assert.equal(did.subscribed[0].userVisibleOnly, true);
    assert.equal(did.subscribed[0].applicationServerKey, key);
    assert.deepEqual(did.posted, [[0, { kind: 'veltora-push-subscription' }]]);
  });
});
