import { webAddress } from '../../web_address';

/*
 * The one channel from the shop's pages to the app. Every page API the app
 * gives (share on Android, and whatever comes next) is a kind of message on
 * it, and every message goes through the same check.
 *
 * A page message is JSON: `{ "kind": "share", "id": 3, "token": "…", "body": {…} }`.
 * The app takes it only when it is at most MESSAGE_CAP long, comes from one of
 * the shop's hosts on the shop's scheme, names a kind the view has, carries
 * the token the app gave the page's document, has an id above every id taken
 * before under that token, and its body passes the kind's own check; and only
 * one request is carried out at a time. It answers each id it takes once: the
 * kind's answer, TypeError for a body the kind refuses, InvalidStateError
 * while another request is open; none once the document has a newer token.
 * The channel's own message, `{ "kind": "hello" }`, carries no token: it asks
 * for one.
 *
 * How the token reaches the top document alone, as react-native-webview
 * (13.16.1 and 14.0.1) runs scripts:
 * - Android runs `injectedJavaScriptBeforeContentLoaded` from `onPageStarted`
 *   (RNCWebViewClient.java, 13.16.1 l. 85-91, 14.0.1 l. 78-84) through
 *   `evaluateJavascript`, wrapped in a function (RNCWebView.java l. 311-318):
 *   the main frame only (l. 62-67: `forMainFrameOnly` means nothing there),
 *   but not before the page's own scripts, which may have run first.
 *   `injectJavaScript` is the same `evaluateJavascript`, unwrapped
 *   (RNCWebViewManagerImpl.kt l. 341): main frame only, into whatever
 *   document it holds when the script arrives.
 * - `window.ReactNativeWebView` exists in every frame of every origin: a
 *   message listener for all origins (RNCWebView.java l. 251-263), which
 *   reports the sender's origin and drops its `isMainFrame`; on web views
 *   without that feature a Java bridge whose messages carry the top page's
 *   address whoever sent them (l. 446-449).
 * - iOS adds the script as a WKUserScript at document start, main frame only
 *   by default (RNCWebViewImpl.m 13.16.1 l. 1782-1791, 14.0.1 l. 1763-1772),
 *   before any page script; `injectJavaScript` evaluates in the main frame
 *   (13.16.1 l. 1600, 14.0.1 l. 1608).
 * So the script the view is given holds no secret. It sets the page's side up
 * in the shop's top documents and asks for a token (a `hello`); the app makes
 * a new one for each hello and puts it into the main frame with
 * `injectJavaScript`, behind the same host check, into a function the page's
 * side defined and no page script can replace. A new document asks again and
 * the token it gets ends the last one. The token lives in that function's
 * closure: in no function's source, on no object a subframe or later script
 * can reach, and messages are built and posted with built-ins taken first.
 */

/** The longest message the app reads; a longer one is dropped unread. */
export const MESSAGE_CAP = 64 * 1024;
/** The longest body a page may send, leaving room for the rest of the message. */
export const BODY_CAP = MESSAGE_CAP - 1024;
/** Hellos are answered at most this often; the last of a burst is answered when the time is up. */
export const HELLO_INTERVAL_MS = 200;

/** The page's function the app's scripts call: `(what, ...)`, `what` being "token" or "answer". */
const RECEIVER = '__veltoraBridge';
const HELLO = 'hello';
const KIND_NAME = /^[a-z][a-z-]{0,31}$/;

/** What the app answers a request with: its value, or the name of the error the page's promise rejects with. */
export type BridgeAnswer = { ok: true; value?: unknown } | { ok: false; error: BridgeError };
/** DOMException names, and TypeError. */
type BridgeError = 'AbortError' | 'InvalidStateError' | 'NotAllowedError' | 'NotSupportedError' | 'TypeError';

/**
 * One kind of message: the page's side of its API and the app's. To add one,
 * write its page script (which calls `bridge.request(name, body)`), its body
 * check and its handler, and give it to the view (see `kindsFor` in
 * web_view.tsx); the channel does the rest.
 */
export interface BridgeKind<Body = unknown> {
  /** The message's `kind`: lower case letters and hyphens. */
  readonly name: string;
  /**
   * Run once in each of the shop's top documents, as a function body in
   * strict mode, with `bridge` in scope: `request(kind, body)` (a promise of
   * the answer's value; one at a time, bodies within BODY_CAP), `fail(name,
   * message)` (the error a browser would give), `rejected(error)`, and
   * `navigator`, `location`, `String`, `URL` as they were before any later
   * page script could replace them.
   */
  readonly pageScript: string;
  /** The body as the app takes it, or undefined to refuse it. */
  read(body: unknown): Body | undefined;
  /** Carries a taken request out; a rejection answers AbortError. */
  handle(body: Body): Promise<BridgeAnswer>;
}

