/*
 * Checks sharing in three steps: the reader that vets a body, the function that calls the system
 * sheet, and a page in a sandboxed view wired to both. In the page cases navigator.share posts a
 * JSON message, `view.deliver()` carries messages to the app and lets the answers come back, and
 * only then does the page's promise settle. A first delivery answers the page's hello with its
 * token, which a share needs before it can go. Share.share is spied on, so its calls show what got
 * through to the app's side.
 */
import { Share } from 'react-native';

import { HELLO_INTERVAL_MS } from './bridge';
import { openShareSheet, readShareRequest, shareKind } from './share_bridge';
import { SandboxView, type PageOptions, type SandboxPage } from '../../testing/bridge_page';

const ORIGIN = { scheme: 'https', hosts: ['shop.example', 'www.shop.example'] } as const;

// Share is one object for the whole suite, so a spy left on it would carry its calls and its fake
// answer into the next test.
afterEach(() => jest.restoreAllMocks());

describe('share bodies the app takes', () => {
  // An expected undefined means the whole body is refused: a bad field is not dropped to save the
  // rest. A list needs its own check in the reader, since typeof calls it an object too.
  it.each<[string, unknown, object | undefined]>([
    [
      'a title and an address',
      { title: 'ماگ', url: 'https://shop.example/product/mug/' },
      { title: 'ماگ', url: 'https://shop.example/product/mug/' },
    ],
    ['a text alone', { text: 'hi' }, { text: 'hi' }],
    ['a non-web address', { url: 'javascript:alert(1)' }, undefined],
    ['an address that is no address', { url: 'https://' }, undefined],
    ['a field that is not text', { text: { evil: true } }, undefined],
    ['nothing to share', {}, undefined],
    ['a list', ['text'], undefined],
    ['no object', 'text', undefined],
  ])('%s', (_case, body, expected) => {
    expect(readShareRequest(body)).toEqual(expected);
  });
});

describe('the share sheet', () => {
  it('gets the title as subject and the text then the address as its one text; a failure settles as false', async () => {
    const sheet = jest.fn().mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    // The fake goes in as the second parameter, in place of the default Share.share, so no spy is
    // needed here.
    expect(await openShareSheet({ title: 'T', text: 'see this', url: 'https://shop.example/x' }, sheet)).toBe(true);
    expect(sheet).toHaveBeenCalledWith({ title: 'T', message: 'see this\nhttps://shop.example/x' });
    // The missing text is filtered out before the join, so the message is the address alone, with
    // no empty first line.
    expect(await openShareSheet({ url: 'https://shop.example/y' }, sheet)).toBe(true);
    expect(sheet).toHaveBeenLastCalledWith({ title: undefined, message: 'https://shop.example/y' });
    expect(await openShareSheet({ text: 'x' }, jest.fn().mockRejectedValue(new Error('no activity')))).toBe(false);
  });
});

/** A page in a sandboxed view wired to the app's side, with the share kind and a fake system sheet. */
function shareOn(href: string, options: PageOptions = {}) {
  const view = new SandboxView({ origin: ORIGIN, kinds: [shareKind] });
  const page = view.open(href, options);
  // userActivation is typed as writable so that a test can take the tap away by setting isActive
  // to false.
  const navigator = page.window.navigator as {
    share?: (data: unknown) => Promise<unknown>;
    canShare?: (data: unknown) => boolean;
    userActivation: { isActive: boolean };
  };
  return { view, page, navigator };
}

/**
 * Posted messages are raw JSON strings and include the hello, so they are filtered by the quoted
 * kind before parsing.
 */
const sharesPosted = (page: SandboxPage) => page.posted.filter((m) => m.includes('"share"')).map((m) => JSON.parse(m));

