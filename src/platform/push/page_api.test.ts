/*
 * Runs the notifications kind's own page script in a sandboxed page and checks it from both ends
 * of the bridge. A call on the page's API posts a message, `view.deliver()` moves messages and
 * answers along, and a FakePush answers for the device. So a test starts a call, delivers, and
 * only then awaits the outcome, with one delivery before the first request. The channel tests skip
 * the page's API and hand raw messages to `view.channel`, and the token tests run the change
 * script straight in the page.
 */
import { SandboxView, deliveredToken, type PageOptions, type SandboxPage } from '../../testing/bridge_page';
import { FakePush, deferred } from '../../testing/fakes';
import { shareKind } from '../web_view/share_bridge';
import { READY_EVENT, notificationsChangedScript, notificationsKind, readNotificationsRequest } from './page_api';
import type { PushState } from './types';

const ORIGIN = { scheme: 'https', hosts: ['shop.example', 'www.shop.example'] } as const;

// The sandbox is a bare realm; a browser's page has these.
const BROWSER_EVENTS = `globalThis.EventTarget = class {
  constructor() { this.listeners = {}; }
  addEventListener(type, listener) { (this.listeners[type] = this.listeners[type] || []).push(listener); }
  dispatchEvent(event) { (this.listeners[event.type] || []).forEach(function (l) { l(event); }); return true; }
};
globalThis.CustomEvent = class { constructor(type, init) { this.type = type; this.detail = init && init.detail; } };
globalThis.Event = class { constructor(type) { this.type = type; } };
globalThis.dispatched = [];
globalThis.dispatchEvent = function (event) { dispatched.push(event.type); return true; };`;

/**
 * Written by hand because the page script is a string the compiler cannot check: a change to the
 * API there has to be repeated here.
 */
interface PageNotifications {
  state(): Promise<PushState>;
  request(): Promise<PushState>;
  addEventListener(type: 'change', listener: (event: { detail: PushState }) => void): void;
}

/** A page in a sandboxed Android view wired to the app's side, with share and notifications as the app gives them. */
function pageOn(href: string, options: PageOptions = {}, push = new FakePush()) {
  // Two kinds share the channel, which is why `asked` filters what the page posted by kind.
  const view = new SandboxView({ origin: ORIGIN, kinds: [shareKind, notificationsKind(push)] });
  // The browser's classes go in first: without EventTarget and CustomEvent the page script returns
  // before it defines anything. A test's own `before` follows them and still runs ahead of the
  // page script.
  const page = view.open(href, { ...options, before: `${BROWSER_EVENTS}\n${options.before ?? ''}` });
  const api = page.window.veltoraNotifications as PageNotifications | undefined;
  // The page script looks at `userActivation` on each `request()`, not once at load, so a test can
  // switch it between calls.
  const setActivation = (isActive: boolean) =>
    ((page.window.navigator as { userActivation: object }).userActivation = { isActive });
  return { view, page, api, push, setActivation };
}

/**
 * Bodies only, in the order they were posted: the id and the token beside them are the channel's
 * business.
 */
const asked = (page: SandboxPage) =>
  page.posted
    .map((m) => JSON.parse(m) as { kind: string; body?: unknown })
    .filter((m) => m.kind === 'notifications')
    .map((m) => m.body);

/** Settles a promise made in the sandbox, as what it resolved or rejected with. */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.name }),
  );

describe('notification requests the app takes', () => {
  // An expected undefined means the body is refused. The body with `silently` has a valid action
  // but two keys, and exactly one is allowed; null, the list and the text are turned away before
  // any key is read.
  it.each<[string, unknown, object | undefined]>([
    ['the state', { action: 'state' }, { action: 'state' }],
    ['the question', { action: 'request' }, { action: 'request' }],
    ['another action', { action: 'unsubscribe' }, undefined],
    ['an action with more beside it', { action: 'request', silently: true }, undefined],
    ['no action', {}, undefined],
    ['a list', ['state'], undefined],
    ['a text', 'state', undefined],
    ['nothing', null, undefined],
  ])('%s', (_case, body, expected) => {
    expect(readNotificationsRequest(body)).toEqual(expected);
  });
});

