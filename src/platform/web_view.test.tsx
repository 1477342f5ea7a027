/*
 * Exercises the native web view component, its controller, the pull-to-refresh parts and the link
 * rules without a real web view. Tests mount the component over a fake, send it the events a
 * native view would report, and read back the props it sets or the calls the fake recorded. The
 * pure pieces, such as the pull gate, the routing and the intent parser, are called directly.
 * Order matters in the controller tests, because its answers depend on the last navigation
 * reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import {
  NativeWebView,
  openElsewhere,
  parseIntentUrl,
  PullGate,
  PullToRefreshController,
  routeFor,
  type PlatformWebViewProps,
  type PullMode,
  type WebViewController,
} from './web_view';
import { fakeWebViews, navigation } from '../testing/web_view_fake';

const HOME = 'https://shop.example/';
const SHOP = 'https://shop.example/shop/';
const BLUE = 'rgb(7, 56, 99)';

/**
 * The pull mode is passed in, so both platforms' arrangements can be tested in one run: 'native'
 * uses the web view's own pull, 'wrapped' a refresh control around it.
 */
function mount(pullMode: PullMode, pull?: PullToRefreshController) {
  let controller!: WebViewController;
  const props: PlatformWebViewProps = {
    initialUrl: HOME,
    pullToRefreshController: pull,
    // The controller is handed out through this callback, which has run by the time render
    // returns.
    onCreated: (created) => {
      controller = created;
    },
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    testID: 'web',
  };
  render(<NativeWebView {...props} pullMode={pullMode} />);
  return { controller, props };
}

const web = () => screen.getByTestId('web');
/**
 * Reports a page as started and loaded, along with whether the view has history to go back to.
 */
const shown = (url: string, canGoBack = false) => {
  fireEvent(web(), 'loadStart', navigation(url, canGoBack));
  fireEvent(web(), 'load', navigation(url, canGoBack));
};
/**
 * Puts a navigation to the component's own handler and returns its answer. By default it is a
 * click in the top frame; the extra fields come last and so override that.
 */
const decide = (url: string, extra: object = {}) =>
  web().props.onShouldStartLoadWithRequest({
    ...navigation(url).nativeEvent,
    navigationType: 'click',
    isTopFrame: true,
    ...extra,
  });

// Restoring undoes the spies on Linking, so an answer queued by one test cannot reach the next.
beforeEach(() => {
  fakeWebViews.reset();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('web view controller', () => {
  it('loads a new address through the source and the shown one by reloading', async () => {
    const { controller } = mount('native');
    shown(HOME);
    await act(() => controller.loadUrl(SHOP));
    expect(web().props.source.uri).toBe(SHOP);
    shown(SHOP);
    // The source already names this address, so setting it again would change nothing; the
    // controller has to reload instead.
    await act(() => controller.loadUrl(SHOP));
    expect(fakeWebViews.reloads).toEqual([1]);
    expect(web().props.source.uri).toBe(SHOP);
  });

  it('sends a fresh source for the last address asked for once the page has moved on', async () => {
    const { controller } = mount('native');
    await act(() => controller.loadUrl(SHOP));
    const first = web().props.source;
    shown(SHOP);
    // The page moves on by itself here, and the source prop still names the shop address. A reload
    // would bring back the product page, so a new source is needed.
    shown('https://shop.example/product/mug/', true);
    await act(() => controller.loadUrl(SHOP));
    const second = web().props.source;
    expect(second.uri).toBe(SHOP);
    // Equal sources are not sent again; this one must differ from the last.
    expect(second).not.toEqual(first);
    expect(fakeWebViews.reloads).toEqual([]);
  });

  // Before any report the answer is no; afterwards it is whatever the latest load event said.
  it('answers the history question from what the view last reported', async () => {
    const { controller } = mount('native');
    await expect(controller.canGoBack()).resolves.toBe(false);
    shown('https://shop.example/product/mug/', true);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(fakeWebViews.backs).toEqual([1]);
  });

  describe('right after going back', () => {
    // Waiting for the view to land has a time limit, which fake timers let the tests cross
    // exactly.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('answers the history question once the move has landed, not from the page being left', async () => {
      const { controller } = mount('native');
      shown(HOME);
      shown(SHOP, true);
      await controller.goBack();
      let answer: boolean | undefined;
      // Not awaited, since the promise is meant to stay open until the view reports the page it
      // went back to.
      void controller.canGoBack().then((yes) => (answer = yes));
      await Promise.resolve();
      expect(answer).toBeUndefined(); // the last report still says yes
      shown(HOME, false);
      // An empty async act gives the pending promise callbacks a chance to run.
      await act(async () => {});
      expect(answer).toBe(false);
    });

    // The wait lasts 1,000 ms: still open at 999, it then settles with the last report, which said
    // yes. Without the limit, a view that stays silent would leave the caller waiting for good.
    it('counts the last report again when the view never reports landing', async () => {
      const { controller } = mount('native');
      shown(SHOP, true);
      await controller.goBack();
      let answer: boolean | undefined;
      void controller.canGoBack().then((yes) => (answer = yes));
      await act(async () => {
        jest.advanceTimersByTime(999);
      });
      expect(answer).toBeUndefined();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(answer).toBe(true);
    });
  });
});

