/**
 * @jest-environment node
 */
// The web build's channel: the app's checks on what the shop's frame posts, and the page's side
// run in a sandbox whose parent is the app's side, as the frame and the app's window pass
// messages in a browser (each in a later task, with the sender's window and origin).
import vm from 'node:vm';

import { FakePush, deferred, flush } from '../../testing/fakes';
import { CHANGED_RECEIVER, notificationsKind } from '../push/page_api';
import { MESSAGE_CAP } from './bridge';
import { FrameBridge } from './frame_bridge';

/**
 * Stands for the shop's address and, as `appOrigin`, for the app's own origin, so a page on this
 * host can get its side from the app.
 */
const SHOP = 'https://shop.example';
/**
 * Two hosts on one scheme, so the tests can tell the origin a message came from apart from the
 * app's own.
 */
const ORIGIN = { scheme: 'https', hosts: ['shop.example', 'www.shop.example'] } as const;

/** The shop's frame as the app's window sees it: what the app posted to it, and for which origin. */
function frameWindow() {
  const posted: { message: Record<string, unknown>; targetOrigin: string }[] = [];
  return {
    posted,
    // Records the call instead of delivering it. No origin is compared here, so a test has to
    // check `targetOrigin` itself.
    postMessage: (message: Record<string, unknown>, targetOrigin: string) => posted.push({ message, targetOrigin }),
  };
}

/**
 * The app's side alone, with the page played by hand. Tokens are counted from `token-1`, and each
 * accepted hello takes the next one, so a test can write the token a request must carry without
 * reading it from `posted`.
 */
function bridgeFor(push = new FakePush()) {
  const frame = frameWindow();
  let tokens = 0;
  const bridge = new FrameBridge({
    origin: ORIGIN,
    kinds: [notificationsKind(push)],
    appOrigin: SHOP,
    frame: () => frame as unknown as Window,
    newToken: () => `token-${++tokens}`,
  });
  // Both sender fields default to the genuine shop frame on the main host. A test names only the
  // field it wants wrong, and the other still passes its check.
  const post = (data: unknown, { source = frame as object, origin = SHOP } = {}) =>
    bridge.receive({ source: source as Window, origin, data });
  // The default token holds good only after the first accepted hello and until the second one. The
  // result is JSON text because the channel does not take objects.
  const request = (id: number, token = 'token-1', body: unknown = { action: 'request' }) =>
    JSON.stringify({ kind: 'notifications', id, token, body });
  return { bridge, frame, push, post, request };
}