describe('window.veltoraNotifications', () => {
  it('tells the page it is there, for a page whose own script ran first', () => {
    // `early` is taken before the API exists, hence 'undefined'; such a page learns of the API
    // from the ready event.
    const { page, api } = pageOn('https://shop.example/', { before: 'window.early = typeof veltoraNotifications;' });
    expect([page.window.early, typeof api, page.window.dispatched]).toEqual(['undefined', 'object', [READY_EVENT]]);
    // The name is spelled out because shop pages listen for it: the check above compares the
    // constant with itself and would pass after a rename.
    expect(READY_EVENT).toBe('veltoranotificationsready');
  });

  it("is given to the shop's top pages only", () => {
    expect(pageOn('https://shop.example/checkout/order-received/7/').api).toBeDefined();
    expect(pageOn('https://www.shop.example/').api).toBeDefined();
    expect(pageOn('https://other.example/').api).toBeUndefined();
    expect(pageOn('http://shop.example/').api).toBeUndefined();
    const { view, page } = pageOn('https://shop.example/');
    expect(view.frame(page, 'https://shop.example/embed/').window.veltoraNotifications).toBeUndefined();
  });

  it('reads the state through the channel without asking the customer or needing a tap', async () => {
    const { view, page, api, push, setActivation } = pageOn('https://shop.example/');
    push.current = {
      platform: 'android',
      permission: 'granted',
      token: { type: 'fcm', token: 'abc' },
      expoToken: null,
    };
    await view.deliver();
    // With no tap active `request()` would be rejected, so an answer here shows that `state()`
    // skips that check.
    setActivation(false);
    const state = outcome(api!.state());
    await view.deliver();
    expect(await state).toEqual({ value: push.current });
    expect(asked(page)).toEqual([{ action: 'state' }]);
    expect(push.questions).toBe(0);
  });

  it('asks the customer on a tap only, one question at a time, and answers with the token', async () => {
    const { view, page, api, push, setActivation } = pageOn('https://shop.example/');
    await view.deliver();
    setActivation(false);
    // Settles without a delivery, since the page's side rejects it before posting anything.
    expect(await outcome(api!.request())).toEqual({ error: 'NotAllowedError' });
    expect(asked(page)).toEqual([]);

    setActivation(true);
    // Keeps the customer's question open, so that the second request meets the first one still
    // waiting.
    push.hold = deferred<void>();
    const first = outcome(api!.request());
    await view.deliver();
    // A second while the first is open is refused by the page's side, as the channel would refuse it.
    expect(await outcome(api!.request())).toEqual({ error: 'InvalidStateError' });
    // The answer still has to travel back to the page, hence one more delivery before `first` is
    // awaited.
    push.hold.resolve();
    await view.deliver();
    expect(await first).toEqual({
      value: {
        platform: 'android',
        permission: 'granted',
        token: { type: 'fcm', token: 'fcm-token-1' },
        expoToken: null,
      },
    });
    // Three calls, one question: the one without a tap and the overlapping one never reached the
    // service.
    expect(push.questions).toBe(1);
  });

  it('hears a refusal as a state, not an error', async () => {
    const push = new FakePush();
    push.answer = 'denied';
    const { view, api } = pageOn('https://shop.example/', {}, push);
    await view.deliver();
    const answer = outcome(api!.request());
    await view.deliver();
    // The handler wraps whatever state the service gives as a success, so a page must read
    // `permission` and cannot rely on a rejection.
    expect(await answer).toEqual({ value: expect.objectContaining({ permission: 'denied', token: null }) });
  });
});