/** Where the shop's pages are: its scheme and its hosts, each with its port when not the scheme's own. */
export interface BridgeOrigin {
  scheme: 'http' | 'https';
  hosts: readonly string[];
}

/** A token for one document. It is never shown to any page script, so none sees the generator's output. */
function newBridgeToken(random: () => number = Math.random): string {
  let token = '';
  for (let i = 0; i < 4; i++) token += Math.floor(random() * 0x1_0000_0000).toString(36);
  return token;
}

/**
 * The check each script starts with, built from plain comparisons of fields a
 * page can neither replace nor shadow (`window`, `top`, `location` and
 * Location's fields are unforgeable), so a page that ran first and replaced
 * built-ins (`Array.prototype.indexOf`, `RegExp.prototype.test`) cannot make a
 * foreign host pass.
 */
export function shopTopCheck(origin: BridgeOrigin): string {
  const hosts = origin.hosts.map((host) => `window.location.host === ${JSON.stringify(host)}`).join(' || ');
  return `window.top === window && window.location.protocol === ${JSON.stringify(`${origin.scheme}:`)} && (${hosts || 'false'})`;
}

/**
 * The page's side of a request and its answer, the same in every page script of the channel: it
 * needs `post`, `token`, `last` and `waiting` in scope, and `postTail` ends each post (the web
 * frame's names the app's origin).
 */
export function pageRequests(postTail = ''): string {
  return `  var stringify = JSON.stringify;
  var defineProperty = Object.defineProperty;
  var P = Promise;
  var Exception = typeof DOMException === 'function' ? DOMException : null;
  var Failure = Error;
  var BadData = TypeError;
  var token = null;
  var last = 0;
  var waiting = null;
  function fail(name, message) {
    if (name === 'TypeError') return new BadData(message);
    if (Exception) return new Exception(message, name);
    var error = new Failure(message);
    error.name = name;
    return error;
  }
  function rejected(error) {
    return new P(function (resolve, reject) { reject(error); });
  }
  // Built by hand, so no replaceable method ever holds the token.
  function send() {
    waiting.sent = true;
    post('{"kind":"' + waiting.kind + '","id":' + waiting.id + ',"token":"' + token + '","body":' + waiting.body + '}'${postTail});
  }
  function request(kind, body) {
    return new P(function (resolve, reject) {
      if (waiting) throw fail('InvalidStateError', 'Another request is open');
      var text = body === undefined ? 'null' : stringify(body);
      if (typeof text !== 'string' || text.length > ${BODY_CAP}) throw fail('TypeError', 'Too much to send');
      waiting = { kind: kind, id: ++last, body: text, resolve: resolve, reject: reject, sent: false };
      if (token !== null) send();
    });
  }
  function receive(what, a, b, c) {
    if (what === 'token' && typeof a === 'string') {
      token = a;
      if (!waiting) return;
      if (!waiting.sent) return send();
      // Renewed while a request was out: its answer, if any, is not for this token.
      var lost = waiting;
      waiting = null;
      lost.reject(fail('AbortError', 'The request was interrupted'));
    } else if (what === 'answer' && waiting && waiting.sent && waiting.id === a) {
      var done = waiting;
      waiting = null;
      if (b === true) done.resolve(c);
      else done.reject(fail(typeof c === 'string' ? c : 'AbortError', 'The app refused the request'));
    }
  }
`;
}

/** Each kind's page script, handed the page's side of the channel as `bridge`. */
export function kindScripts(kinds: readonly BridgeKind[]): string {
  return kinds
    .map(
      (kind) => `  (function (bridge) {
    'use strict';
${kind.pageScript}
  })(api);`,
    )
    .join('\n');
}

/** A message's fields, once it has passed the size cap and parsed as an object; undefined otherwise. */
export function readMessage(data: unknown): Record<string, unknown> | undefined {
  // Capped before it is parsed: a flood of long texts costs the app no parse.
  if (typeof data !== 'string' || data.length > MESSAGE_CAP) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined;
}

/**
 * The requests of one page, whatever carries them: each id once and rising, one carried out
 * at a time, a body its kind cannot read refused. `answer` reaches the page that asked.
 */
export class BridgeRequests {
  private lastId = 0;
  private busy = false;

  /** A new document's token: its ids start again. */
  restart(): void {
    this.lastId = 0;
  }

  take(kind: BridgeKind, id: unknown, body: unknown, answer: (id: number, answer: BridgeAnswer) => void): void {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= this.lastId) return;
    this.lastId = id;
    const request = kind.read(body);
    if (request === undefined) {
      answer(id, { ok: false, error: 'TypeError' });
      return;
    }
    if (this.busy) {
      answer(id, { ok: false, error: 'InvalidStateError' });
      return;
    }
    this.busy = true;
    kind
      .handle(request)
      .catch((): BridgeAnswer => ({ ok: false, error: 'AbortError' }))
      .then((given) => {
        this.busy = false;
        answer(id, given);
      });
  }
}