describe('the app side of the frame channel', () => {
  it('hands a token to the shop frame for its origin, and answers requests that carry it', async () => {
    const { frame, push, post, request } = bridgeFor();
    post('{"kind":"hello"}', { origin: 'https://www.shop.example' });
    expect(frame.posted).toEqual([
      { message: { veltoraBridge: 'token', token: 'token-1' }, targetOrigin: 'https://www.shop.example' },
    ]);
    // The hello is answered within the call, but the request's answer comes through promises,
    // hence the flush. Both go to the www origin that asked, not to the app's origin.
    post(request(1), { origin: 'https://www.shop.example' });
    await flush();
    expect(frame.posted[1]).toEqual({
      message: { veltoraBridge: 'answer', id: 1, ok: true, value: push.current },
      targetOrigin: 'https://www.shop.example',
    });
    expect(push.questions).toBe(1);
  });

  // `receive` compares the source by identity, so any object other than the frame will do.
  const nested = {};
  // Each row alters either the source or the origin, never both, so a refusal can only come from
  // that one check.
  it.each<[string, () => unknown, { source?: object; origin?: string }]>([
    ['a frame inside the shop page', () => undefined, { source: nested }],
    ['another host', () => undefined, { origin: 'https://other.example' }],
    ['a look-alike host', () => undefined, { origin: 'https://shop.example.other.example' }],
    ['plain http to an https shop', () => undefined, { origin: 'http://shop.example' }],
    ['the shop host on another port', () => undefined, { origin: 'https://shop.example:8443' }],
    ['a sandboxed document (origin "null")', () => undefined, { origin: 'null' }],
  ])('takes no hello nor request from %s', async (_, __, sender) => {
    const { frame, push, post, request } = bridgeFor();
    post('{"kind":"hello"}', sender);
    // A genuine hello follows the refused one, so `token-1` is valid when the request comes and
    // only the sender can make it fail. Had the first hello been taken, two tokens would have been
    // posted.
    post('{"kind":"hello"}');
    post(request(1), sender);
    await flush();
    expect(frame.posted.map((p) => p.message.veltoraBridge)).toEqual(['token']);
    expect(push.questions).toBe(0);
  });

  // Every row is sent from the right frame and origin after a hello, so the message itself is what
  // is refused. The oversized row is valid JSON followed by spaces, which a parser accepts, so
  // only its length counts against it.
  it.each<[string, unknown]>([
    ['the wrong token', JSON.stringify({ kind: 'notifications', id: 1, token: 'guess', body: { action: 'request' } })],
    ['no token', JSON.stringify({ kind: 'notifications', id: 1, body: { action: 'request' } })],
    ['a kind the frame has not', JSON.stringify({ kind: 'share', id: 1, token: 'token-1', body: { text: 'x' } })],
    [
      'an id that is no whole number',
      JSON.stringify({ kind: 'notifications', id: 1.5, token: 'token-1', body: { action: 'request' } }),
    ],
    [
      'a structured object rather than text',
      { kind: 'notifications', id: 1, token: 'token-1', body: { action: 'request' } },
    ],
    ['text that is no JSON', '{"kind":'],
    [
      'a message over the cap',
      `${JSON.stringify({ kind: 'notifications', id: 1, token: 'token-1', body: { action: 'request' } })}${' '.repeat(MESSAGE_CAP)}`,
    ],
  ])('drops %s unanswered', async (_, data) => {
    const { frame, push, post } = bridgeFor();
    post('{"kind":"hello"}');
    post(data);
    await flush();
    // The one message is the token: a dropped request does not even get an error answer.
    expect(frame.posted).toHaveLength(1);
    expect(push.questions).toBe(0);
  });

  it('answers each id once, one request at a time, and refuses a body the kind does not take', async () => {
    const { frame, push, post, request } = bridgeFor();
    // Keeps the first request unfinished while the later ones arrive.
    push.hold = deferred<void>();
    post('{"kind":"hello"}');
    // Id 2 is taken and stays busy. The second 2 and the 1 are not above it and get no answer. Id
    // 3 is above it but meets a busy channel, so it is refused with InvalidStateError. Id 4 has a
    // key the kind does not take and gets TypeError even while 2 is running.
    post(request(2));
    post(request(2));
    post(request(1));
    post(request(3));
    post(request(4, 'token-1', { action: 'request', silently: true }));
    push.hold.resolve();
    await flush();
    // Skips the token message. The refusals come first, since request 2 is answered only after the
    // hold is released.
    const answers = frame.posted.slice(1).map((p) => p.message);
    expect(answers).toEqual([
      { veltoraBridge: 'answer', id: 3, ok: false, error: 'InvalidStateError' },
      { veltoraBridge: 'answer', id: 4, ok: false, error: 'TypeError' },
      expect.objectContaining({ veltoraBridge: 'answer', id: 2, ok: true }),
    ]);
    expect(push.questions).toBe(1);
  });

  it("drops an answer for a document the frame has left, and starts the new one's ids again", async () => {
    const { frame, push, post, request } = bridgeFor();
    push.hold = deferred<void>();
    post('{"kind":"hello"}');
    post(request(5));
    // The second hello replaces the token object while request 5 is still running. `answer`
    // compares that object by identity, so the late answer to 5 is dropped.
    post('{"kind":"hello"}');
    push.hold.resolve();
    await flush();
    expect(frame.posted.map((p) => p.message)).toEqual([
      { veltoraBridge: 'token', token: 'token-1' },
      { veltoraBridge: 'token', token: 'token-2' },
    ]);
    post(request(1, 'token-1'));
    // Id 1 is below the 5 taken earlier, yet it is accepted, because the hello restarted the ids.
    post(request(1, 'token-2', { action: 'state' }));
    await flush();
    expect(frame.posted.slice(2).map((p) => p.message.id)).toEqual([1]);
  });

  it("tells the page's receiver of a new token only once a page has asked for one", () => {
    const { bridge, frame, post } = bridgeFor();
    // Without a token there is no origin to post to, so `notify` does nothing and does not keep
    // the event for later.
    bridge.notify(CHANGED_RECEIVER, { permission: 'granted' });
    expect(frame.posted).toEqual([]);
    post('{"kind":"hello"}');
    bridge.notify(CHANGED_RECEIVER, { permission: 'granted' });
    expect(frame.posted[1]).toEqual({
      message: { veltoraBridge: 'event', receiver: CHANGED_RECEIVER, value: { permission: 'granted' } },
      targetOrigin: SHOP,
    });
  });
});

type Listener = (event: { source: unknown; origin: string; data: unknown }) => void;

/**
 * The page's side in a sandbox: a frame document of the shop whose parent is the app's window.
 * What either posts reaches the other in a later task, as the browser delivers it.
 */
