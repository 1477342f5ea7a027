/*
 * Tests both ends of the share bridge. Raw messages go straight to the app's reader, and requests
 * to the sheet opener with a fake sheet. The page's end is a script in a string, so it runs in a
 * bare `node:vm` context with a made-up window and navigator, and what it posts is collected.
 * Running the done script in that same context settles the page's waiting promise, provided its id
 * is the one that was posted.
 */
import vm from 'node:vm';

import { openShareSheet, readShareMessage, shareBridgeScript, shareDoneScript } from './share_bridge';

/**
 * Hosts are compared whole, so the www twin has to be listed in its own right.
 */
const HOSTS = ['shop.example', 'www.shop.example'];
const TOKEN = 'k3y';

/**
 * A string body goes out as it is, so 'share please' makes `JSON.parse` throw. Stringified, it
 * would parse to a plain string and be refused by a later check instead.
 */
const message = (url: string | undefined, body: unknown) => ({
  url,
  data: typeof body === 'string' ? body : JSON.stringify(body),
});
const share = (request: object, token = TOKEN) => ({ kind: 'veltora-share', token, request });

// The rows refused for their sender carry the right token, and the row with a wrong token names a
// right host, so neither check can hide behind the other.
describe('messages the app answers', () => {
  // On current Android web views the reported address is the sender's origin; on old ones the top page's.
  it.each<[string, ReturnType<typeof message>, object | undefined]>([
    [
      'a share from the shop',
      message('https://shop.example', share({ id: 1, title: 'ماگ', url: 'https://shop.example/product/mug/' })),
      { id: 1, title: 'ماگ', url: 'https://shop.example/product/mug/' },
    ],
    ['from the www twin', message('https://www.shop.example/a/', share({ id: 2, text: 'hi' })), { id: 2, text: 'hi' }],
    ['from another site', message('https://evil.example', share({ id: 3, text: 'hi' })), undefined],
    ['from a look-alike host', message('https://shop.example.evil.example', share({ id: 3, text: 'x' })), undefined],
    ['from a file page', message('file:///sdcard/shop.example', share({ id: 3, text: 'x' })), undefined],
    ['with no sender', message(undefined, share({ id: 3, text: 'x' })), undefined],
    [
      'without the token (a frame of another site on an old web view)',
      message('https://shop.example', share({ id: 4, text: 'x' }, 'guess')),
      undefined,
    ],
    ['not JSON', message('https://shop.example', 'share please'), undefined],
    ['another kind', message('https://shop.example', { kind: 'other', token: TOKEN, request: { id: 5 } }), undefined],
    ['a non-web address', message('https://shop.example', share({ id: 6, url: 'javascript:alert(1)' })), undefined],
    ['a field that is not text', message('https://shop.example', share({ id: 7, text: { evil: true } })), undefined],
    ['nothing to share', message('https://shop.example', share({ id: 8 })), undefined],
  ])('%s', (_, sent, expected) => {
    // `toEqual` treats a key holding undefined as absent, so the reader's result with unset title
    // and url still matches `{ id: 2, text: 'hi' }`.
    expect(readShareMessage(sent, HOSTS, TOKEN)).toEqual(expected);
  });
});

describe('the share sheet', () => {
  it('gets the title as subject and the text then the address as its one text; a failure settles as false', async () => {
    const sheet = jest.fn().mockResolvedValue({ action: 'sharedAction' });
    expect(await openShareSheet({ id: 1, title: 'T', text: 'see this', url: 'https://shop.example/x' }, sheet)).toBe(
      true,
    );
    expect(sheet).toHaveBeenCalledWith({ title: 'T', message: 'see this\nhttps://shop.example/x' });
    expect(await openShareSheet({ id: 2, url: 'https://shop.example/y' }, sheet)).toBe(true);
    // A missing text is filtered out before the join, so the address has no empty line above it.
    expect(sheet).toHaveBeenLastCalledWith({ title: undefined, message: 'https://shop.example/y' });
    expect(await openShareSheet({ id: 3, text: 'x' }, jest.fn().mockRejectedValue(new Error('no activity')))).toBe(
      false,
    );
  });
});

/** Runs the page script in a bare page of its own, as the web view does at load start. */
function page(href: string, { activation = true, nativeShare = false } = {}) {
  const posted: string[] = [];
  const navigator: Record<string, unknown> = { userActivation: { isActive: activation } };
  // Set before the script runs, because the script looks for an existing share once, at its start.
  if (nativeShare) navigator.share = () => Promise.resolve('native');
  const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } };
  // A new context has the language's built-ins but not web classes such as URL and DOMException,
  // so those are passed in. A URL object serves as location: it has the protocol, host and href
  // the script reads.
  const context = vm.createContext({ window, navigator, location: new URL(href), URL, DOMException, Promise });
  vm.runInContext(shareBridgeScript(HOSTS, TOKEN), context);
  const run = (script: string) => vm.runInContext(script, context);
  const share = navigator.share as ((data: unknown) => Promise<unknown>) | undefined;
  // This is the object the script reads on each share, so a test can withdraw the tap later by
  // changing `isActive`.
  return { navigator, posted, run, share, activation: navigator.userActivation as { isActive: boolean } };
}

describe('navigator.share in the page', () => {
  it('is given only to pages on the shop hosts, and never replaces a share the view has', async () => {
    expect(typeof page('https://shop.example/').share).toBe('function');
    expect(typeof page('https://www.shop.example/cart/').share).toBe('function');
    expect(page('https://other.example/').share).toBeUndefined();
    expect(page('https://shop.example.other.example/').share).toBeUndefined();
    expect(await page('https://shop.example/', { nativeShare: true }).share!({ text: 'x' })).toBe('native');
  });

  it('posts the request with the token and the address resolved, and settles when the app answers', async () => {
    const p = page('https://shop.example/product/mug/');
    // Resolved against /product/mug/, '../notebook/' becomes /product/notebook/.
    const shared = p.share!({ title: 'ماگ', url: '../notebook/' });
    expect(p.posted.map((m) => JSON.parse(m))).toEqual([
      share({ id: 1, title: 'ماگ', url: 'https://shop.example/product/notebook/' }),
    ]);
    // A second request while the first is open is refused, as the browser does.
    await expect(p.share!({ text: 'again' })).rejects.toMatchObject({ name: 'InvalidStateError' });
    p.run(shareDoneScript(1, true));
    await expect(shared).resolves.toBeUndefined();

    // The refused request threw before the counter moved on, so this one has id 2, not 3.
    const failed = p.share!({ text: 'x' });
    p.run(shareDoneScript(2, false));
    await expect(failed).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('refuses without a tap, files, nothing to share and non-web addresses, posting nothing', async () => {
    const p = page('https://shop.example/');
    expect(typeof p.navigator.canShare).toBe('function');
    const canShare = p.navigator.canShare as (data: unknown) => boolean;
    expect([canShare({ text: 'x' }), canShare({ files: [{}] }), canShare({}), canShare({ url: 'tel:1' })]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Errors are matched by name because the script's TypeError is the context's own class, not
    // the test's.
    await expect(p.share!({ files: [{}] })).rejects.toMatchObject({ name: 'TypeError' });
    await expect(p.share!({})).rejects.toMatchObject({ name: 'TypeError' });
    await expect(p.share!({ url: 'javascript:alert(1)' })).rejects.toMatchObject({ name: 'TypeError' });
    // The text alone would be accepted, so the missing tap is the one reason left to refuse.
    p.activation.isActive = false;
    await expect(p.share!({ text: 'x' })).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(p.posted).toEqual([]);
  });
});
