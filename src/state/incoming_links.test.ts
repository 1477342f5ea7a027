import { FakeLinkSource, flush } from '../testing/fakes';
import { URL_PARSERS, useUrlParser } from '../testing/url_parsers';
import { IncomingLinks, shopPage, tappedTarget } from './incoming_links';

const SHOP = 'https://shop.example';
const LOCAL = 'http://localhost:8090';
// The web build: the app at /app on the (local) shop's own origin.
const APP = 'http://localhost:8090/app';

// [case, link, shop, the app's own address, the page opened (undefined: ignored)]
const LINKS: [string, string | null, string, string | undefined, string | undefined][] = [
  ['a shop page', 'https://shop.example/product/mug/', SHOP, undefined, 'https://shop.example/product/mug/'],
  ['the shop in upper case', 'HTTPS://SHOP.EXAMPLE/a', SHOP, undefined, 'https://shop.example/a'],
  ['a page of the www. twin', 'https://www.shop.example/a', SHOP, undefined, 'https://www.shop.example/a'],
  [
    'the bare twin of a www. shop',
    'https://shop.example/a',
    'https://www.shop.example',
    undefined,
    'https://shop.example/a',
  ],
  ['plain http to the shop, as https', 'http://shop.example/a?b=1', SHOP, undefined, 'https://shop.example/a?b=1'],
  ['plain http to a local shop', 'http://localhost:8090/shop/', LOCAL, APP, 'http://localhost:8090/shop/'],
  ['another host', 'https://evil.example/shop/', SHOP, undefined, undefined],
  ['a look-alike host', 'https://shop.example.evil.example/', SHOP, undefined, undefined],
  ['another subdomain', 'https://m.shop.example/', SHOP, undefined, undefined],
  ['the shop’s host on another port', 'https://shop.example:8443/', SHOP, undefined, undefined],
  ['https to a plain http shop', 'https://localhost:8090/', LOCAL, APP, undefined],
  ['blob: of the shop’s origin', 'blob:https://shop.example/5c1f0a3e', SHOP, undefined, undefined],
  ['a user name and password', 'https://user:secret@shop.example/', SHOP, undefined, undefined],
  ['a bare user name', 'https://shop.example@shop.example/', SHOP, undefined, undefined],
  ['another scheme', 'veltora://shop/', SHOP, undefined, undefined],
  ['text that does not parse', 'not a link', SHOP, undefined, undefined],
  ['nothing', null, SHOP, undefined, undefined],
  ['a link longer than a server takes', `https://shop.example/?q=${'a'.repeat(8192)}`, SHOP, undefined, undefined],
  ['the app’s own address', 'http://localhost:8090/app/', LOCAL, APP, undefined],
  ['the app’s address without its slash', 'http://localhost:8090/app', LOCAL, APP, undefined],
  ['a page under the app', 'http://localhost:8090/app/index.html?link=x', LOCAL, APP, undefined],
  ['the app by dot segments', 'http://localhost:8090/shop/../app/', LOCAL, APP, undefined],
  ['the app by escapes and case', 'http://localhost:8090/%41pp/', LOCAL, APP, undefined],
  ['the app by backslash and doubled slashes', 'http://localhost:8090\\\\app/', LOCAL, APP, undefined],
  // The app on the shop's site is the app on either of the shop's hosts.
  [
    'the app on the shop’s www. twin',
    'https://www.shop.example/app/?link=x',
    SHOP,
    'https://shop.example/app',
    undefined,
  ],
  ['plain http to the app on the twin', 'http://www.shop.example/app', SHOP, 'https://shop.example/app', undefined],
  [
    'the app served on the twin, linked on the bare host',
    'https://shop.example/app/',
    SHOP,
    'https://www.shop.example/app/',
    undefined,
  ],
  [
    'the path of an app served apart from the shop is the shop’s own page',
    'https://shop.example/app/',
    SHOP,
    'https://app.example/app',
    'https://shop.example/app/',
  ],
  [
    'a shop path that only starts like the app’s',
    'http://localhost:8090/apple/',
    LOCAL,
    APP,
    'http://localhost:8090/apple/',
  ],
];

