import { useEffect, useState, type RefObject } from 'react';

import { webAddress } from '../../web_address';
import { CHANGED_RECEIVER, notificationsKind } from '../push/page_api';
import {
  BridgeRequests,
  readMessage,
  kindScripts,
  pageRequests,
  type BridgeAnswer,
  type BridgeKind,
  type BridgeOrigin,
} from './bridge';
import type { PlatformWebViewProps } from './types';

/*
 * The web build's side of the one channel from the shop's pages: the same
 * kinds of message as on the phones (bridge.ts), carried by postMessage
 * between the shop's frame and the app's window instead of the web view's
 * messaging and injected scripts.
 *
 * The page posts `{ "kind", "id", "token", "body" }` as JSON text to its
 * parent, for the app's origin alone. The app takes a message only when it
 * comes from the shop's frame itself (its event's source: no frame inside the
 * shop's page, no window it opened), from one of the shop's hosts on the
 * shop's scheme (its event's origin, which no page can forge), is at most
 * MESSAGE_CAP long, names a kind the frame has, carries the token the app
 * handed the page's document, and has an id above every id taken under that
 * token; one request is carried out at a time. Each taken id is answered
 * once, to the frame and for the origin the token went to, and not at all
 * once the frame's document has asked for a newer token. A `{ "kind": "hello" }`
 * asks for a token.
 *
 * A page of the app's own origin gets its side from the app, put into each of
 * the frame's documents (`install`); a page of another origin cannot be
 * reached into, and has no API.
 */

const HELLO = 'hello';
/** The page's function, also the mark that a document has its side already. */
const RECEIVER = '__veltoraBridge';

/** What the app posts to the page: a token, an answer, or a call of one of the page's `__veltora…` functions. */
type ToPage =
  | { veltoraBridge: 'token'; token: string }
  | { veltoraBridge: 'answer'; id: number; ok: true; value: unknown }
  | { veltoraBridge: 'answer'; id: number; ok: false; error: string }
  | { veltoraBridge: 'event'; receiver: string; value: unknown };

export interface FrameBridgeOptions {
  /** The shop's scheme and hosts, with their ports. */
  origin: BridgeOrigin;
  kinds: readonly BridgeKind[];
  /** The app's own origin, which the page's side posts to and hears from. */
  appOrigin: string;
  /** The shop frame's window. */
  frame: () => Window | null | undefined;
  newToken?: () => string;
}

function newFrameToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The page's side for one frame: the channel, then each kind's own script with `bridge` in scope. */
function framePageScript(options: FrameBridgeOptions): string {
  const { origin, kinds, appOrigin } = options;
  const hosts = origin.hosts.map((host) => `location.host === ${JSON.stringify(host)}`).join(' || ');
  return `(function () {
  'use strict';
  var parentWindow = window.parent;
  if (parentWindow === window || location.protocol !== ${JSON.stringify(`${origin.scheme}:`)} || !(${hosts || 'false'})) return;
  var appOrigin = ${JSON.stringify(appOrigin)};
  var post = Function.prototype.bind.call(parentWindow.postMessage, parentWindow);
${pageRequests(', appOrigin')}  try {
    defineProperty(window, ${JSON.stringify(RECEIVER)}, { value: function () {} });
  } catch (e) {
    return;
  }
  window.addEventListener('message', function (event) {
    var message = event.data;
    if (event.source !== parentWindow || event.origin !== appOrigin || !message || typeof message !== 'object') return;
    var what = message.veltoraBridge;
    if (what === 'token') receive('token', message.token);
    else if (what === 'answer') receive('answer', message.id, message.ok, message.ok ? message.value : message.error);
    else if (what === 'event' && /^__veltora[A-Za-z]+$/.test(message.receiver) && typeof window[message.receiver] === 'function') {
      window[message.receiver](message.value);
    }
  });
  var api = { request: request, fail: fail, rejected: rejected, navigator: window.navigator, location: window.location, String: String, URL: URL };
${kindScripts(kinds)}
  post('{"kind":"${HELLO}"}', appOrigin);
})();`;
}