function framedPage(href: string, push = new FakePush(), before = '') {
  const address = new URL(href);
  const listeners: Listener[] = [];
  const context = vm.createContext({});
  const win = vm.runInContext('this', context) as Record<string, unknown>;
  // Messages in both directions wait here until `deliver` runs them, so nothing arrives inside the
  // call that posted it.
  const queue: (() => void)[] = [];
  const appWindow = {
    postMessage: (data: unknown, targetOrigin: string) => {
      // Like a browser, drops a message whose target origin is not the receiver's. `bridge` is
      // declared further down, which works because the closure runs only on delivery.
      if (targetOrigin === SHOP)
        queue.push(() => bridge.receive({ source: win as unknown as Window, origin: address.origin, data }));
    },
  };
  // The frame's window is one object to both sides, as an iframe's contentWindow is the source of its messages.
  const bridge = new FrameBridge({
    origin: ORIGIN,
    kinds: [notificationsKind(push)],
    appOrigin: SHOP,
    frame: () => win as unknown as Window,
  });
  Object.assign(win, {
    window: win,
    parent: appWindow,
    location: { protocol: address.protocol, host: address.host, href },
    navigator: { userActivation: { isActive: true } },
    // Keeps message listeners only; other event types are ignored.
    addEventListener: (type: string, listener: Listener) => type === 'message' && listeners.push(listener),
    postMessage: (data: unknown, targetOrigin: string) => {
      if (targetOrigin === address.origin)
        queue.push(() => listeners.forEach((l) => l({ source: appWindow, origin: SHOP, data })));
    },
    DOMException,
    URL: class extends URL {},
  });
  // A bare vm context has the language's built-ins but no DOM classes, so small ones are defined
  // before the page's side runs. This `dispatchEvent` ignores the event type and calls every
  // listener.
  vm.runInContext(
    `globalThis.EventTarget = class {
    constructor() { this.l = []; }
    addEventListener(type, f) { this.l.push(f); }
    dispatchEvent(e) { this.l.forEach(function (f) { f(e); }); return true; }
  };
  globalThis.CustomEvent = class { constructor(type, init) { this.type = type; this.detail = init.detail; } };
  ${before}`,
    context,
  );
  // On a shop host this already queues the hello; on another host or scheme the script returns
  // before it defines anything.
  vm.runInContext(bridge.script, context);
  const deliver = async () => {
    // A delivered message may settle promises that post again, after the queue has already looked
    // empty. Each round therefore drains the queue and then flushes, and the fixed number of
    // rounds keeps an endless exchange from hanging the test.
    for (let round = 0; round < 10; round++) {
      while (queue.length) queue.shift()!();
      await flush();
    }
  };
  /** A message event from another window than the app's (a frame or a window of the page's own). */
  const fromElsewhere = (data: unknown, origin = SHOP) => listeners.forEach((l) => l({ source: {}, origin, data }));
  return {
    win,
    bridge,
    push,
    deliver,
    fromElsewhere,
    run: (script: string) => vm.runInContext(script, context) as unknown,
  };
}

describe("the page's side in the shop's frame", () => {
  it('gives veltoraNotifications to the shop hosts only, and reaches the app through it', async () => {
    expect(framedPage('https://other.example/').win.veltoraNotifications).toBeUndefined();
    expect(framedPage('http://shop.example/').win.veltoraNotifications).toBeUndefined();
    const { win, push, deliver } = framedPage('https://shop.example/checkout/order-received/7/');
    push.current = { platform: 'web', permission: 'unavailable', token: null, expoToken: null };
    const api = win.veltoraNotifications as { state(): Promise<unknown> };
    // Called while the hello is still queued, so the page has no token yet and the request has to
    // wait for one. Awaiting `state` before `deliver` would never finish.
    const state = api.state();
    await deliver();
    expect(await state).toEqual(push.current);
  });

  it('passes a new token on to a listening page, and nothing from another window', async () => {
    const { bridge, deliver, fromElsewhere, run, win } = framedPage('https://shop.example/');
    // Lets the hello reach the app first; without a token the `notify` below would post nothing.
    await deliver();
    run(`window.heard = []; veltoraNotifications.addEventListener('change', function (e) { heard.push(e.detail); });`);
    bridge.notify(CHANGED_RECEIVER, { permission: 'granted', token: { type: 'webpush' } });
    await deliver();
    const forged = { veltoraBridge: 'event', receiver: CHANGED_RECEIVER, value: { permission: 'denied' } };
    // The first forgery has the app's origin and only its source is wrong; the second has both
    // wrong. Either one getting through would add a `denied` entry to `heard`.
    fromElsewhere(forged);
    fromElsewhere(forged, 'https://other.example');
    expect(win.heard).toEqual([{ permission: 'granted', token: { type: 'webpush' } }]);
  });

  it('puts its side into a document once', () => {
    const { bridge, win } = framedPage('https://shop.example/');
    const appended: unknown[] = [];
    const doc = {
      createElement: () => ({ remove: () => {} }),
      head: { appendChild: (s: unknown) => appended.push(s) },
    };
    // This window inherits from one where the script has run. `install` looks for its mark with
    // `in`, which also finds inherited properties, so it leaves before touching the document.
    bridge.install(Object.assign(Object.create(win) as object, { document: doc }) as unknown as Window);
    expect(appended).toEqual([]);
    // Has no mark, so the script is appended. `remove` does nothing here, and the list keeps the
    // element for the check.
    const fresh = { document: doc } as unknown as Window;
    bridge.install(fresh);
    expect(appended).toEqual([expect.objectContaining({ textContent: bridge.script })]);
  });
});