describe.each(URL_PARSERS)('which links open a page, with %s URL as the global', (_name, parser) => {
  useUrlParser(parser);

  it.each(LINKS)('%s', (_case, link, shop, appAddress, page) => {
    expect(shopPage(link, shop, appAddress)).toBe(page);
  });
});

describe('the launching link', () => {
  const PRODUCT = 'https://shop.example/product/mug/';
  const CART = 'https://shop.example/cart/';

  it('is read again when the root mounts again, and the new one waits for the home screen', async () => {
    const source = new FakeLinkSource();
    const links = new IncomingLinks(SHOP, source);
    const stop = links.start();
    source.launch.resolve(PRODUCT);
    await flush();
    expect(links.take()).toBe(PRODUCT);
    stop();

    // The activity is re-created in the same runtime, from another link.
    source.relaunch().resolve(CART);
    links.start();
    await flush();
    expect(source.reads).toBe(2);
    expect(links.take()).toBe(CART);
  });

  it('a stopped mount’s late answer and events are dropped; the current mount’s are kept', async () => {
    const source = new FakeLinkSource();
    const links = new IncomingLinks(SHOP, source);
    const first = source.launch;
    const stop = links.start();
    stop();
    source.send(CART);
    expect(links.take()).toBeUndefined();

    const second = source.relaunch();
    links.start();
    first.resolve(PRODUCT);
    second.resolve(null);
    await flush();
    expect(links.take()).toBeUndefined();
    // Stopping the first mount again does not cut off the second.
    stop();
    source.send(CART);
    expect(links.take()).toBe(CART);
  });

  describe('dropped for a start that opens elsewhere', () => {
    it.each([
      ['read before the drop', true],
      ['read after it', false],
    ])('%s: it never reaches the home screen, and later links do', async (_, readFirst) => {
      const source = new FakeLinkSource();
      const links = new IncomingLinks(SHOP, source);
      links.start();
      if (readFirst) {
        source.launch.resolve(PRODUCT);
        await flush();
      }
      links.dropLaunchLink();
      source.launch.resolve(PRODUCT);
      await flush();
      const heard: string[] = [];
      links.listen((url) => heard.push(url));
      source.send(CART);
      expect(heard).toEqual([CART]);
    });

    it('keeps a link that arrived while the app runs, waiting for the home screen', async () => {
      const source = new FakeLinkSource();
      const links = new IncomingLinks(SHOP, source);
      links.start();
      source.launch.resolve(PRODUCT);
      await flush();
      source.send(CART);
      links.dropLaunchLink();
      expect(links.take()).toBe(CART);
    });

    it('holds for that start only: the next start’s launching link counts', async () => {
      const source = new FakeLinkSource();
      const links = new IncomingLinks(SHOP, source);
      const stop = links.start();
      links.dropLaunchLink();
      stop();
      source.relaunch().resolve(CART);
      links.start();
      await flush();
      expect(links.take()).toBe(CART);
    });
  });
});

