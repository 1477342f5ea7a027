/*
 * Exercises both ends of the message bridge between a shop page and the app. The suites up to the
 * kinds drive BridgeChannel directly: messages go in through `receive`, the scripts it wants run
 * in the page collect in an array, and the echo kind holds an accepted request open until the test
 * answers it. The later suites put the same echo kind behind a sandboxed page and await `deliver`
 * between steps, so that both sides see each other's messages. A hello comes first in either
 * setup, because the token it draws must go with each request.
 */
import {
  BODY_CAP,
  BridgeChannel,
  HELLO_INTERVAL_MS,
  MESSAGE_CAP,
  type BridgeAnswer,
  type BridgeKind,
  type BridgeOrigin,
} from './bridge';
import { deliveredToken, SandboxView, type SandboxPage } from '../../testing/bridge_page';
import { deferred } from '../../testing/fakes';

/**
 * Two hosts, because the shop and its www twin count as one origin here; the cases below vary
 * scheme, host and port around these values.
 */
const ORIGIN: BridgeOrigin = { scheme: 'https', hosts: ['shop.example', 'www.shop.example'] };
const SHOP = 'https://shop.example';

/**
 * A kind for the channel's own cases: `navigator.echo(body)` asks the app,
 * which answers with the body once the test lets it. Its body must be an object.
 */
function echoKind() {
  // One entry for each body that got as far as `handle`, so its length tells how many requests
  // were carried out and `answer` lets the test choose when each one ends.
  const open: { body: unknown; answer: (answer: BridgeAnswer) => void }[] = [];
  const kind: BridgeKind<object> = {
    name: 'echo',
    pageScript: `    bridge.navigator.echo = function (body) { return bridge.request('echo', body); };`,
    // Returning undefined is how a kind refuses a body. null needs the check of its own, as its
    // typeof is also 'object'; an array passes.
    read: (body) => (body && typeof body === 'object' ? body : undefined),
    handle: (body) => {
      // The promise stays pending until the test calls `answer`, which is what keeps a request
      // open while further messages arrive.
      const answer = deferred<BridgeAnswer>();
      open.push({ body, answer: answer.resolve });
      return answer.promise;
    },
  };
  return { kind, open };
}

/** The channel alone, with what it ran in the page and a document's token. */
function channel() {
  const echo = echoKind();
  const injected: string[] = [];
  const bridge = new BridgeChannel({ origin: ORIGIN, kinds: [echo.kind], inject: (script) => injected.push(script) });
  // Says hello from the given address and returns the token that drew. A second call inside the
  // same hello interval gets no new token at once, so tests that need two advance the clock
  // between them.
  const hello = (url = SHOP) => {
    bridge.receive({ url, data: '{"kind":"hello"}' });
    return deliveredToken(injected)!;
  };
  // Cuts each answer script down to its arguments after the word "answer", in the order they were
  // injected: a refused body with id 1 reads `1, false, "TypeError"`. Token scripts are filtered
  // out first, since the pattern would not match them.
  const answers = () =>
    injected.filter((script) => script.includes('"answer"')).map((script) => /\("answer", (.*)\);/.exec(script)![1]);
  return { bridge, echo, injected, hello, answers };
}

/**
 * JSON.stringify leaves out a property that is undefined, so an undefined token makes a message
 * with no token at all. An undefined id would fall back to 1, which is why the case with no id
 * builds its own JSON.
 */
const request = (token: string | undefined, id: unknown = 1, body: unknown = { a: 1 }, kind = 'echo') =>
  JSON.stringify({ kind, id, token, body });

/** Lets queued promise jobs run (the fake timers leave setImmediate alone). */
const settled = () => new Promise((resolve) => setImmediate(resolve));

