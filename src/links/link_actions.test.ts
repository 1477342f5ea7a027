/*
 * Checks how link decisions become effects for one web view, and how repeats are held back. The
 * throttle is tried alone first; then addresses go in through `shouldStart` or `openWindow`, pass
 * the real link rules, and come out as calls on mocked view, browser and app callbacks. Time comes
 * from a fake clock, so a test moves it by hand to open or keep shut the 2 s hand-off and 3 s
 * reload windows. What follows a hand-off runs after a promise, so tests about fallbacks and
 * failures flush timers before they look at the mocks.
 */
import { HandOffThrottle, LinkActions } from './link_actions';

const SHOP = 'https://shop.example';
const PAGE = 'https://shop.example/shop/';
const GATEWAY = 'https://pay.gateway.example/3ds';

describe('hand-off throttle', () => {
  // Jest's fake timers replace `Date` too, so `Date.now()` stands still until a test advances it
  // and the interval limits can be hit to the millisecond.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('lets one hand-off through per 2 s and drops the rest rather than queueing them', () => {
    const throttle = new HandOffThrottle(() => Date.now());
    const passed: number[] = [];
    for (let i = 0; i < 50; i++) {
      // Each index stands for 100 ms. At index 19 only 1900 ms have passed since the first
      // hand-off, so it is dropped; at index 20 the gap is 2000, no longer below the interval, and
      // it passes.
      if (throttle.take()) passed.push(i);
      jest.advanceTimersByTime(100);
    }
    // 5 s of requests, one every 100 ms: at 0, 2.0 s and 4.0 s.
    expect(passed).toEqual([0, 20, 40]);
  });

  it('a dropped request does not push the next window back', () => {
    const throttle = new HandOffThrottle(() => Date.now());
    expect(throttle.take()).toBe(true);
    jest.advanceTimersByTime(1999);
    // A refused `take` returns before it stores the time, so the window still counts from 0 and
    // opens at 2000. Had this call stored 1999, the next one would see a gap of 1 ms and fail.
    expect(throttle.take()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(throttle.take()).toBe(true);
  });
});