/** The app's side of the channel for the shop's frame. */
export class FrameBridge {
  /** The page's side, for the frame's documents of the app's origin. */
  readonly script: string;
  private readonly kinds: ReadonlyMap<string, BridgeKind>;
  private readonly newToken: () => string;
  private token: { value: string; origin: string } | undefined;
  private readonly requests = new BridgeRequests();

  constructor(private readonly options: FrameBridgeOptions) {
    this.kinds = new Map(options.kinds.map((kind) => [kind.name, kind]));
    this.newToken = options.newToken ?? newFrameToken;
    this.script = framePageScript(options);
  }

  /** Listens to the app's window; returns the stop. */
  listen(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onMessage = (event: MessageEvent) => this.receive(event);
    target.addEventListener('message', onMessage);
    return () => target.removeEventListener('message', onMessage);
  }

  /** A message posted to the app's window, by anyone. */
  receive(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>): void {
    const frame = this.options.frame();
    if (!frame || event.source !== frame || !this.fromShop(event.origin)) return;
    const parsed = readMessage(event.data);
    if (!parsed) return;
    const { kind: name, id, token, body } = parsed;
    if (name === HELLO) {
      this.token = { value: this.newToken(), origin: event.origin };
      this.requests.restart();
      this.post({ veltoraBridge: 'token', token: this.token.value });
      return;
    }
    const kind = typeof name === 'string' ? this.kinds.get(name) : undefined;
    const taken = this.token;
    if (!kind || !taken || token !== taken.value || taken.origin !== event.origin) return;
    this.requests.take(kind, id, body, (asked, answer) => this.answer(taken, asked, answer));
  }

  /** Puts the page's side into a new document of the frame, when it is of the app's own origin. */
  install(win: Window): void {
    try {
      if (RECEIVER in win) return;
      const doc = win.document;
      const script = doc.createElement('script');
      script.textContent = this.script;
      (doc.head ?? doc.documentElement).appendChild(script);
      script.remove();
    } catch {
      // A document that went meanwhile, or a policy that refuses inline scripts: that page has no API.
    }
  }

  /** Calls one of the page's `__veltora…` functions with a value, in the document that holds the token now. */
  notify(receiver: string, value: unknown): void {
    if (this.token) this.post({ veltoraBridge: 'event', receiver, value });
  }

  private fromShop(origin: string): boolean {
    const address = webAddress(origin);
    return (
      address !== undefined &&
      address.origin === origin &&
      address.scheme === this.options.origin.scheme &&
      this.options.origin.hosts.includes(address.host)
    );
  }

  private answer(token: { value: string; origin: string }, id: number, answer: BridgeAnswer): void {
    if (token !== this.token) return;
    this.post(
      answer.ok
        ? { veltoraBridge: 'answer', id, ok: true, value: answer.value }
        : { veltoraBridge: 'answer', id, ok: false, error: answer.error },
    );
  }

  /** To the frame, for the origin the token went to: the browser drops it if the frame has moved elsewhere. */
  private post(message: ToPage): void {
    const target = this.token?.origin;
    if (target) this.options.frame()?.postMessage(message, target);
  }
}

/**
 * The channel for the frame adapter: the notifications kind (the browser has
 * its own share) for the shop's hosts on the first page's scheme, listening
 * on the app's window while the view lives and passing new tokens on; none
 * without hosts or notifications.
 */
export function useFrameBridge(
  settings: PlatformWebViewProps,
  frame: RefObject<HTMLIFrameElement | null>,
): FrameBridge | undefined {
  const [bridge] = useState(() => {
    const hosts = settings.shareHosts;
    const first = webAddress(settings.initialUrl);
    if (!settings.push || !hosts?.length || !first || !hosts.includes(first.host) || typeof window === 'undefined') {
      return undefined;
    }
    return new FrameBridge({
      origin: { scheme: first.scheme, hosts },
      kinds: [notificationsKind(settings.push)],
      appOrigin: window.location.origin,
      frame: () => frame.current?.contentWindow,
    });
  });
  useEffect(() => bridge?.listen(window), [bridge]);
  useEffect(
    () => (bridge ? settings.push?.onChange((state) => bridge.notify(CHANGED_RECEIVER, state)) : undefined),
    [bridge, settings.push],
  );
  return bridge;
}