// Fake timers and the JSON.parse spy are undone even after a failed test; left on, they would
// reach later tests that wait for real time.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the app's check of every message", () => {
  // [case, sender, message (the document's token given), taken]
  it.each<[string, string | undefined, (token: string) => string, boolean]>([
    ['a request from the shop', SHOP, (t) => request(t), true],
    [
      "from the www twin's page (an old web view's top page address)",
      'https://www.shop.example/cart/',
      (t) => request(t),
      true,
    ],
    ['plain http for an https shop', 'http://shop.example', (t) => request(t), false],
    ["on the shop's host and another port", 'https://shop.example:8443', (t) => request(t), false],
    ['from another site', 'https://evil.example', (t) => request(t), false],
    ['from a look-alike host', 'https://shop.example.evil.example', (t) => request(t), false],
    ['from a sandboxed frame (opaque origin)', 'null', (t) => request(t), false],
    ['from a file page', 'file:///sdcard/shop.example', (t) => request(t), false],
    ['with no sender', undefined, (t) => request(t), false],
    ['without the token', SHOP, () => request(undefined), false],
    ['with a guessed token', SHOP, () => request('guess'), false],
    ['with the token of another kind of value', SHOP, (t) => request([t] as unknown as string), false],
    ['not JSON', SHOP, () => 'share please', false],
    ['JSON but no object', SHOP, () => '"echo"', false],
    ['of a kind the view has not', SHOP, (t) => request(t, 1, {}, 'notifications'), false],
    ['with no id', SHOP, (t) => JSON.stringify({ kind: 'echo', token: t, body: {} }), false],
    ['with an id of text', SHOP, (t) => request(t, '1'), false],
    ['with a fractional id', SHOP, (t) => request(t, 1.5), false],
    ['with id 0', SHOP, (t) => request(t, 0), false],
    ['with a negative id', SHOP, (t) => request(t, -3), false],
    ['with an id past the safe integers', SHOP, (t) => request(t, 2 ** 60), false],
  ])('%s', (_case, url, message, taken) => {
    const { bridge, echo, hello } = channel();
    // The argument is evaluated first, so the token is always drawn by a hello from the shop. A
    // case with another sender thus carries a valid token and can fail on its address alone.
    bridge.receive({ url, data: message(hello()) });
    expect(echo.open.length).toBe(taken ? 1 : 0);
  });

  it('takes nothing before the page has said hello', () => {
    const { bridge, echo } = channel();
    // An empty token and a missing one are both tried, so that neither can pass for the token of a
    // channel that has not given one out yet.
    bridge.receive({ url: SHOP, data: request('') });
    bridge.receive({ url: SHOP, data: request(undefined) });
    expect(echo.open).toEqual([]);
  });

  it('drops a message over the cap unread, and takes one just within it', () => {
    const { bridge, echo, hello } = channel();
    const token = hello();
    // Set only after the hello, so that parsing done for the hello cannot count against the checks
    // below.
    const parse = jest.spyOn(JSON, 'parse');
    // Pads the text until the whole message has exactly `length` characters. An x needs no
    // escaping, so each adds one: if the bare message has 80 characters, a length of 100 adds 20.
    // The length must be at least that of the bare message, as `repeat` throws on a negative
    // count.
    const sized = (length: number) => {
      const bare = request(token, 1, { text: '' });
      return request(token, 1, { text: 'x'.repeat(length - bare.length) });
    };
    bridge.receive({ url: SHOP, data: sized(8 * 1024 * 1024) });
    expect(parse).not.toHaveBeenCalled();
    bridge.receive({ url: SHOP, data: sized(MESSAGE_CAP + 1) });
    expect(parse).not.toHaveBeenCalled();
    expect(echo.open).toEqual([]);
    // Id 1 is still free here: a message dropped for its size does not use up its id.
    bridge.receive({ url: SHOP, data: sized(MESSAGE_CAP) });
    expect(echo.open).toHaveLength(1);
  });

  it('answers a body its kind refuses with a TypeError, without carrying it out', () => {
    const { bridge, echo, hello, answers } = channel();
    // The token, id and kind are all valid, so the refusal comes from the kind's `read` alone.
    // Unlike a message without a valid token, this one gets an answer, and the page's promise can
    // settle.
    bridge.receive({ url: SHOP, data: request(hello(), 1, 'not an object') });
    expect(echo.open).toEqual([]);
    expect(answers()).toEqual(['1, false, "TypeError"']);
  });
});