describe('carrying the rules out', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Each call builds fresh mocks and a fresh `LinkActions`, so no throttle time or remembered
  // address leaks between tests. `appTakes` false makes the system report that no app took the
  // link, which is what sets a fallback going.
  function actions(appTakes = true) {
    const deps = {
      shopBaseUrl: SHOP,
      loadInView: jest.fn(),
      openInBrowser: jest.fn(async () => {}),
      openApp: jest.fn(async () => appTakes),
      now: () => Date.now(),
    };
    return { deps, links: new LinkActions(deps) };
  }
  const top = (url: string) => ({ url, frame: 'top' as const, pageUrl: PAGE });

  it('fifty scripted sms: navigations make one hand-off', async () => {
    const { deps, links } = actions();
    // The clock does not move inside the loop, so the first address takes the window and the other
    // 49 are dropped. A dropped hand-off still answers false: the view must not try to load `sms:`
    // itself.
    for (let i = 0; i < 50; i++) expect(links.shouldStart(top(`sms:+98912${i}`))).toBe(false);
    await Promise.resolve();
    expect(deps.openApp.mock.calls).toEqual([['sms:+989120']]);
  });

  it('plain http to the shop loads as https, but not over and over when the shop sends it back to http', () => {
    const { deps, links } = actions();
    const top = (url: string) => ({ url, frame: 'top' as const, pageUrl: PAGE });
    // The https page redirects to http again: each redirect is asked about.
    for (let i = 0; i < 5; i++) {
      // The first request at 0 ms is remembered; those at 200 to 800 ms match it and are cancelled
      // without a load.
      expect(links.shouldStart(top('http://shop.example/old'))).toBe(false);
      jest.advanceTimersByTime(200);
    }
    expect(deps.loadInView.mock.calls).toEqual([['https://shop.example/old']]);
    // Asked again later, it is loaded again.
    jest.advanceTimersByTime(3000);
    // The clock is now at 4000 ms and the remembered load is from 0, past the 3000 ms limit.
    links.shouldStart(top('http://shop.example/old'));
    // Only the latest address is remembered, so a different one loads at once, with no wait.
    links.shouldStart(top('http://shop.example/other'));
    // A shop page's new window is no redirect: asked twice, it loads twice.
    links.openWindow('https://shop.example/invoice/7', PAGE);
    // `openWindow` goes straight to `carryOut` and does not consult the remembered address.
    links.openWindow('https://shop.example/invoice/7', PAGE);
    expect(deps.loadInView.mock.calls).toEqual([
      ['https://shop.example/old'],
      ['https://shop.example/old'],
      ['https://shop.example/other'],
      ['https://shop.example/invoice/7'],
      ['https://shop.example/invoice/7'],
    ]);
  });

  it('sends every link to the app’s own page (the web build) to the home page, however quickly they come', () => {
    const deps = {
      shopBaseUrl: 'http://localhost:8090',
      appAddress: 'http://localhost:8090/app/',
      loadInView: jest.fn(),
      openInBrowser: jest.fn(async () => {}),
      openApp: jest.fn(async () => true),
      now: () => Date.now(),
    };
    const links = new LinkActions(deps);
    const page = 'http://localhost:8090/shop/';
    expect(links.shouldStart({ url: 'http://localhost:8090/app/', frame: 'top', pageUrl: page })).toBe(false);
    expect(links.shouldStart({ url: 'http://localhost:8090/app', frame: 'top', pageUrl: page })).toBe(false);
    links.openWindow('http://localhost:8090/app/?link=x', page);
    expect(links.shouldStart({ url: 'http://localhost:8090/apple/', frame: 'top', pageUrl: page })).toBe(true);
    expect(deps.loadInView.mock.calls).toEqual([
      ['http://localhost:8090/'],
      ['http://localhost:8090/'],
      ['http://localhost:8090/'],
    ]);
  });

  it('lets web pages load and cancels what goes elsewhere', () => {
    const { deps, links } = actions();
    expect(links.shouldStart(top(GATEWAY))).toBe(true);
    expect(links.shouldStart(top('http://tracker.example/'))).toBe(false);
    // A refusal reaches no callback in `carryOut`; the false answer alone stops the navigation.
    expect(links.shouldStart(top('file:///etc/hosts'))).toBe(false);
    expect(deps.openInBrowser.mock.calls).toEqual([['http://tracker.example/']]);
    expect(deps.openApp).not.toHaveBeenCalled();
    expect(deps.loadInView).not.toHaveBeenCalled();
  });

  it.each([
    [
      'no app takes it: the shop fallback loads in the view',
      'https%3A%2F%2Fshop.example%2Fapp',
      'loadInView',
      'https://shop.example/app',
    ],
    [
      'no app takes it: a foreign fallback opens in the browser',
      'https%3A%2F%2Fother.example%2F',
      'openInBrowser',
      'https://other.example/',
    ],
  ] as const)('an intent link, %s', async (_name, fallback, where, url) => {
    const { deps, links } = actions(false);
    links.shouldStart(top(`intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${fallback};end`));
    // The fallback is chosen only after `openApp` has resolved to false, so pending promises must
    // run before the mocks are read.
    await jest.runAllTimersAsync();
    expect(deps.openApp.mock.calls).toEqual([['zxing://scan/']]);
    expect(deps[where].mock.calls).toEqual([[url]]);
  });

  it('an app that takes the link leaves the fallback unused', async () => {
    const { deps, links } = actions(true);
    links.shouldStart(
      top('intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end'),
    );
    // Without this flush the check below would pass even if a fallback were still about to load.
    await jest.runAllTimersAsync();
    expect(deps.loadInView).not.toHaveBeenCalled();
  });

  it('a failing hand-off or browser changes nothing else', async () => {
    const { deps, links } = actions();
    // Both rejections are caught: the failed hand-off counts as not taken, and `tel:1` has no
    // fallback to go on to.
    deps.openApp.mockRejectedValueOnce(new Error('no activity'));
    deps.openInBrowser.mockRejectedValueOnce(new Error('no browser'));
    links.shouldStart(top('tel:1'));
    links.openWindow('https://other.example/', PAGE);
    await jest.runAllTimersAsync();
    expect(deps.loadInView).not.toHaveBeenCalled();
  });

  it('new windows: the shop in the view, other hosts in the browser, hand-offs throttled with the rest', async () => {
    const { deps, links } = actions();
    links.openWindow('https://shop.example/invoice/7', PAGE);
    links.openWindow('https://pay.gateway.example/', PAGE);
    links.openWindow('tel:1', PAGE);
    // Both entry points share one throttle, so `tel:1` from the new window uses up the interval
    // and this one is dropped.
    links.shouldStart(top('tel:2'));
    await jest.runAllTimersAsync();
    expect(deps.loadInView.mock.calls).toEqual([['https://shop.example/invoice/7']]);
    expect(deps.openInBrowser.mock.calls).toEqual([['https://pay.gateway.example/']]);
    expect(deps.openApp.mock.calls).toEqual([['tel:1']]);
  });
});