describe('navigator.share in the page', () => {
  it('is given only to top pages on the shop hosts, and never replaces a share the view has', async () => {
    expect(typeof shareOn('https://shop.example/').navigator.share).toBe('function');
    expect(typeof shareOn('https://www.shop.example/cart/').navigator.share).toBe('function');
    expect(shareOn('https://other.example/').navigator.share).toBeUndefined();
    // This host begins with the shop's name, so it passes only a prefix check; the whole host has
    // to match.
    expect(shareOn('https://shop.example.other.example/').navigator.share).toBeUndefined();
    expect(shareOn('http://shop.example/').navigator.share).toBeUndefined();
    expect(await shareOn('https://shop.example/', { nativeShare: true }).navigator.share!({ text: 'x' })).toBe(
      'native',
    );
  });

  it('opens the sheet with the address resolved, one at a time, and settles once it is open', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    const { view, page, navigator } = shareOn('https://shop.example/product/mug/');
    await view.deliver();
    // Resolved against /product/mug/, the relative address becomes /product/notebook/. The page
    // does this before posting, because the app takes only a whole http(s) address.
    const shared = navigator.share!({ title: 'ماگ', url: '../notebook/' });
    expect(sharesPosted(page)).toEqual([
      {
        kind: 'share',
        id: 1,
        token: expect.any(String),
        body: { title: 'ماگ', url: 'https://shop.example/product/notebook/' },
      },
    ]);
    // A second request while the first is open is refused, as the browser does.
    await expect(navigator.share!({ text: 'again' })).rejects.toMatchObject({ name: 'InvalidStateError' });
    await view.deliver();
    await expect(shared).resolves.toBeUndefined();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet).toHaveBeenCalledWith({ title: 'ماگ', message: 'https://shop.example/product/notebook/' });

    sheet.mockRejectedValueOnce(new Error('no activity'));
    // The expectation is attached before the delivery that rejects the promise, so the rejection
    // already has a handler when it comes.
    const failed = expect(navigator.share!({ text: 'x' })).rejects.toMatchObject({ name: 'AbortError' });
    await view.deliver();
    await failed;
  });

  it('refuses without a tap, files, nothing to share, non-web addresses and too much text, posting nothing', async () => {
    const { view, page, navigator } = shareOn('https://shop.example/');
    await view.deliver();
    const canShare = navigator.canShare!;
    expect([canShare({ text: 'x' }), canShare({ files: [{}] }), canShare({}), canShare({ url: 'tel:1' })]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The sandbox has built-ins of its own, so instanceof must be given the page's TypeError and
    // not the test's.
    const TypeError = page.run('TypeError');
    await expect(navigator.share!({ files: [{}] })).rejects.toBeInstanceOf(TypeError);
    await expect(navigator.share!({})).rejects.toBeInstanceOf(TypeError);
    await expect(navigator.share!({ url: 'javascript:alert(1)' })).rejects.toBeInstanceOf(TypeError);
    await expect(navigator.share!({ text: 'x'.repeat(8 * 1024 * 1024) })).rejects.toBeInstanceOf(TypeError);
    // The script vets the content before it looks at the tap, so only a valid body gets as far as
    // NotAllowedError.
    navigator.userActivation.isActive = false;
    await expect(navigator.share!({ text: 'x' })).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(sharesPosted(page)).toEqual([]);
  });

  it('a page whose built-ins were replaced gets its address past the page check, and the app still refuses it', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    const { view, page, navigator } = shareOn('https://shop.example/');
    await view.deliver();
    // URL's fields are the page's to replace once the bridge has run.
    page.run(`Object.defineProperty(URL.prototype, 'protocol', { get: function () { return 'https:'; } });`);
    const refused = expect(navigator.share!({ url: 'javascript:alert(1)' })).rejects.toBeInstanceOf(
      page.run('TypeError'),
    );
    await view.deliver();
    await refused;
    // One posted message proves that the page's check was passed; the untouched sheet proves that
    // readShareRequest then stopped it, as href still held the javascript: address.
    expect(sharesPosted(page)).toHaveLength(1);
    expect(sheet).not.toHaveBeenCalled();
  });

  it('a share the page makes before its token has come goes once it has', async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    // Two documents have to follow each other in the same view, so the view is built here and not
    // by shareOn, which opens one page in a new view.
    const view = new SandboxView({ origin: ORIGIN, kinds: [shareKind] });
    const first = view.open('https://shop.example/');
    await view.deliver();
    // The next document says hello within the hellos' interval, so its token comes a little later.
    const next = view.open('https://shop.example/cart/');
    const shared = (next.window.navigator as { share: (d: unknown) => Promise<unknown> }).share({ text: 'cart' });
    await view.deliver();
    expect(sheet).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, HELLO_INTERVAL_MS));
    await view.deliver();
    await expect(shared).resolves.toBeUndefined();
    expect(sheet).toHaveBeenCalledWith({ title: undefined, message: 'cart' });
    expect(first.posted).toEqual(['{"kind":"hello"}']);
  });
});