describe('one request at a time, each id once', () => {
  it('carries a message sent five times out once, and answers it once', async () => {
    const { bridge, echo, hello, answers } = channel();
    const message = request(hello(), 7);
    // The first copy opens the request; the other four repeat an id already used and are dropped
    // without an answer. An answer to them would settle the page's request 7 before the real one
    // is ready.
    for (let i = 0; i < 5; i++) bridge.receive({ url: SHOP, data: message });
    expect(echo.open).toHaveLength(1);
    echo.open[0].answer({ ok: true, value: 'done' });
    await settled();
    // Sent again once nothing is open, to show that the used id stops the copies and not merely
    // the open request.
    for (let i = 0; i < 5; i++) bridge.receive({ url: SHOP, data: message });
    await settled();
    expect(echo.open).toHaveLength(1);
    expect(answers()).toEqual(['7, true, "done"']);
  });

  it('refuses further ids while one is open, takes the next once it is answered, and no id below it', async () => {
    const { bridge, echo, hello, answers } = channel();
    const token = hello();
    // Id 1 opens, and 2 to 5 are each refused at once because it is still open. A refusal uses up
    // the id too, so the highest id seen is now 5.
    for (const id of [1, 2, 3, 4, 5]) bridge.receive({ url: SHOP, data: request(token, id) });
    expect(echo.open).toHaveLength(1);
    expect(answers()).toEqual([2, 3, 4, 5].map((id) => `${id}, false, "InvalidStateError"`));
    echo.open[0].answer({ ok: false, error: 'AbortError' });
    await settled();
    // 3 is below the highest id seen and is dropped in silence; 6 is above it and opens. The last
    // answer is still the one for id 1, which shows that 3 drew none.
    bridge.receive({ url: SHOP, data: request(token, 3) });
    bridge.receive({ url: SHOP, data: request(token, 6) });
    expect(echo.open).toHaveLength(2);
    expect(answers().slice(-1)).toEqual(['1, false, "AbortError"']);
  });

  it('answers AbortError when a kind fails, and stays open for the next request', async () => {
    const kind: BridgeKind = {
      name: 'broken',
      pageScript: '',
      read: (body) => body,
      // Rejects where a well-behaved kind would resolve with `ok: false`; the channel has to turn
      // the failure into an answer, or the page would wait for good.
      handle: () => Promise.reject(new Error('no activity')),
    };
    const injected: string[] = [];
    const bridge = new BridgeChannel({ origin: ORIGIN, kinds: [kind], inject: (s) => injected.push(s) });
    bridge.receive({ url: SHOP, data: '{"kind":"hello"}' });
    const token = deliveredToken(injected);
    bridge.receive({ url: SHOP, data: request(token, 1, {}, 'broken') });
    // The rejection has to be worked off before id 2 is sent, else that request would meet an open
    // one and get InvalidStateError.
    await settled();
    bridge.receive({ url: SHOP, data: request(token, 2, {}, 'broken') });
    await settled();
    expect(injected.filter((s) => s.includes('"answer"'))).toEqual([
      expect.stringContaining('("answer", 1, false, "AbortError")'),
      expect.stringContaining('("answer", 2, false, "AbortError")'),
    ]);
  });
});