describe('pull to refresh', () => {
  const controllerWith = (onRefresh = jest.fn()) =>
    new PullToRefreshController({ enabled: true, color: BLUE }, onRefresh);

  // Both calls must do nothing harmful while no indicator is attached, and attaching later must
  // still work.
  it('ending the refresh does nothing before the controller is attached to a view', async () => {
    const indicator = { setRefreshing: jest.fn() };
    const pull = controllerWith();
    await pull.endRefreshing();
    pull.pulled();
    expect(indicator.setRefreshing).not.toHaveBeenCalled();
    pull.attach(indicator);
    await pull.endRefreshing();
    expect(indicator.setRefreshing).toHaveBeenCalledWith(false);
  });

  // The web view's own pull is switched off here, so that one gesture does not drive two
  // indicators. The spinner stays after the refresh has been requested and stops when the owner
  // calls endRefreshing.
  it('on Android a pull on the wrapped refresh control runs the refresh until the owner ends it', async () => {
    const onRefresh = jest.fn();
    const pull = controllerWith(onRefresh);
    mount('wrapped', pull);
    // Looked up afresh on each call, so that the props read are those of the latest render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.colors).toEqual([BLUE]);
    expect(web().props.pullToRefreshEnabled).toBe(false);

    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(() => pull.endRefreshing());
    expect(control().props.refreshing).toBe(false);
  });

  it('on Android the control follows the page: only a gesture begun at the top may pull', () => {
    mount('wrapped', controllerWith());
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    const scroll = (y: number) => fireEvent(web(), 'scroll', { nativeEvent: { contentOffset: { x: 0, y } } });
    // The number of fingers becomes the length of the touches list; 0 sends a touch end with none
    // left.
    const touch = (fingers: number) =>
      fireEvent(web(), fingers ? 'touchStart' : 'touchEnd', { nativeEvent: { touches: Array(fingers).fill({}) } });

    expect(control().props.enabled).toBe(true);
    touch(1);
    scroll(300);
    expect(control().props.enabled).toBe(false);
    scroll(0);
    // Back at the top, but the finger that scrolled is still down. Enabling the control now would
    // turn the rest of the same drag into a refresh.
    expect(control().props.enabled).toBe(false);
    touch(0);
    expect(control().props.enabled).toBe(true);
  });

  // The gate opens when the page is at the top and no gesture that scrolled, or began further
  // down, is still going on. Reaching 0 after the finger has lifted opens it at once; reaching 0
  // under the finger opens it only on lifting.
  it.each<[string, (gate: PullGate) => void, boolean]>([
    ['at rest at the top', () => {}, true],
    ['scrolled down', (g) => g.scrolled(120), false],
    [
      'flung back to the top after the finger lifted',
      (g) => (g.touchStart(), g.scrolled(400), g.touchEnd(), g.scrolled(0)),
      true,
    ],
    ['dragged back to the top within one gesture', (g) => (g.scrolled(400), g.touchStart(), g.scrolled(0)), false],
    ['a gesture begun at the top that scrolls the page', (g) => (g.touchStart(), g.scrolled(50)), false],
    [
      'lifted at the top after scrolling back up',
      (g) => (g.scrolled(400), g.touchStart(), g.scrolled(0), g.touchEnd()),
      true,
    ],
  ])('the pull gate, %s, is open: %p', (_name, steps, open) => {
    const gate = new PullGate();
    steps(gate);
    expect(gate.enabled).toBe(open);
  });

  // The view's own pull arrives as a reload navigation. The handler refuses it and calls the
  // owner's refresh instead. The owner then reloads through the controller, and that reload must
  // be let through: taken for another pull, it would be refused as well and the page would never
  // refresh.
  it('on iOS the view’s own pull runs the owner’s refresh, whose reload then goes through', () => {
    const onRefresh = jest.fn();
    const pull = controllerWith(onRefresh);
    const { controller } = mount('native', pull);
    expect(web().props.pullToRefreshEnabled).toBe(true);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    // The native pull: a reload nobody asked for.
    let allowed: boolean | undefined;
    act(() => {
      allowed = decide(HOME, { navigationType: 'reload' });
    });
    expect(allowed).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    void controller.reload();
    expect(decide(HOME, { navigationType: 'reload' })).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // With no owner to run a refresh, refusing the reload would leave the pull without effect, so it
  // goes ahead.
  it('without a controller a reload is never taken for a pull', () => {
    mount('native');
    expect(decide(HOME, { navigationType: 'reload' })).toBe(true);
  });
});

describe('links', () => {
  // The frame matters as well as the scheme: the same tel: link goes elsewhere from the top frame
  // and is refused from an inner one. Local, script and data addresses are refused even in the top
  // frame.
  it.each([
    ['https://shop.example/shop/', true, 'load'],
    ['about:blank', false, 'load'],
    ['tel:+982100000000', true, 'elsewhere'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'elsewhere'],
    ['tel:+982100000000', false, 'refuse'],
    ['file:///data/data/app/secrets.xml', true, 'refuse'],
    ['content://com.android.contacts/contacts', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['data:text/html,<b>x</b>', true, 'refuse'],
  ])('%s in a %s top frame is routed to %s', (url, topFrame, route) => {
    expect(routeFor(url, topFrame)).toBe(route);
  });

  // The target is the intent's scheme put before the part ahead of the fragment. A web fallback is
  // preferred to the store listing built from the package, as the second row shows, and one that
  // is not a web address is dropped. Without a scheme there is no target.
  it.each([
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      { target: 'zxing://scan/', fallback: 'market://details?id=com.google.zxing.client.android' },
    ],
    [
      'intent://shop.example/p/1#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp;package=x.y;end',
      { target: 'https://shop.example/p/1', fallback: 'https://shop.example/app' },
    ],
    [
      'intent://x#Intent;scheme=y;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: 'y://x', fallback: undefined },
    ],
    ['intent:#Intent;action=android.intent.action.VIEW;end', { target: undefined, fallback: undefined }],
    ['intent://no-fragment', {}],
  ])('reads %s', (url, parts) => {
    expect(parseIntentUrl(url)).toEqual(parts);
  });

  // With nothing to fall back on, a link no app takes ends quietly: one attempt, no page loaded
  // and no error passed to the caller.
  it.each([
    ['an app takes the link', [true], ['whatsapp://send?text=hi'], undefined],
    ['no app takes it', [false], ['whatsapp://send?text=hi'], undefined],
  ])('a plain link is opened once: %s', async (_name, answers, opened, loaded) => {
    const open = jest.spyOn(Linking, 'openURL');
    // Queues one answer for each expected attempt, in order; a rejection stands for no app taking
    // the link.
    answers.forEach((ok) =>
      open.mockImplementationOnce(() => (ok ? Promise.resolve(true) : Promise.reject(new Error('no app')))),
    );
    const load = jest.fn();
    await openElsewhere('whatsapp://send?text=hi', load);
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(load.mock.calls[0]?.[0]).toBe(loaded);
  });

  // The web fallback goes to the load callback and not to the system, which is why the list of
  // opened links still holds just the first target.
  it.each([
    ['the app is there', [true], ['zxing://scan/'], undefined],
    ['no app, a web fallback', [false], ['zxing://scan/'], 'https://shop.example/app'],
  ])('an intent link when %s', async (_name, answers, opened, loaded) => {
    const open = jest.spyOn(Linking, 'openURL');
    answers.forEach((ok) =>
      open.mockImplementationOnce(() => (ok ? Promise.resolve(true) : Promise.reject(new Error('no app')))),
    );
    const load = jest.fn();
    await openElsewhere(
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp;end',
      load,
    );
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(load.mock.calls[0]?.[0]).toBe(loaded);
  });

  // A store address is not a web page, so it goes through the system too, as a second attempt
  // after the app's own link has failed.
  it('an intent link without a web fallback falls back to the store listing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(true);
    await openElsewhere('intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', jest.fn());
    expect(open.mock.calls.map(([url]) => url)).toEqual(['zxing://scan/', 'market://details?id=com.example.scan']);
  });

  // The answer false says only that the view does not load the link; the spy shows that it was not
  // passed on either.
  it('refuses local links without handing them to the system', () => {
    const open = jest.spyOn(Linking, 'openURL');
    mount('native');
    expect(decide('file:///etc/hosts')).toBe(false);
    expect(decide('tel:+98', { isTopFrame: false })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