describe('which tapped notifications open what', () => {
  // [case, address, shop, the app's own address, where it goes (undefined: ignored)]
  const TAPS: [string, string | null, string, string | undefined, object | undefined][] = [
    [
      'a shop page',
      'https://shop.example/order/7/',
      SHOP,
      undefined,
      { where: 'view', url: 'https://shop.example/order/7/' },
    ],
    [
      'plain http to the shop, as https',
      'http://www.shop.example/a',
      SHOP,
      undefined,
      { where: 'view', url: 'https://www.shop.example/a' },
    ],
    [
      'another site',
      'https://carrier.example/track?id=7',
      SHOP,
      undefined,
      { where: 'browser', url: 'https://carrier.example/track?id=7' },
    ],
    [
      'another site over plain http',
      'http://carrier.example/',
      SHOP,
      undefined,
      { where: 'browser', url: 'http://carrier.example/' },
    ],
    [
      'a look-alike of the shop',
      'https://shop.example.evil.example/',
      SHOP,
      undefined,
      { where: 'browser', url: 'https://shop.example.evil.example/' },
    ],
    ['another site with a user name', 'https://shop.example@evil.example/', SHOP, undefined, undefined],
    ['the shop with a password', 'https://user:pw@shop.example/', SHOP, undefined, undefined],
    ["the app's own address", 'http://localhost:8090/app/', LOCAL, APP, undefined],
    ['https to a plain http shop', 'https://localhost:8090/', LOCAL, APP, undefined],
    ['script', 'javascript:alert(1)', SHOP, undefined, undefined],
    ['an intent', 'intent://shop.example/#Intent;scheme=https;end', SHOP, undefined, undefined],
    ['another app', 'tel:+982100000000', SHOP, undefined, undefined],
    ['a file', 'file:///data/data/app.veltora.shop/', SHOP, undefined, undefined],
    ['text that does not parse', 'order 7', SHOP, undefined, undefined],
    ['nothing', null, SHOP, undefined, undefined],
    [
      'an address longer than a server takes',
      `https://carrier.example/?q=${'a'.repeat(8192)}`,
      SHOP,
      undefined,
      undefined,
    ],
  ];

  it.each(TAPS)('%s', (_case, address, shop, appAddress, target) => {
    expect(tappedTarget(address, shop, appAddress)).toEqual(target);
  });
});

describe('a tapped notification', () => {
  const ORDER = 'https://shop.example/order/7/';
  const TRACKING = 'https://carrier.example/track/7';

  function withTaps() {
    const links = new FakeLinkSource();
    const taps = new FakeLinkSource();
    const openInBrowser = jest.fn(async () => {});
    const incoming = new IncomingLinks(SHOP, links, { taps, openInBrowser });
    return { links, taps, openInBrowser, incoming };
  }

  it('that launched the app opens its page once the home screen asks, after the splash', async () => {
    const { links, taps, incoming } = withTaps();
    incoming.start();
    links.launch.resolve(null);
    taps.launch.resolve(ORDER);
    await flush();
    expect(taps.reads).toBe(1);
    expect(incoming.take()).toBe(ORDER);
  });

  it('while the app runs, in the foreground or the background, opens its page in the view at once', async () => {
    const { taps, incoming } = withTaps();
    incoming.start();
    taps.launch.resolve(null);
    const opened: string[] = [];
    incoming.listen((url) => opened.push(url));
    taps.send(ORDER);
    taps.send('javascript:alert(1)');
    expect(opened).toEqual([ORDER]);
  });

  it("opens another site's page in the in-app browser, and at launch only once the home screen is there", async () => {
    const { taps, incoming, openInBrowser } = withTaps();
    incoming.start();
    taps.launch.resolve(TRACKING);
    await flush();
    // The home screen's first page is its own section: the browser link is no page of the view.
    expect(incoming.take()).toBeUndefined();
    expect(openInBrowser).not.toHaveBeenCalled();
    const opened: string[] = [];
    incoming.listen((url) => opened.push(url));
    expect(openInBrowser).toHaveBeenCalledWith(TRACKING);
    taps.send(TRACKING);
    expect(openInBrowser).toHaveBeenCalledTimes(2);
    expect(opened).toEqual([]);
  });

  it('is not judged as an app link is: an app link to another site is dropped, not opened in the browser', async () => {
    const { links, incoming, openInBrowser } = withTaps();
    incoming.start();
    incoming.listen(() => {});
    links.send(TRACKING);
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it("from a stopped mount is dropped, and the current mount's launching tap is read again", async () => {
    const { taps, incoming } = withTaps();
    const stop = incoming.start();
    stop();
    taps.send(ORDER);
    expect(incoming.take()).toBeUndefined();
    taps.relaunch().resolve(ORDER);
    incoming.start();
    await flush();
    expect(taps.reads).toBe(2);
    expect(incoming.take()).toBe(ORDER);
  });
});
