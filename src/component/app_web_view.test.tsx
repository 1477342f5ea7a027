/*
 * Mounts AppWebView over a fake web view, fires native events at that view by its test ID, and
 * checks what comes out at the owner's callbacks, the view's source and the link services. Two
 * helpers do the mounting: one logs every owner callback in order and uses the app's real link
 * actions, the other logs only the loading flag and uses fake links whose calls can be counted.
 * The fake keeps its records of created and reloaded views in shared state, so each test must
 * start from a reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { shopBaseUrl } from '../config';
import { defaultServices } from '../services';
import { fakeExternalLinks, fakeServices } from '../testing/fakes';
import { renderInApp } from '../testing/render';
import { fakeWebViews, navigation } from '../testing/web_view_fake';
import { PullToRefreshController, type WebViewController } from '../platform/web_view/types';
import { PlatformWebView } from '../platform/web_view/web_view';
import { AppWebView, type AppWebViewProps } from './app_web_view';

/**
 * Written with the trailing slash that new URL(url).href yields, so the view's source can be
 * compared with this exact string.
 */
const HOME = 'https://shop.example/';
const SHOP = 'https://shop.example/shop/';

/** A host whose callbacks write what reaches the owner, in order, into one log. */
function host(overrides: Partial<AppWebViewProps> = {}) {
  const log: unknown[][] = [];
  // Kept apart from the log so that a test can compare the controller in an error entry with the
  // one handed over, or drive the view through it.
  const controllers: WebViewController[] = [];
  const props: AppWebViewProps = {
    url: HOME,
    onWebViewCreated: (controller) => {
      controllers.push(controller);
      log.push(['created']);
    },
    onLoadingChanged: (loading) => log.push(['loading', loading]),
    // Logs the href instead of the URL object, so tables can expect plain strings; an address that
    // is empty or does not parse arrives as undefined and stays undefined here.
    onLoadError: (controller, url, code, message) => log.push(['error', controller, url?.href, code, message]),
    ...overrides,
  };
  // With the app's own link actions: what reaches the system is part of what is checked.
  const view = renderInApp(<AppWebView {...props} />, fakeServices({ links: defaultServices.links }));
  // Drops the 'created' entry written during mounting, so tests see only what follows. The array
  // is emptied in place because the callbacks above go on pushing to this same one.
  log.length = 0;
  return { log, controllers, props, view };
}

/**
 * Looked up afresh on each call, since a load through the controller or a lost process changes the
 * props or the view itself; a stored element would show old ones.
 */
const webView = () => screen.getByTestId('app-web-view');