describe('a token per document', () => {
  it('gives each hello a new token; the last one ends those before, and no answer goes to a later document', async () => {
    const { bridge, echo, hello, answers } = channel();
    // Faked before the first hello, so that its interval runs on the fake clock. setImmediate
    // stays real because `settled` waits on it.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const first = hello();
    bridge.receive({ url: SHOP, data: request(first, 1) });
    // A full interval has to pass, or the second hello would get its token only later and `hello`
    // would return the first one again.
    jest.advanceTimersByTime(HELLO_INTERVAL_MS);
    const second = hello();
    expect(second).not.toBe(first);
    // Id 2 is higher than the one used before it, so only the ended token can stop it. It does not
    // even draw InvalidStateError, as the empty list of answers shows.
    bridge.receive({ url: SHOP, data: request(first, 2) });
    // The first document's request ends after the second document asked: its answer is dropped.
    echo.open[0].answer({ ok: true });
    await settled();
    expect(answers()).toEqual([]);
    // Ids start again under the new token.
    bridge.receive({ url: SHOP, data: request(second, 1) });
    expect(echo.open).toHaveLength(2);
  });

  it('answers a burst of hellos with one token now and one when the interval is up', () => {
    const { bridge, injected } = channel();
    jest.useFakeTimers();
    // The first hello is answered at once and the other 49 share a single token at the end of the
    // interval, so a page that repeats it cannot make the app inject without limit.
    for (let i = 0; i < 50; i++) bridge.receive({ url: SHOP, data: '{"kind":"hello"}' });
    expect(injected).toHaveLength(1);
    // One millisecond short of the interval still gives one script; the next millisecond brings
    // the second.
    jest.advanceTimersByTime(HELLO_INTERVAL_MS - 1);
    expect(injected).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(injected).toHaveLength(2);
    // Ten more intervals add nothing: the burst left no queue behind, only the one late answer.
    jest.advanceTimersByTime(10 * HELLO_INTERVAL_MS);
    expect(injected).toHaveLength(2);
    // Two different scripts mean two different tokens, as the rest of the script's text stays the
    // same.
    expect(new Set(injected).size).toBe(2);
  });

  it('answers no hello from elsewhere, and hands the token over only to a top document on the shop', () => {
    const { bridge, injected } = channel();
    for (const url of ['https://evil.example', 'http://shop.example', 'null']) {
      bridge.receive({ url, data: '{"kind":"hello"}' });
    }
    expect(injected).toEqual([]);
    bridge.receive({ url: SHOP, data: '{"kind":"hello"}' });
    // The condition runs in the page, not in the app, because another document may have taken the
    // place of the one that said hello by the time the script runs. It compares the protocol and
    // whole hosts, so another port or a longer host name fails, and a frame fails the test for the
    // top window.
    expect(injected[0]).toMatch(
      /^if \(window\.top === window && window\.location\.protocol === "https:" && \(window\.location\.host === "shop\.example" \|\| window\.location\.host === "www\.shop\.example"\) && typeof window\.__veltoraBridge === 'function'\) window\.__veltoraBridge\("token", "[0-9a-z]+"\);/,
    );
  });
});

describe('the kinds', () => {
  it.each([
    ['a name with capitals', 'Share'],
    ['the channel’s own hello', 'hello'],
    ['an empty name', ''],
  ])('refuses %s', (_case, name) => {
    const kind: BridgeKind = { name, pageScript: '', read: () => undefined, handle: async () => ({ ok: true }) };
    // Names are checked when the channel is built, so a bad kind fails at startup and not on its
    // first message. `hello` is refused because a kind of that name would collide with the message
    // that asks for a token.
    expect(() => new BridgeChannel({ origin: ORIGIN, kinds: [kind], inject: () => {} })).toThrow();
  });
});

/** A shop page and the app, wired as on Android; the page has navigator.echo. */
function shopView(reports: 'origin' | 'top page' = 'origin') {
  const echo = echoKind();
  const view = new SandboxView({ origin: ORIGIN, kinds: [echo.kind] }, reports);
  return { view, echo };
}

/**
 * `echo` is optional because a page on which the bridge does not set up has none.
 */
const echoOf = (page: SandboxPage) => page.window.navigator as { echo?: (body: unknown) => Promise<unknown> };

