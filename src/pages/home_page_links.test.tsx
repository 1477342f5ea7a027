import { shopBaseUrl } from '../config';
import type { WebViewController } from '../platform/web_view/types';
import { IncomingLinks } from '../state/incoming_links';
import { fakeServices, FakeLinkSource, flush } from '../testing/fakes';
import { _HomePageState } from './home_page';
import { _SplashScreenState } from './splash_page';

// A bar tap's re-render waits for the next frame's timer.
beforeEach(() => jest.useFakeTimers());

const BASE = 'https://shop.example';
const PRODUCT = 'https://shop.example/product/mug/';
// The splash opens the view on the home section of the shop the app was built for.
const HOME = `${shopBaseUrl}/`;

function controller() {
  const loads: string[] = [];
  const web: WebViewController = {
    loadUrl: async (url) => {
      loads.push(url);
    },
    reload: async () => {},
    canGoBack: async () => false,
    goBack: async () => {},
  };
  return { web, loads };
}

/** The app from its start: the link store is listening before the home screen exists. */
function app() {
  const source = new FakeLinkSource();
  const incomingLinks = new IncomingLinks(BASE, source);
  incomingLinks.start();
  const fakes = fakeServices({ incomingLinks });
  const openHome = () => {
    const state = new _HomePageState(fakes.services, BASE);
    state.attach();
    const view = controller();
    state.onWebViewCreated(view.web);
    return { state, loads: view.loads };
  };
  /** The splash's check answers online. */
  const splashAnswers = async () => {
    const splash = new _SplashScreenState(fakes.services);
    splash.attach();
    fakes.connectivity.answer('wifi');
    await flush();
  };
  /** The address the shop's view was opened on, if it has been. */
  const opened = () => fakes.shopView.view?.url;
  /** The splash answers, and the view opens once the launching link has been read. */
  const splashOpens = async () => {
    await splashAnswers();
    await flush();
    return opened();
  };
  return { source, openHome, splashAnswers, opened, splashOpens };
}

describe('links that open the app', () => {
  it('a launching link is read before the view opens behind the splash, which then starts on it instead of the home section', async () => {
    const { source, openHome, splashAnswers, opened } = app();
    await splashAnswers();
    // The check has answered; the launching link has not been read yet.
    expect(opened()).toBeUndefined();
    source.launch.resolve(PRODUCT);
    await flush();
    expect(opened()).toBe(PRODUCT);
    // Taken once: the home screen has nothing more to load.
    const home = openHome();
    expect(home.loads).toEqual([]);
    expect(home.state.currentIndex).toBe(0);
  });

  it('a link that arrives during the splash is used the same way', async () => {
    const { source, splashOpens } = app();
    source.launch.resolve(null);
    source.send(PRODUCT);
    await flush();
    expect(await splashOpens()).toBe(PRODUCT);
  });

  it('without a link the home section shows', async () => {
    const { source, splashOpens } = app();
    source.launch.resolve(null);
    expect(await splashOpens()).toBe(HOME);
  });

  it('a launching link that is slow to be read does not hold the view back; it loads once it comes', async () => {
    const { source, openHome, splashAnswers, opened } = app();
    await splashAnswers();
    jest.advanceTimersByTime(999);
    await flush();
    expect(opened()).toBeUndefined();
    jest.advanceTimersByTime(1);
    await flush();
    expect(opened()).toBe(HOME);
    const home = openHome();
    source.launch.resolve(PRODUCT);
    await flush();
    expect(home.loads).toEqual([PRODUCT]);
  });

  it('a link while the home screen runs loads through the controller and leaves the bar as it is', () => {
    const { source, openHome } = app();
    const home = openHome();
    home.state.onBarTap(2);
    home.loads.length = 0;
    source.send(PRODUCT);
    expect(home.loads).toEqual([PRODUCT]);
    expect(home.state.currentIndex).toBe(2);
  });

  it('a link that arrives after the screen but before the view’s controller loads once the controller comes', () => {
    const { source } = app();
    const incoming = new IncomingLinks(BASE, source);
    incoming.start();
    const state = new _HomePageState(fakeServices({ incomingLinks: incoming }).services, BASE);
    state.attach();
    source.send(PRODUCT);
    const view = controller();
    state.onWebViewCreated(view.web);
    expect(view.loads).toEqual([PRODUCT]);
  });

  it.each([
    ['another host', 'https://evil.example/shop/'],
    ['a look-alike host', 'https://shop.example.evil.example/'],
    ['blob: of the shop', 'blob:https://shop.example/5c1f0a3e'],
    ['a user name and password', 'https://user:secret@shop.example/shop/'],
    ['another scheme', 'veltora://shop/'],
    ['text that does not parse', 'not a link'],
  ])('ignores %s, during the splash and after', async (_name, link) => {
    const { source, openHome, splashOpens } = app();
    source.launch.resolve(link);
    expect(await splashOpens()).toBe(HOME);
    const home = openHome();
    source.send(link);
    expect(home.loads).toEqual([]);
  });

  it('a home screen that has gone hears no more links; its successor gets the one that came between, once', () => {
    const { source, openHome } = app();
    const first = openHome();
    first.state.detach();
    source.send(PRODUCT);
    expect(first.loads).toEqual([]);
    const second = openHome();
    expect(second.loads).toEqual([PRODUCT]);
    source.send(PRODUCT);
    expect(second.loads).toEqual([PRODUCT, PRODUCT]);
  });

  it('a launching link that fails to come changes nothing', async () => {
    const { source, splashOpens } = app();
    source.launch.reject(new Error('no activity'));
    expect(await splashOpens()).toBe(HOME);
  });
});

describe('links for a build of another shop, through the services', () => {
  const OTHER = 'https://other-shop.example';

  it.each([
    ['its own page', `${OTHER}/product/mug/`, `${OTHER}/product/mug/`],
    [
      'plain http to it, as https',
      'http://www.other-shop.example/product/mug/',
      'https://www.other-shop.example/product/mug/',
    ],
    ['a page of the shop the other cases use is another host’s', PRODUCT, `${OTHER}/`],
  ])('%s: the shop view opens on the right page', async (_, link, start) => {
    const fakes = fakeServices({ shopBaseUrl: OTHER });
    fakes.services.incomingLinks.receive(link);
    const splash = new _SplashScreenState(fakes.services);
    splash.attach();
    fakes.connectivity.answer('wifi');
    await flush();
    // However long the launching link takes to be read, the view opens within the splash's wait.
    jest.advanceTimersByTime(1000);
    await flush();
    expect(fakes.shopView.view?.url).toBe(start);
  });
});