beforeEach(() => {
  fakeWebViews.reset();
  // Puts back what a test spied on, such as console.error or Linking.openURL, so a silenced or
  // mocked function does not leak into the next test.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('AppWebView events', () => {
  const error = (url: string, code: number, description: string) => ({
    nativeEvent: { ...navigation(url).nativeEvent, code, description, domain: 'net' },
  });

  // Each row gives the event, its payload and the exact log it must leave. The last two rows
  // expect an empty log: an HTTP status of 500 or progress of 0.5 is no load error and no change
  // of the loading flag for the owner.
  it.each([
    ['load start', 'loadStart', navigation(HOME), [['loading', true]]],
    ['load stop', 'load', navigation(HOME), [['loading', false]]],
    ['load start without an address', 'loadStart', navigation(''), [['loading', true]]],
    [
      'load error with an address',
      'error',
      error('https://shop.example/cart/?q=1', -2, 'net::ERR_INTERNET_DISCONNECTED'),
      [['error', 'CONTROLLER', 'https://shop.example/cart/?q=1', -2, 'net::ERR_INTERNET_DISCONNECTED']],
    ],
    [
      'load error without an address',
      'error',
      error('', -1009, 'offline'),
      [['error', 'CONTROLLER', undefined, -1009, 'offline']],
    ],
    [
      'load error with an address that does not parse',
      'error',
      error('not an address', -6, 'refused'),
      [['error', 'CONTROLLER', undefined, -6, 'refused']],
    ],
    ['HTTP error status', 'httpError', { nativeEvent: { ...navigation(HOME).nativeEvent, statusCode: 500 } }, []],
    ['load progress', 'loadProgress', { nativeEvent: { ...navigation(HOME).nativeEvent, progress: 0.5 } }, []],
  ])('%s reaches the owner as it should', (_name, event, body, expected) => {
    const { log, controllers } = host();
    fireEvent(webView(), event, body);
    // The table is built before any view exists, so its rows hold the word CONTROLLER, which is
    // swapped here for the controller this mount handed over.
    const withController = (expected as unknown[][]).map((entry) =>
      entry.map((part) => (part === 'CONTROLLER' ? controllers[0] : part)),
    );
    expect(log).toEqual(withController);
  });

  it('forwards every event one for one, in order, adding and dropping nothing', () => {
    const { log, controllers } = host();
    fireEvent(webView(), 'loadStart', navigation(HOME));
    fireEvent(webView(), 'error', error(HOME, -2, 'down'));
    fireEvent(webView(), 'load', navigation(HOME));
    fireEvent(webView(), 'loadStart', navigation(SHOP));
    // A second start with no stop between them must give a second true: repeated values are not
    // merged on the way to the owner.
    fireEvent(webView(), 'loadStart', navigation(SHOP));
    fireEvent(webView(), 'load', navigation(SHOP));
    expect(log).toEqual([
      ['loading', true],
      ['error', controllers[0], HOME, -2, 'down'],
      ['loading', false],
      ['loading', true],
      ['loading', true],
      ['loading', false],
    ]);
  });
});

