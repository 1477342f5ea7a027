import type { WebViewController } from '../platform/web_view/types';
import { IncomingLinks } from '../state/incoming_links';
import { fakeServices, FakeLinkSource, flush } from '../testing/fakes';
import { _HomePageState } from './home_page';

// A bar tap's re-render waits for the next frame's timer.
beforeEach(() => jest.useFakeTimers());

const BASE = 'https://shop.example';
const PRODUCT = 'https://shop.example/product/mug/';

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
  return { source, openHome };
}

describe('links that open the app', () => {
  it('a launching link waits through the splash, then the view starts on it instead of the home section', async () => {
    const { source, openHome } = app();
    source.launch.resolve(PRODUCT);
    await flush();
    const home = openHome();
    expect(home.state.startUrl).toBe(PRODUCT);
    expect(home.loads).toEqual([]);
    expect(home.state.currentIndex).toBe(0);
  });

  it('a link that arrives during the splash is used the same way', async () => {
    const { source, openHome } = app();
    source.launch.resolve(null);
    source.send(PRODUCT);
    await flush();
    expect(openHome().state.startUrl).toBe(PRODUCT);
  });

  it('without a link the home section shows', () => {
    const { openHome } = app();
    expect(openHome().state.startUrl).toBe(`${BASE}/`);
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
    const { source, openHome } = app();
    source.launch.resolve(link);
    await flush();
    const home = openHome();
    expect(home.state.startUrl).toBe(`${BASE}/`);
    source.send(link);
    expect(home.loads).toEqual([]);
  });

  it('a home screen that has gone hears no more links; its successor does not get them twice', () => {
    const { source, openHome } = app();
    const first = openHome();
    first.state.detach();
    source.send(PRODUCT);
    expect(first.loads).toEqual([]);
    const second = openHome();
    expect(second.state.startUrl).toBe(PRODUCT);
    source.send(PRODUCT);
    expect(second.loads).toEqual([PRODUCT]);
  });

  it('a launching link that fails to come changes nothing', async () => {
    const { source, openHome } = app();
    source.launch.reject(new Error('no activity'));
    await flush();
    expect(openHome().state.startUrl).toBe(`${BASE}/`);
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
  ])('%s: the home screen starts on the right page', (_, link, start) => {
    const { services } = fakeServices({ shopBaseUrl: OTHER });
    services.incomingLinks.receive(link);
    expect(new _HomePageState(services).startUrl).toBe(start);
  });
});
