import { Share } from 'react-native';

import { webAddress } from '../../web_address';

/**
 * Android's web view has no Web Share API. The shop's pages get a
 * `navigator.share` that posts to the app, which opens the system share
 * sheet. Every message is checked: it must come from a page on the shop's
 * hosts and carry this view's token. With the web view's message listener
 * the sender's own origin is reported (a frame's, not the top page's); on
 * web views too old for it only the top page's address is known, and a frame
 * of another site could post too, so the token (which such a frame cannot
 * read) stands in for its origin there.
 */

/** What a page asks to share, already checked and resolved by the page's script. */
export interface ShareRequest {
  id: number;
  title?: string;
  text?: string;
  url?: string;
}

const KIND = 'veltora-share';
const DONE = '__veltoraShareDone';

/** A token for one view: it lives only in the script given to the shop's top pages. */
export function newShareToken(random: () => number = Math.random): string {
  let token = '';
  for (let i = 0; i < 4; i++) token += Math.floor(random() * 0x1_0000_0000).toString(36);
  return token;
}

/**
 * The script run in each top page as it starts loading. It adds
 * `navigator.share` and `navigator.canShare` only where the page is on one of
 * `hosts` and the web view has none of its own. Like the browser's, `share`
 * needs a tap (user activation) and takes one request at a time; files cannot
 * be shared.
 */
export function shareBridgeScript(hosts: readonly string[], token: string): string {
  return `(function () {
  var hosts = ${JSON.stringify(hosts)};
  var bridge = window.ReactNativeWebView;
  if (!/^https?:$/.test(location.protocol) || hosts.indexOf(location.host) < 0) return;
  if (typeof navigator.share === 'function' || !bridge) return;
  var next = 0;
  var waiting = null;
  function fail(name, message) {
    try { return new DOMException(message, name); } catch (e) { var error = new Error(message); error.name = name; return error; }
  }
  function content(data) {
    if (!data || typeof data !== 'object') throw new TypeError('Nothing to share');
    if (data.files && data.files.length) throw new TypeError('Files cannot be shared');
    var out = {};
    if (data.title !== undefined) out.title = String(data.title);
    if (data.text !== undefined) out.text = String(data.text);
    if (data.url !== undefined) out.url = new URL(String(data.url), location.href).href;
    if (out.url !== undefined && !/^https?:/.test(out.url)) throw new TypeError('Only web addresses can be shared');
    if (out.title === undefined && out.text === undefined && out.url === undefined) throw new TypeError('Nothing to share');
    return out;
  }
  Object.defineProperty(window, ${JSON.stringify(DONE)}, {
    value: function (id, ok) {
      if (!waiting || waiting.id !== id) return;
      var done = waiting;
      waiting = null;
      if (ok) done.resolve(); else done.reject(fail('AbortError', 'Share failed'));
    }
  });
  navigator.canShare = function (data) {
    try { content(data); return true; } catch (e) { return false; }
  };
  navigator.share = function (data) {
    return new Promise(function (resolve, reject) {
      var out = content(data);
      if (navigator.userActivation && !navigator.userActivation.isActive) throw fail('NotAllowedError', 'Share needs a tap');
      if (waiting) throw fail('InvalidStateError', 'A share is already open');
      out.id = ++next;
      waiting = { id: out.id, resolve: resolve, reject: reject };
      bridge.postMessage(JSON.stringify({ kind: ${JSON.stringify(KIND)}, token: ${JSON.stringify(token)}, request: out }));
    });
  };
})();
true;`;
}

/** What a message from a page is: a share request for the app, or nothing it answers. */
export function readShareMessage(
  message: { url?: string; data: string },
  hosts: readonly string[],
  token: string,
): ShareRequest | undefined {
  if (!isOnHosts(message.url, hosts)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.data);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object') return undefined;
  const { kind, token: sent, request } = parsed as { kind?: unknown; token?: unknown; request?: unknown };
  if (kind !== KIND || sent !== token || !request || typeof request !== 'object') return undefined;
  const { id, title, text, url } = request as Record<string, unknown>;
  if (typeof id !== 'number') return undefined;
  const texts = { title, text, url };
  if (Object.values(texts).some((value) => value !== undefined && typeof value !== 'string')) return undefined;
  if (url !== undefined && !isWebUrl(url as string)) return undefined;
  if (title === undefined && text === undefined && url === undefined) return undefined;
  return { id, ...(texts as Omit<ShareRequest, 'id'>) };
}

/** Opens the system share sheet; resolves true once it is open. */
export async function openShareSheet(request: ShareRequest, share = Share.share): Promise<boolean> {
  // Android's sheet takes a subject and one text: the page's text, then its address.
  const message = [request.text, request.url].filter((part) => part).join('\n');
  try {
    await share({ title: request.title, message: message || (request.title ?? '') });
    return true;
  } catch {
    return false;
  }
}

/** The script that settles the page's waiting share. */
export function shareDoneScript(id: number, ok: boolean): string {
  return `window.${DONE} && window.${DONE}(${JSON.stringify(id)}, ${ok ? 'true' : 'false'}); true;`;
}

function isOnHosts(url: string | undefined, hosts: readonly string[]): boolean {
  const address = webAddress(url);
  return address !== undefined && hosts.includes(address.host);
}

const isWebUrl = (url: string): boolean => webAddress(url) !== undefined;