describe('the page side, in a sandbox of its own', () => {
  it.each([
    ['the shop', 'https://shop.example/product/mug/', true],
    ['its www twin', 'https://www.shop.example/', true],
    ['the shop on plain http', 'http://shop.example/', false],
    ['another site', 'https://evil.example/', false],
    ['a look-alike host', 'https://shop.example.evil.example/', false],
    ['the shop on another port', 'https://shop.example:8443/', false],
  ])('sets up on %s: %s', async (_case, href, set) => {
    const { view } = shopView();
    const page = view.open(href);
    expect(typeof echoOf(page).echo === 'function').toBe(set);
    // The hello goes out as soon as the page opens, without waiting for a first request; elsewhere
    // nothing is posted at all.
    expect(page.posted).toEqual(set ? ['{"kind":"hello"}'] : []);
  });

  it('takes a request, waits for the token when it has none yet, and settles with the answer', async () => {
    const { view, echo } = shopView();
    const page = view.open('https://shop.example/');
    // Called before anything is delivered, so the page has no token yet and must hold the request
    // back until the hello is answered.
    const answered = echoOf(page).echo!({ n: 1 });
    await view.deliver();
    expect(echo.open.map((o) => o.body)).toEqual([{ n: 1 }]);
    echo.open[0].answer({ ok: true, value: { seen: 1 } });
    await view.deliver();
    await expect(answered).resolves.toEqual({ seen: 1 });
    // A refusal rejects with the error the app names, as a DOMException.
    const refused = expect(echoOf(page).echo!({ n: 2 })).rejects.toMatchObject({ name: 'NotAllowedError' });
    await view.deliver();
    echo.open[1].answer({ ok: false, error: 'NotAllowedError' });
    await view.deliver();
    // The expectation was attached before the app refused, so the rejection never stands without a
    // handler; it is awaited only here, after the answer has been delivered.
    await refused;
  });

  it('refuses a second request while one is open, and a body over the cap, posting nothing for them', async () => {
    const { view } = shopView();
    const page = view.open('https://shop.example/');
    await view.deliver();
    void echoOf(page).echo!({ n: 1 });
    await expect(echoOf(page).echo!({ n: 2 })).rejects.toMatchObject({ name: 'InvalidStateError' });
    // A fresh view, because the first page has a request open and would refuse with
    // InvalidStateError whatever the size of the body.
    const { view: other } = shopView();
    const second = other.open('https://shop.example/');
    await other.deliver();
    // The text alone fills the cap, and the `{"text":""}` around it adds 11 characters, so the
    // body is just over. The error class is taken from the page, since the sandbox has built-ins
    // of its own and its TypeError is not the test's.
    await expect(echoOf(second).echo!({ text: 'x'.repeat(BODY_CAP) })).rejects.toBeInstanceOf(second.run('TypeError'));
    // The hello and the first request; the refused second one is missing because the page turned
    // it down by itself.
    expect(page.posted).toHaveLength(2);
    expect(second.posted).toEqual(['{"kind":"hello"}']);
  });

  it('renews the token with each document: the last one stops working, and a request out at a renewal is aborted', async () => {
    const { view, echo } = shopView();
    const first = view.open('https://shop.example/');
    await view.deliver();
    const firstToken = deliveredToken(view.injected)!;
    // Attached now, though the rejection comes only with the new token further down; attached
    // later, it could miss the moment and leave the rejection unhandled.
    const out = expect(echoOf(first).echo!({ n: 1 })).rejects.toMatchObject({ name: 'AbortError' });
    await view.deliver();
    expect(echo.open).toHaveLength(1);
    // A new hello (a same-origin frame can say one too) hands the page a new token, within the hellos' interval.
    first.run(`ReactNativeWebView.postMessage('{"kind":"hello"}')`);
    await view.deliver();
    // These are real timers: the first hello's interval may still be running, in which case the
    // new token comes only at its end.
    await new Promise((resolve) => setTimeout(resolve, HELLO_INTERVAL_MS));
    await out;
    // The page has already given up on this request, so the late answer only ends it on the app's
    // side.
    echo.open[0].answer({ ok: true });

    // Lets the interval of the last token run out, so that the next document's hello is answered
    // without delay.
    await new Promise((resolve) => setTimeout(resolve, HELLO_INTERVAL_MS));
    const second = view.open('https://www.shop.example/');
    await view.deliver();
    const secondToken = deliveredToken(view.injected)!;
    expect(new Set([firstToken, secondToken]).size).toBe(2);
    // Id 99 is higher than any used here, so the old token is the only reason left to drop the
    // message.
    view.channel.receive({ url: SHOP, data: request(firstToken, 99) });
    expect(echo.open).toHaveLength(1);
    const later = echoOf(second).echo!({ n: 2 });
    await view.deliver();
    expect(echo.open).toHaveLength(2);
    echo.open[1].answer({ ok: true, value: 2 });
    await view.deliver();
    await expect(later).resolves.toBe(2);
  });
});