describe("the channel's checks on notification requests", () => {
  it('answers nothing to a frame, another host, a wrong token or a replayed id', async () => {
    const push = new FakePush();
    const question = jest.spyOn(push, 'request');
    const { view, page } = pageOn('https://shop.example/', {}, push);
    await view.deliver();
    const token = deliveredToken(view.injected)!;
    const message = (id: number, sent = token) =>
      JSON.stringify({ kind: 'notifications', id, token: sent, body: { action: 'request' } });
    // Each message has one thing wrong (the host, the scheme, the token) and an id of its own, so
    // none of them can be dropped merely as a replay.
    view.channel.receive({ url: 'https://other.example', data: message(1) });
    view.channel.receive({ url: 'http://shop.example', data: message(2) });
    view.channel.receive({ url: 'https://shop.example', data: message(3, 'guess') });
    await view.deliver();
    expect(question).not.toHaveBeenCalled();
    // A frame on the shop's host has the messaging but not the token: it can only guess.
    view
      .frame(page, 'https://shop.example/embed/')
      .run(`ReactNativeWebView.postMessage(${JSON.stringify(message(4, 'guess'))})`);
    await view.deliver();
    expect(question).not.toHaveBeenCalled();

    // The first of the pair is valid and gets through, which shows that the silence above came
    // from the checks and not from a malformed message. The second repeats id 5 and is dropped.
    view.channel.receive({ url: 'https://shop.example', data: message(5) });
    view.channel.receive({ url: 'https://shop.example', data: message(5) });
    await view.deliver();
    expect(question).toHaveBeenCalledTimes(1);
  });

  it('answers a body it refuses with TypeError, and never asks for it', async () => {
    const push = new FakePush();
    const question = jest.spyOn(push, 'request');
    const { view } = pageOn('https://shop.example/', {}, push);
    await view.deliver();
    const token = deliveredToken(view.injected)!;
    // Sent with the right host, token and a fresh id, so it passes the channel and is refused by
    // `readNotificationsRequest` for its second key.
    view.channel.receive({
      url: 'https://shop.example',
      data: JSON.stringify({ kind: 'notifications', id: 1, token, body: { action: 'request', quietly: true } }),
    });
    await view.deliver();
    // Unlike a message that fails the channel's checks, this one is answered: id 1, not ok, and
    // the error's name.
    expect(view.injected.at(-1)).toContain('__veltoraBridge("answer", 1, false, "TypeError")');
    expect(question).not.toHaveBeenCalled();
  });
});

describe('a new token', () => {
  const rolled: PushState = {
    platform: 'ios',
    permission: 'granted',
    token: { type: 'apns', token: 'a1b2' },
    expoToken: null,
  };

  it('reaches a listening shop page as a change event with the new state', async () => {
    const { page } = pageOn('https://shop.example/account/');
    page.run(`window.heard = [];
      veltoraNotifications.addEventListener('change', function (event) { heard.push(event.detail); });`);
    // Runs directly in the page and dispatches synchronously, so no delivery is needed before
    // looking at `heard`.
    page.run(notificationsChangedScript(ORIGIN, rolled));
    expect(page.window.heard).toEqual([rolled]);
  });

  it('reaches no page of another host, even one that set up a receiver of the same name', () => {
    // The receiver here is a real function, so the script's `typeof` check would pass; the origin
    // check alone keeps the state from it.
    const { page } = pageOn('https://other.example/', {
      before: 'window.stolen = []; window.__veltoraNotificationsChanged = function (s) { stolen.push(s); };',
    });
    page.run(notificationsChangedScript(ORIGIN, rolled));
    expect(page.window.stolen).toEqual([]);
  });

  it("cannot be faked by a page script: the shop's receiver is fixed once set", () => {
    const { page } = pageOn('https://shop.example/');
    // The property is defined without `writable`, so it is read-only. Strict mode matters:
    // elsewhere the assignment would be ignored silently and nothing would throw.
    expect(() => page.run('"use strict"; window.__veltoraNotificationsChanged = function () {};')).toThrow();
  });
});
