// The shop's pages' notifications API, `window.veltoraNotifications`: a kind
// of message on the bridge (web_view/bridge.ts on the phones,
// web_view/frame_bridge.ts in the web build), so every request meets the
// channel's checks (the shop's scheme and hosts, the page's token, one at a
// time, each id once, the size cap) before this kind's own.
import { shopTopCheck, type BridgeAnswer, type BridgeKind, type BridgeOrigin } from '../web_view/bridge';
import type { PushService, PushState } from './types';

/** The kind's name on the channel. */
const NOTIFICATIONS_KIND = 'notifications';
/** Dispatched at the page's window once `veltoraNotifications` is there. */
export const READY_EVENT = 'veltoranotificationsready';
/** The page's function that hears of a new token (the app calls it; a page cannot replace it once set). */
export const CHANGED_RECEIVER = '__veltoraNotificationsChanged';

/** What a page asks: the state as it is, or the customer's answer first. */
export interface NotificationsRequest {
  action: 'state' | 'request';
}

/**
 * The page's side. `state()` never asks the customer; `request()` needs a
 * tap (user activation), as a browser's permission prompts do, and the
 * channel takes one request at a time. A new token is announced as a
 * `change` event on the API object, with the new state as its `detail`.
 */
const PAGE_SCRIPT = `    var navigator = bridge.navigator;
    if (typeof EventTarget !== 'function' || typeof CustomEvent !== 'function') return;
    var Change = CustomEvent;
    var api = new EventTarget();
    function ask(action) {
      return bridge.request(${JSON.stringify(NOTIFICATIONS_KIND)}, { action: action });
    }
    api.state = function () {
      return ask('state');
    };
    api.request = function () {
      var activation = navigator.userActivation;
      if (activation && !activation.isActive) return bridge.rejected(bridge.fail('NotAllowedError', 'Asking for notifications needs a tap'));
      return ask('request');
    };
    try {
      Object.defineProperty(window, ${JSON.stringify(CHANGED_RECEIVER)}, {
        value: function (state) {
          api.dispatchEvent(new Change('change', { detail: state }));
        }
      });
      Object.defineProperty(window, 'veltoraNotifications', { value: Object.freeze(api), enumerable: true });
    } catch (e) {
      return;
    }
    // Set up as the page loads (after its first scripts, on Android and in the web build): a page can wait for this.
    if (typeof Event === 'function') window.dispatchEvent(new Event(${JSON.stringify(READY_EVENT)}));`;

/** A body as the app takes it: `{ "action": "state" }` or `{ "action": "request" }`, nothing more. */
export function readNotificationsRequest(body: unknown): NotificationsRequest | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { action } = body as Record<string, unknown>;
  if (Object.keys(body).length !== 1 || (action !== 'state' && action !== 'request')) return undefined;
  return { action };
}

/** Carries a checked request out: the state, after asking the customer for `request`. */
async function answerNotificationsRequest(request: NotificationsRequest, push: PushService): Promise<BridgeAnswer> {
  const state = request.action === 'request' ? await push.request() : await push.state();
  return { ok: true, value: state };
}

/** The notifications kind of the bridge's messages, over the device's notifications. */
export function notificationsKind(push: PushService): BridgeKind<NotificationsRequest> {
  return {
    name: NOTIFICATIONS_KIND,
    pageScript: PAGE_SCRIPT,
    read: readNotificationsRequest,
    handle: (request) => answerNotificationsRequest(request, push),
  };
}

/**
 * The script that tells the shop's top page of a new token (the phones'
 * views run it in the main frame). The state goes to the shop's own top
 * documents alone: the same check as the bridge's.
 */
export function notificationsChangedScript(origin: BridgeOrigin, state: PushState): string {
  const value = JSON.stringify(state)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `if (${shopTopCheck(origin)} && typeof window.${CHANGED_RECEIVER} === 'function') window.${CHANGED_RECEIVER}(${value});
true;`;
}