describe('AppWebView creation', () => {
  it('hands its controller over once, after attaching the pull-to-refresh controller', () => {
    const pull = new PullToRefreshController({ enabled: true, color: 'rgb(7, 56, 99)' }, jest.fn());
    const attachedWhenCreated: boolean[] = [];
    const props: AppWebViewProps = {
      url: HOME,
      pullToRefreshController: pull,
      // Records the attached state at the moment of the call, so the single expected [true] proves
      // both the order (attached first) and that the callback ran once over three renders.
      onWebViewCreated: () => attachedWhenCreated.push(pull.isAttached),
      onLoadingChanged: jest.fn(),
      onLoadError: jest.fn(),
    };
    const view = renderInApp(<AppWebView {...props} />);
    view.rerender(<AppWebView {...props} />);
    // The memo compares only dialogsHeld, which is undefined in both renders, so even a new url is
    // skipped and no second view is created.
    view.rerender(<AppWebView {...props} url={SHOP} />);
    expect(attachedWhenCreated).toEqual([true]);
    view.unmount();
    // Unmounting must release the pull-to-refresh controller, which the owner made and which
    // outlives the view.
    expect(pull.isAttached).toBe(false);
  });

  it('keeps the first build: another url does not navigate and later callbacks replace nothing', () => {
    const { log, props, view } = host();
    // New callbacks passed without a change of dialogsHeld never reach the view; events keep going
    // to the ones from the first render, as the log below shows.
    const later = { onLoadingChanged: jest.fn(), onLoadError: jest.fn(), onWebViewCreated: jest.fn() };
    view.rerender(<AppWebView {...props} url={SHOP} {...later} />);
    expect(webView().props.source).toEqual({ uri: HOME });
    expect(fakeWebViews.created).toEqual([1]);
    fireEvent(webView(), 'loadStart', navigation(HOME));
    expect(log).toEqual([['loading', true]]);
    expect(later.onLoadingChanged).not.toHaveBeenCalled();
    expect(later.onWebViewCreated).not.toHaveBeenCalled();
  });

  it('fails its build on a first address that does not parse', () => {
    // React reports an error thrown while rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => host({ url: 'not an address' })).toThrow();
  });

  it.each([
    ['without a controller', undefined],
    ['with a controller switched off', new PullToRefreshController({ enabled: false, color: 'blue' }, jest.fn())],
  ])('cannot be pulled to refresh %s', (_name, pull) => {
    host({ pullToRefreshController: pull });
    expect(webView().props.pullToRefreshEnabled).toBe(false);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('AppWebView faults it mends', () => {
  it.each([
    'tel:+982100000000',
    'mailto:hello@shop.example',
    'sms:+98912',
    'whatsapp://send?text=hi',
    'geo:35.7,51.4',
    'market://details?id=x',
  ])('opens %s in the system and reports no load error', async (url) => {
    // The real link actions end in this call, so mocking it shows what would reach the system
    // without opening anything.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { log } = host();
    const decide = webView().props.onShouldStartLoadWithRequest;
    let allowed: boolean | undefined;
    // The decision itself comes back at once, but handing the link to the system is asynchronous;
    // awaiting act lets that finish before the checks.
    await act(async () => {
      allowed = decide({ ...navigation(url).nativeEvent, navigationType: 'click', isTopFrame: true });
    });
    expect(allowed).toBe(false);
    expect(open).toHaveBeenCalledWith(url);
    expect(log).toEqual([]);
  });

  it.each([
    ['render process gone', 'renderProcessGone'],
    ['content process terminated', 'contentProcessDidTerminate'],
  ])('after the %s, shows the last page in a new view that the same controller drives', (_name, event) => {
    const { log, controllers } = host();
    fireEvent(webView(), 'loadStart', navigation(SHOP, true));
    fireEvent(webView(), 'load', navigation(SHOP, true));
    fireEvent(webView(), event, { nativeEvent: { ...navigation(SHOP).nativeEvent, didCrash: true } });

    expect(fakeWebViews.created).toEqual([1, 2]);
    // The new view starts at SHOP, the last page loaded, and not at HOME, the address the
    // component was mounted with.
    expect(webView().props.source).toEqual({ uri: SHOP });
    // The owner must not be told of a second creation: it goes on holding the controller it
    // received first.
    expect(log.filter(([kind]) => kind === 'created')).toEqual([]);

    fireEvent(webView(), 'loadStart', navigation(SHOP));
    expect(log.at(-1)).toEqual(['loading', true]);
    void controllers[0].reload();
    // The reload was asked of the first controller yet lands on view 2, which proves the
    // controller was moved over to the replacement.
    expect(fakeWebViews.reloads).toEqual([2]);
  });
});

describe('AppWebView links', () => {
  function withServices(fakes = fakeServices(), url = HOME) {
    const log: unknown[] = [];
    const { services } = renderInApp(
      <AppWebView
        url={url}
        onWebViewCreated={() => {}}
        onLoadingChanged={(loading) => log.push(loading)}
        onLoadError={() => {}}
      />,
      fakes,
    );
    // The cast gives access to the mocks' recorded calls, which the plain services type does not
    // show.
    const links = services.links as ReturnType<typeof fakeExternalLinks>;
    return { links, log };
  }
  // Asks the view's own load decision directly and returns its answer: false means the view must
  // not load the address. Pass false for isTopFrame to ask as a frame inside the page.
  const request = (url: string, isTopFrame = true) =>
    webView().props.onShouldStartLoadWithRequest({
      ...navigation(url).nativeEvent,
      navigationType: 'click',
      isTopFrame,
    });
  const openWindow = (targetUrl: string) =>
    act(() => fireEvent(webView(), 'openWindow', { nativeEvent: { targetUrl } }));

  it('a new window on the shop’s host loads in the view through its controller', async () => {
    const { links } = withServices();
    await openWindow(`${shopBaseUrl}/invoice/7`);
    // The url prop is read only at creation, so a changed source here can only come from a load
    // through the controller.
    expect(webView().props.source.uri).toBe(`${shopBaseUrl}/invoice/7`);
    expect(links.openInBrowser).not.toHaveBeenCalled();
  });

  it('a new window on another host opens in the in-app browser and the page stays', async () => {
    const { links } = withServices();
    await openWindow('https://pay.gateway.example/checkout');
    expect(links.openInBrowser).toHaveBeenCalledWith('https://pay.gateway.example/checkout');
    expect(webView().props.source).toEqual({ uri: HOME });
  });

  it('hands a link to another app through the services, once per 2 s', async () => {
    const { links } = withServices();
    await act(async () => {
      // Five different addresses follow one another within the 2 s. Each is refused to the view,
      // but only the first, sms:+989120, is passed on, so the limit holds across addresses and not
      // just for repeats of one.
      for (let i = 0; i < 5; i++) expect(request(`sms:+98912${i}`)).toBe(false);
    });
    expect(links.openApp.mock.calls).toEqual([['sms:+989120']]);
  });

  // Jest runs the iOS engine: the view (patched) downloads such a response in its own session.
  it.each([
    ['a file on the shop', `${shopBaseUrl}/files/invoice-7.pdf`],
    ['a file on another site', 'https://cdn.example/catalogue.zip'],
  ])(
    'a download of %s is made in the view’s own session: the overlay goes, and the saved file reaches the preview',
    async (_, url) => {
      const { links, log } = withServices();
      request(url);
      fireEvent(webView(), 'loadStart', navigation(url));
      // The same event is fired twice in this test: here with the web address, which ends the
      // loading flag (true, then false), and later with the file: address of the saved copy, which
      // goes to the preview.
      await act(async () => fireEvent(webView(), 'fileDownload', { nativeEvent: { downloadUrl: url } }));
      expect(log).toEqual([true, false]);
      const saved = 'file:///var/mobile/Containers/Data/Application/A/Library/Caches/web-downloads/B/invoice-7.pdf';
      // The customer has moved on meanwhile: the file's arrival leaves that load as it is.
      fireEvent(webView(), 'loadStart', navigation(SHOP));
      await act(async () => fireEvent(webView(), 'fileDownload', { nativeEvent: { downloadUrl: saved } }));
      expect(links.offerSavedFile.mock.calls).toEqual([[saved]]);
      expect(links.openInBrowser).not.toHaveBeenCalled();
      // The last true belongs to the SHOP load begun in between; a false after it would mean the
      // file's arrival had wrongly ended that load.
      expect(log).toEqual([true, false, true]);
    },
  );

  it('refuses local schemes, and other apps from a sub-frame', async () => {
    const { links } = withServices();
    await act(async () => {
      expect(request('file:///etc/hosts')).toBe(false);
      expect(request('intent://x#Intent;scheme=content;end')).toBe(false);
      // The second argument marks a sub-frame: the same scheme that opens the dialler from the
      // main page must do nothing from a frame.
      expect(request('tel:+98', false)).toBe(false);
    });
    expect(links.openApp).not.toHaveBeenCalled();
  });

  describe('for another shop, named by the services', () => {
    const OTHER = 'https://other-shop.example';
    // Both the services and the first page name the other shop, so a rule that still used the
    // build's own shopBaseUrl would fail the cases below.
    const forOther = () => withServices(fakeServices({ shopBaseUrl: OTHER }), `${OTHER}/`);

    it.each([
      ['its page loads in the view', `${OTHER}/invoice/7`, true],
      ['its www. twin’s too', 'https://www.other-shop.example/invoice/7', true],
      ['a page of the build’s shop is another site’s: the in-app browser', `${shopBaseUrl}/invoice/7`, false],
    ])('a new window: %s', async (_, url, inView) => {
      const { links } = forOther();
      await openWindow(url);
      // When the address goes to the browser, the view must still show the page it was mounted
      // with.
      expect(webView().props.source.uri).toBe(inView ? url : `${OTHER}/`);
      expect(links.openInBrowser.mock.calls).toEqual(inView ? [] : [[url]]);
    });

    it('lets its pages, and no others, ask to share', () => {
      forOther();
      // The address has no port, so bare host names are expected; for a shop on port 8443 each
      // entry would end in :8443.
      expect(screen.UNSAFE_getByType(PlatformWebView).props.shareHosts).toEqual([
        'other-shop.example',
        'www.other-shop.example',
      ]);
    });
  });
});