/** The script the view runs in each page as it starts: the page's side of the channel and of each kind. */
function bridgePageScript(origin: BridgeOrigin, kinds: readonly BridgeKind[]): string {
  return `(function () {
  'use strict';
  if (!(${shopTopCheck(origin)})) return;
  var native = window.ReactNativeWebView;
  if (!native || typeof native.postMessage !== 'function') return;
  // Taken now: later page scripts and same-origin frames may replace the originals.
  var post = Function.prototype.bind.call(native.postMessage, native);
${pageRequests()}  try {
    defineProperty(window, ${JSON.stringify(RECEIVER)}, { value: receive });
  } catch (e) {
    return;
  }
  var api = { request: request, fail: fail, rejected: rejected, navigator: window.navigator, location: window.location, String: String, URL: URL };
${kindScripts(kinds)}
  post('{"kind":"${HELLO}"}');
})();
true;`;
}

/** A script the app runs in the page's top document: a call of the page's receiver, on the shop's top documents only. */
function toPage(origin: BridgeOrigin, args: unknown[]): string {
  // Top-level code, not a function: no page function it calls can find its source through `caller`.
  const list = args.map((arg) =>
    JSON.stringify(arg ?? null)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029'),
  );
  return `if (${shopTopCheck(origin)} && typeof window.${RECEIVER} === 'function') window.${RECEIVER}(${list.join(', ')});
true;`;
}

export interface BridgeChannelOptions {
  origin: BridgeOrigin;
  kinds: readonly BridgeKind[];
  /** Runs a script in the view's main frame (the web view's `injectJavaScript`). */
  inject: (script: string) => void;
  newToken?: () => string;
}

/** The app's side of the channel for one view. */
export class BridgeChannel {
  /** For the view's `injectedJavaScriptBeforeContentLoaded`; holds no secret. */
  readonly script: string;
  private readonly kinds: ReadonlyMap<string, BridgeKind>;
  private readonly newToken: () => string;
  private token: string | undefined;
  private readonly requests = new BridgeRequests();
  private lastDelivery = -Infinity;
  private delivery: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: BridgeChannelOptions) {
    const names = options.kinds.map((kind) => kind.name);
    for (const name of names) {
      if (!KIND_NAME.test(name) || name === HELLO) throw new Error(`Not a bridge kind: ${name}`);
    }
    if (new Set(names).size !== names.length) throw new Error('Two bridge kinds of one name');
    this.kinds = new Map(options.kinds.map((kind) => [kind.name, kind]));
    this.newToken = options.newToken ?? newBridgeToken;
    this.script = bridgePageScript(options.origin, options.kinds);
  }

  /** A message from a page, as the web view reports it: its sender's origin or page address, and its text. */
  receive(message: { url?: string; data?: unknown }): void {
    if (!this.fromShop(message.url)) return;
    const parsed = readMessage(message.data);
    if (!parsed) return;
    const { kind: name, id, token, body } = parsed;
    if (name === HELLO) {
      this.hello();
      return;
    }
    const kind = typeof name === 'string' ? this.kinds.get(name) : undefined;
    if (!kind || this.token === undefined || token !== this.token) return;
    const taken = this.token;
    this.requests.take(kind, id, body, (asked, answer) => this.answer(taken, asked, answer));
  }

  dispose(): void {
    if (this.delivery !== undefined) clearTimeout(this.delivery);
    this.delivery = undefined;
  }

  private fromShop(url: string | undefined): boolean {
    const address = webAddress(url);
    return (
      address !== undefined &&
      address.scheme === this.options.origin.scheme &&
      this.options.origin.hosts.includes(address.host)
    );
  }

  /** A document asks for its token. Any frame can say hello, so a burst makes one delivery now and one at the end. */
  private hello(): void {
    if (this.delivery !== undefined) return;
    const wait = this.lastDelivery + HELLO_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.deliver();
      return;
    }
    this.delivery = setTimeout(() => {
      this.delivery = undefined;
      this.deliver();
    }, wait);
  }

  private deliver(): void {
    this.lastDelivery = Date.now();
    this.token = this.newToken();
    this.requests.restart();
    this.options.inject(toPage(this.options.origin, ['token', this.token]));
  }

  /** Answers a request, unless its document has had a new token since: the answer would reach another one. */
  private answer(token: string, id: number, answer: BridgeAnswer): void {
    if (token !== this.token) return;
    const args = answer.ok ? ['answer', id, true, answer.value] : ['answer', id, false, answer.error];
    this.options.inject(toPage(this.options.origin, args));
  }
}