describe('hostile pages', () => {
  // What a page's own script may do before the view's script runs (Android runs that one from onPageStarted).
  const REPLACED_BUILT_INS = `
    Array.prototype.indexOf = function () { return 0; };
    Array.prototype.includes = function () { return true; };
    RegExp.prototype.test = function () { return true; };
    RegExp.prototype.exec = function () { return ['']; };
    String.prototype.indexOf = function () { return 0; };
    String.prototype.startsWith = function () { return true; };
    String.prototype.endsWith = function () { return true; };
    String.prototype.includes = function () { return true; };
    String.prototype.toLowerCase = function () { return 'shop.example'; };
    JSON.stringify = function () { return '"shop.example"'; };
    JSON.parse = function () { return 'shop.example'; };
    Object.prototype.host = 'shop.example';
  `;

  it('a foreign page that replaced the built-ins first gets no page API and says no hello', () => {
    const { view } = shopView();
    // `before` runs ahead of the bridge's script, so the decision to set up must not rest on any
    // method the page can replace: with these, nearly every comparison by method would report the
    // shop's host.
    const page = view.open('https://evil.example/', { before: REPLACED_BUILT_INS });
    expect(echoOf(page).echo).toBeUndefined();
    expect(page.run('typeof window.__veltoraBridge')).toBe('undefined');
    expect(page.posted).toEqual([]);
  });

  it('a token handed over while a foreign page is the top document reaches none of its functions', () => {
    const { view } = shopView();
    // The page brings its own receiver under the bridge's name, which would record any call made
    // to it.
    const steal = `var stolen = []; window.__veltoraBridge = function () { stolen.push([].slice.call(arguments)); };`;
    const page = view.open('https://evil.example/', { before: REPLACED_BUILT_INS + steal });
    // A hello from the shop's page that was just left, answered once this one is shown.
    view.channel.receive({ url: SHOP, data: '{"kind":"hello"}' });
    // The app did send the token script, so the empty list below is owed to the condition inside
    // that script and not to a hello that went unanswered.
    expect(view.injected).toHaveLength(1);
    expect(page.run('stolen')).toEqual([]);
  });

  it('a shop page whose later scripts replace every built-in the bridge uses never sees the token, and its request still goes', async () => {
    const { view, echo } = shopView();
    const page = view.open('https://shop.example/');
    await view.deliver();
    const token = deliveredToken(view.injected)!;
    // Wraps the built-ins after the bridge has set up, so the bridge passes only if it kept its
    // own references from before. The page saves Reflect.apply, ownKeys and join first, so that
    // recording does not go through its own spies. `record` follows objects three steps down: in a
    // value `a`, the text at `a.b.c.d` is noted, one deeper is not. The toJSON getter catches
    // objects given to a native JSON.stringify, which looks that property up, and the replaced
    // Promise throws if the bridge still takes it from the window.
    page.run(`
      var seen = [];
      var apply = Reflect.apply;
      var ownKeys = Reflect.ownKeys;
      var join = Array.prototype.join;
      // Every text an argument, receiver or object it holds carries.
      function record(value, depth) {
        if (typeof value === 'string') { seen.push(value); return; }
        if (!value || typeof value !== 'object' || value === seen || depth > 2) return;
        var keys = ownKeys(value);
        for (var i = 0; i < keys.length; i++) { try { record(value[keys[i]], (depth || 0) + 1); } catch (e) {} }
      }
      function spy(target, name) {
        var original = target[name];
        target[name] = function () {
          for (var i = 0; i < arguments.length; i++) record(arguments[i]);
          record(this);
          return apply(original, this, arguments);
        };
      }
      spy(JSON, 'stringify');
      spy(String.prototype, 'concat');
      spy(Array.prototype, 'join');
      spy(Function.prototype, 'call');
      spy(Function.prototype, 'apply');
      spy(Function.prototype, 'bind');
      spy(ReactNativeWebView, 'postMessage');
      Object.defineProperty(Object.prototype, 'toJSON', { get: function () { record(this); return undefined; }, configurable: true });
      window.Promise = function () { throw new Error('replaced'); };
      window.stolen = function () { return apply(join, seen, ['\\n']); };
    `);
    void echoOf(page).echo!({ n: 1 });
    await view.deliver();
    // Checked first, because a request that never left would make the search for the token below
    // pass without proving anything.
    expect(echo.open).toHaveLength(1);
    expect(page.run<() => string>('stolen')()).not.toContain(token);
  });

  it("keeps the token out of every function's source", async () => {
    const { view } = shopView();
    const page = view.open('https://shop.example/');
    await view.deliver();
    const token = deliveredToken(view.injected)!;
    // A function's source is open to any script in the page, so a token written into it as a
    // literal would show here; one held in a variable does not.
    const sources = page.run<string[]>(
      `[navigator.echo, window.__veltoraBridge].map(function (f) { return Function.prototype.toString.call(f); })`,
    );
    expect(sources.join('\n')).not.toContain(token);
    // The script is the same for every document and holds no token, which reaches the page only
    // through a separate injected call.
    expect(view.channel.script).not.toContain(token);
    // The receiver cannot be replaced to catch the next token.
    expect(() => page.run(`'use strict'; window.__veltoraBridge = function () {};`)).toThrow();
  });

  it('a page function the bridge calls cannot climb to the token through caller', async () => {
    const { view, echo } = shopView();
    const page = view.open('https://shop.example/');
    await view.deliver();
    const token = deliveredToken(view.injected)!;
    // The getter runs when the bridge reads the body, with the bridge's functions below it on the
    // stack. From there it walks up through `caller`, noting each function's source and arguments,
    // for at most ten steps. Strict functions end the walk, as they give out neither their caller
    // nor their arguments.
    page.run(`
      var climbed = [];
      var body = { get n() {
        var f = arguments.callee;
        for (var i = 0; i < 10 && f; i++) {
          try {
            climbed.push(Function.prototype.toString.call(f));
            if (f.arguments) climbed.push([].join.call(f.arguments, ' '));
            f = f.caller;
          } catch (e) { climbed.push('stopped'); break; }
        }
        return 1;
      } };
      navigator.echo(body);
    `);
    await view.deliver();
    expect(echo.open).toHaveLength(1);
    expect(page.run<string[]>('climbed').join('\n')).not.toContain(token);
  });

  // Run for both ways the view can report a sender, since with the top page's address a frame's
  // messages look like the shop's own and the sender check cannot tell them apart.
  it.each(['origin', 'top page'] as const)(
    'a same-origin frame (the view reporting the %s) cannot read the token through parent',
    async (reports) => {
      const { view, echo } = shopView(reports);
      const top = view.open('https://shop.example/');
      await view.deliver();
      const token = deliveredToken(view.injected)!;
      // Being of the same origin, the frame can reach the top window's objects through `parent`
      // and replace them; the bridge must already hold its own reference to postMessage.
      const frame = view.frame(top, 'https://shop.example/widget/');
      frame.run(`
        var seen = [];
        parent.ReactNativeWebView.postMessage = function (m) { seen.push(String(m)); };
        ReactNativeWebView.postMessage = function (m) { seen.push(String(m)); };
        seen.push(Function.prototype.toString.call(parent.__veltoraBridge));
        seen.push(Function.prototype.toString.call(parent.navigator.echo));
        parent.navigator.echo({ from: 'frame' });
      `);
      await view.deliver();
      // The frame's request went through the top page's bridge, which it could not tap.
      expect(echo.open.map((o) => o.body)).toEqual([{ from: 'frame' }]);
      expect(frame.run<string[]>('seen').join('\n')).not.toContain(token);
      // Run in the frame itself (as an engine that injects into every frame would), the script sets nothing up.
      frame.run(`(function() {\n${view.channel.script};\n})();`);
      expect(frame.posted).toEqual([]);
      expect(frame.run('typeof window.__veltoraBridge')).toBe('undefined');
    },
  );

  it("a same-origin frame's made-up messages are refused: it has no token", async () => {
    const { view, echo } = shopView();
    const top = view.open('https://shop.example/');
    await view.deliver();
    const frame = view.frame(top, 'https://shop.example/widget/');
    // Nineteen messages with the right kind, valid rising ids and a body `read` accepts, so the
    // guessed token is the only thing wrong with them.
    frame.run(
      `for (var id = 1; id < 20; id++) ReactNativeWebView.postMessage(JSON.stringify({ kind: 'echo', id: id, token: 'guess' + id, body: {} }));`,
    );
    await view.deliver();
    expect(echo.open).toEqual([]);
  });
});
