/*
 * Mounts the native view over a fake web view and checks what its owner sees through the
 * controller, the callbacks and the props given to the engine. A test plays the engine by firing
 * load, scroll, touch and process-death events, or by calling handlers on the view's props. It
 * then reads the props back, or the fake's lists of reloads, backs, created views and injected
 * scripts. Answers about history and the page shown rest on the events fired so far, so the order
 * of events and questions matters. Cases that depend on a time limit run on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Share } from 'react-native';

import {
  NativeWebView,
  PullToRefreshController,
  type Frame,
  type NativeEngine,
  RENDER_GONE_CODE,
  RENDER_GONE_MESSAGE,
  type PlatformWebViewProps,
  type WebViewController,
} from './web_view';
import { QUIET_LOAD_MS } from './loading';
import { PullGate } from './pull_at_top';
import { deliveredToken } from '../../testing/bridge_page';
import { FakePush } from '../../testing/fakes';
import { fakeWebViews, navigation } from '../../testing/web_view_fake';
import { renderInApp } from '../../testing/render';

const HOME = 'https://shop.example/';
const SHOP = 'https://shop.example/shop/';
const MUG = 'https://shop.example/product/mug/';
const BLUE = 'rgb(7, 56, 99)';

/**
 * The controller reaches the owner only through onCreated, which has run by the time the render
 * returns; that is why the variable can be declared without a value and handed back at once.
 */
function mount(engine: NativeEngine, pull?: PullToRefreshController) {
  let controller!: WebViewController;
  const props: PlatformWebViewProps = {
    initialUrl: HOME,
    pullToRefreshController: pull,
    onCreated: (created) => {
      controller = created;
    },
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    testID: 'web',
  };
  renderInApp(<NativeWebView {...props} engine={engine} />);
  return { controller, props };
}

/**
 * Looked up afresh on each call, because a render changes the props and a process death replaces
 * the view; a stored element would show old ones.
 */
const web = () => screen.getByTestId('web');
/**
 * Plays a whole load, start and then finish. The flag is the history state the view reports with
 * it, and later canGoBack answers come from there.
 */
const shown = (url: string, canGoBack = false) => {
  fireEvent(web(), 'loadStart', navigation(url, canGoBack));
  fireEvent(web(), 'load', navigation(url, canGoBack));
};
/**
 * Returns the handler's answer: true lets the navigation go on, false cancels it. The defaults are
 * those of a tapped link in the iOS top frame. The extra fields are spread last, so they replace a
 * default even when their value is undefined.
 */
const decide = (url: string, extra: object = {}) =>
  web().props.onShouldStartLoadWithRequest({
    ...navigation(url).nativeEvent,
    navigationType: 'click',
    isTopFrame: true,
    ...extra,
  });

// The fake's lists and numbering are shared by all tests here, and exact lists such as [1, 2, 3]
// hold only if each test starts from nothing.
beforeEach(() => {
  fakeWebViews.reset();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('web view controller', () => {
  it('loads a new address through the source and the shown one by reloading', async () => {
    const { controller } = mount('ios');
    shown(HOME);
    await act(() => controller.loadUrl(SHOP));
    expect(web().props.source.uri).toBe(SHOP);
    shown(SHOP);
    await act(() => controller.loadUrl(SHOP));
    // The source already names this address, and setting it again would send nothing to the
    // engine, so the second request has to show up as a reload.
    expect(fakeWebViews.reloads).toEqual([1]);
    expect(web().props.source.uri).toBe(SHOP);
  });

  it('sends a fresh source for the last address asked for once the page has moved on', async () => {
    const { controller } = mount('ios');
    await act(() => controller.loadUrl(SHOP));
    const first = web().props.source;
    shown(SHOP);
    shown('https://shop.example/product/mug/', true);
    // The source still names SHOP while the page shown is another one. A reload would bring back
    // the wrong page, and an equal source would be ignored, so a new source is the one way left.
    await act(() => controller.loadUrl(SHOP));
    const second = web().props.source;
    expect(second.uri).toBe(SHOP);
    // Equal sources are not sent again; this one must differ from the last.
    expect(second).not.toEqual(first);
    expect(fakeWebViews.reloads).toEqual([]);
  });

  it('answers the history question from what the view last reported', async () => {
    const { controller } = mount('ios');
    // Nothing has been reported yet, and until a page is reported the answer is no.
    await expect(controller.canGoBack()).resolves.toBe(false);
    shown('https://shop.example/product/mug/', true);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    expect(fakeWebViews.backs).toEqual([1]);
  });

  describe('right after going back', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('answers the history question once the move has landed, not from the page being left', async () => {
      const { controller } = mount('ios');
      shown(HOME);
      shown(SHOP, true);
      // From here the last report describes the page being left, so its yes is out of date until
      // the next load event.
      await controller.goBack();
      let answer: boolean | undefined;
      void controller.canGoBack().then((yes) => (answer = yes));
      await Promise.resolve();
      expect(answer).toBeUndefined(); // the last report still says yes
      shown(HOME, false);
      await act(async () => {});
      expect(answer).toBe(false);
    });

    it('counts the last report again when the view never reports landing', async () => {
      const { controller } = mount('ios');
      shown(SHOP, true);
      await controller.goBack();
      let answer: boolean | undefined;
      void controller.canGoBack().then((yes) => (answer = yes));
      await act(async () => {
        // One millisecond short of the bound the question still waits; the next one makes 1000 ms
        // and it is answered with the last report, which said yes for SHOP.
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
  const controllerWith = (onRefresh: () => unknown = jest.fn()) =>
    new PullToRefreshController({ enabled: true, color: BLUE }, onRefresh);

  it('ending the refresh does nothing before the controller is attached to a view', async () => {
    const indicator = { setRefreshing: jest.fn() };
    const pull = controllerWith();
    // With no indicator attached both calls must pass without throwing: endRefreshing still
    // resolves, and pulled returns before it starts the owner's action.
    await pull.endRefreshing();
    pull.pulled();
    expect(indicator.setRefreshing).not.toHaveBeenCalled();
    pull.attach(indicator);
    await pull.endRefreshing();
    expect(indicator.setRefreshing).toHaveBeenCalledWith(false);
  });

  it('on Android a pull on the wrapped refresh control runs the refresh until the owner ends it', async () => {
    const onRefresh = jest.fn();
    const pull = controllerWith(onRefresh);
    mount('android', pull);
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.colors).toEqual([BLUE]);
    // The wrapping RefreshControl handles the pull on Android, so the web view's own pull is off
    // and one gesture cannot start two refreshes.
    expect(web().props.pullToRefreshEnabled).toBe(false);

    // pulled() turns the spinner on and then starts the owner's action without awaiting it. This
    // action ends nothing, so the spinner stays until endRefreshing is called below.
    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(() => pull.endRefreshing());
    expect(control().props.refreshing).toBe(false);
  });

  it('on Android the control follows the page: only a gesture begun at the top may pull', () => {
    mount('android', controllerWith());
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    const scroll = (y: number) => fireEvent(web(), 'scroll', { nativeEvent: { contentOffset: { x: 0, y } } });
    // The event lists the fingers still on the screen: touch(1) is a start with one finger, and
    // touch(0) an end with an empty list.
    const touch = (fingers: number) =>
      fireEvent(web(), fingers ? 'touchStart' : 'touchEnd', { nativeEvent: { touches: Array(fingers).fill({}) } });

    expect(control().props.enabled).toBe(true);
    touch(1);
    scroll(300);
    expect(control().props.enabled).toBe(false);
    // The page is back at the top, but the same finger is still down. Opening the control now
    // would turn the rest of this drag into a pull, so it waits for the finger to lift.
    scroll(0);
    expect(control().props.enabled).toBe(false);
    touch(0);
    expect(control().props.enabled).toBe(true);
  });

  // Each row plays its steps on a new gate, with the comma operator keeping their order. Two rows
  // differ only in the last step: scrolling to 400, touching and dragging back to 0 leaves the
  // gate closed, and lifting the finger after that opens it.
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

  it('on iOS the view’s own pull runs the owner’s refresh, whose reload then goes through', () => {
    const onRefresh = jest.fn();
    const pull = controllerWith(onRefresh);
    const { controller } = mount('ios', pull);
    expect(web().props.pullToRefreshEnabled).toBe(true);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    // The native pull: a reload nobody asked for.
    let allowed: boolean | undefined;
    // The engine's own pull reaches the app as a question about a reload. The controller asked for
    // none, so it counts as a pull: the load is cancelled and the owner's action runs in its
    // place.
    act(() => {
      allowed = decide(HOME, { navigationType: 'reload' });
    });
    expect(allowed).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // This marks the next reload as the owner's, so the same question now gets true and onRefresh
    // stays at one call. The promise is not awaited, because it resolves when the reload ends and
    // no load event follows here.
    void controller.reload();
    expect(decide(HOME, { navigationType: 'reload' })).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  describe('a pull’s spinner, in the owner’s colour, lasts until the reload has ended', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // What each engine does with a pull, and what it sends for the reload that follows.
    const engines: Record<NativeEngine, { pullOn: () => void; spinning: () => boolean; colour: () => unknown }> = {
      android: {
        pullOn: () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh(),
        spinning: () => screen.UNSAFE_getByType(RefreshControl).props.refreshing,
        colour: () => screen.UNSAFE_getByType(RefreshControl).props.colors[0],
      },
      ios: {
        // The view's own control reloads; the app takes that reload for the owner's refresh.
        pullOn: () => expect(decide(HOME, { navigationType: 'reload' })).toBe(false),
        spinning: () => web().props.refreshControlRefreshing,
        colour: () => web().props.refreshControlColor,
      },
    };

    it.each(Object.keys(engines) as NativeEngine[])('on %s', async (engine) => {
      // The owner's action needs the controller, but the mount that gives it needs the action
      // first. The closure reads the variable only when a pull happens, and by then it is set.
      let controller!: WebViewController;
      // As the home screen's refresh: reload, then end the spinner.
      const pull = controllerWith(async () => {
        // reload() resolves when the load has ended, so awaiting it before endRefreshing is what
        // ties the spinner to the load.
        await controller.reload();
        await pull.endRefreshing();
      });
      ({ controller } = mount(engine, pull));
      shown(HOME);
      const { pullOn, spinning, colour } = engines[engine];
      expect(colour()).toBe(BLUE);
      await act(async () => pullOn());
      // The action has started but its reload is still pending, so endRefreshing has not been
      // reached.
      expect(spinning()).toBe(true);
      // The reload under way: Android reports it at commit, iOS once it is let through.
      if (engine === 'ios') expect(decide(HOME, { navigationType: 'reload' })).toBe(true);
      await act(async () => fireEvent(web(), 'loadStart', navigation(HOME, false, true)));
      expect(spinning()).toBe(true);
      await act(async () => fireEvent(web(), 'load', navigation(HOME)));
      expect(spinning()).toBe(false);
    });

    it('a reload the engine never starts lets the spinner go after the quiet bound', async () => {
      let controller!: WebViewController;
      const pull = controllerWith(async () => {
        await controller.reload();
        await pull.endRefreshing();
      });
      ({ controller } = mount('ios', pull));
      await act(async () => engines.ios.pullOn());
      // No load event is fired after the pull, so only the quiet timer can settle the reload: the
      // spinner is still on at QUIET_LOAD_MS - 1 and goes off one millisecond later.
      await act(async () => jest.advanceTimersByTime(QUIET_LOAD_MS - 1));
      expect(engines.ios.spinning()).toBe(true);
      await act(async () => jest.advanceTimersByTime(1));
      expect(engines.ios.spinning()).toBe(false);
    });
  });

  it('without a controller a reload is never taken for a pull', () => {
    mount('ios');
    // With no pull controller there is no action to run in the reload's place, so cancelling it
    // would leave the customer's reload without effect.
    expect(decide(HOME, { navigationType: 'reload' })).toBe(true);
  });
});

/** A view on the home page, with the owner's extra settings. */
function mountWith(extra: Partial<PlatformWebViewProps>, engine: NativeEngine) {
  const props: PlatformWebViewProps = {
    initialUrl: HOME,
    onCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    testID: 'web',
    ...extra,
  };
  renderInApp(<NativeWebView {...props} engine={engine} />);
}

describe('what the view tells the owner about links', () => {
  // Rows set isTopFrame to undefined on purpose: decide() fills in true by default, and the
  // explicit value takes it away again. Where Android sends both flags, isForMainFrame wins, so
  // true with false gives "sub".
  it.each<[string, NativeEngine, object, string]>([
    ['iOS, top frame', 'ios', { isTopFrame: true }, 'top'],
    ['iOS, sub-frame', 'ios', { isTopFrame: false }, 'sub'],
    // Android (patched) says it through the request's own flag; its isTopFrame, where sent, is always true.
    ['Android, top frame', 'android', { isTopFrame: undefined, isForMainFrame: true }, 'top'],
    ['Android, sub-frame', 'android', { isTopFrame: undefined, isForMainFrame: false }, 'sub'],
    ['Android, the fallback path', 'android', { isTopFrame: true, isForMainFrame: false }, 'sub'],
    ['Android, without the request’s flags', 'android', { isTopFrame: undefined }, 'unknown'],
    ['Android, the fallback path without them', 'android', { isTopFrame: true }, 'unknown'],
  ])('%s: the request reaches the owner with frame %s', (_name, engine, extra, frame) => {
    const onNavigation = jest.fn(() => false);
    mountWith({ onNavigation }, engine);
    // The page must be reported first, since pageUrl in the request is the address the top frame
    // last showed.
    shown(SHOP);
    expect(decide('tel:+98', extra)).toBe(false);
    expect(onNavigation).toHaveBeenCalledWith(expect.objectContaining({ url: 'tel:+98', frame, pageUrl: SHOP }));
  });

  // The last column has three values: true, false, and undefined where the engine does not say. On
  // iOS only "click" counts as a tap, so a form sent by hand is still false. The Android rows
  // carry navigation types that contradict the gesture flag, to prove that the type is not read.
  it.each<[string, NativeEngine, object, Frame, boolean | undefined]>([
    ['iOS, a link the customer tapped', 'ios', { navigationType: 'click' }, 'top', true],
    ['iOS, a script’s navigation', 'ios', { navigationType: 'other' }, 'top', false],
    ['iOS, a form sent', 'ios', { navigationType: 'formsubmit' }, 'top', false],
    // Android's navigationType says nothing; the gesture flag does.
    ['Android, a tap', 'android', { navigationType: 'other', isForMainFrame: true, hasGesture: true }, 'top', true],
    [
      'Android, a script',
      'android',
      { navigationType: 'click', isForMainFrame: true, hasGesture: false },
      'top',
      false,
    ],
    ['Android, without the request’s flags', 'android', { navigationType: 'click' }, 'unknown', undefined],
  ])('%s: the request says whether a tap started it', (_name, engine, extra, frame, tapped) => {
    const onNavigation = jest.fn(() => false);
    mountWith({ onNavigation }, engine);
    shown(SHOP);
    decide('tel:+98', { isTopFrame: true, ...extra });
    // Comparing the whole list of calls also proves that the owner was asked exactly once for one
    // navigation.
    expect(onNavigation.mock.calls).toEqual([[{ url: 'tel:+98', frame, pageUrl: SHOP, tapped }]]);
  });

  it('a request the owner allows loads; without an owner’s rule everything loads', () => {
    mountWith({ onNavigation: () => true }, 'ios');
    expect(decide(SHOP)).toBe(true);
  });

  it('passes a new window’s address and the page that asked for it', () => {
    const onOpenWindow = jest.fn();
    mountWith({ onOpenWindow }, 'ios');
    shown(SHOP);
    // The event carries only the target address; the page that asked is filled in from the last
    // page shown.
    fireEvent(web(), 'openWindow', { nativeEvent: { targetUrl: 'https://shop.example/invoice/7' } });
    expect(onOpenWindow).toHaveBeenCalledWith('https://shop.example/invoice/7', SHOP);
  });

  it('keeps multiple windows on and turns on the back and forward swipe', () => {
    mountWith({}, 'ios');
    expect(web().props.setSupportMultipleWindows).toBe(true);
    expect(web().props.allowsBackForwardNavigationGestures).toBe(true);
  });
});

describe('render process deaths', () => {
  // Faking the timers fakes the clock too, so advancing them sets the time that passes between two
  // deaths.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const die = () =>
    fireEvent(web(), 'renderProcessGone', { nativeEvent: { ...navigation(SHOP).nativeEvent, didCrash: true } });

  it('re-creates the view twice, then reports a load error on the third death within 30 s; a reload brings it back', async () => {
    const { controller, props } = mount('android');
    shown(SHOP);
    die();
    jest.advanceTimersByTime(10_000);
    // Deaths fall at 0, 10 and 20 s. The first two leave one and two in the window, below the
    // limit of three, so each brings a new view; the list counts the first view as well, which
    // makes three.
    die();
    expect(fakeWebViews.created).toEqual([1, 2, 3]);
    expect(props.onLoadError).not.toHaveBeenCalled();

    jest.advanceTimersByTime(10_000);
    die();
    expect(fakeWebViews.created).toEqual([1, 2, 3]);
    expect(props.onLoadError).toHaveBeenCalledWith(controller, SHOP, RENDER_GONE_CODE, RENDER_GONE_MESSAGE);

    // The view has given up, so there is nothing to reload: a fourth view is created on the page
    // last shown, and the list of engine reloads stays empty.
    await act(() => controller.reload());
    expect(fakeWebViews.created).toEqual([1, 2, 3, 4]);
    expect(web().props.source).toEqual({ uri: SHOP });
    expect(fakeWebViews.reloads).toEqual([]);
  });

  it('a view that gave up has no history: back questions answer no at once, even mid-move, and go nowhere', async () => {
    const { controller } = mount('android');
    shown(HOME);
    shown(SHOP, true);
    shown(MUG, true);
    await controller.goBack();
    let answer: boolean | undefined;
    void controller.canGoBack().then((yes) => (answer = yes));
    // Three deaths at the same moment use up the limit while the move back is still unreported, so
    // no landing can come to answer the waiting question.
    die();
    die();
    die();
    // No settle time: the question waiting on the move is answered as soon as the view gives up.
    await act(async () => {});
    expect(answer).toBe(false);
    await expect(controller.canGoBack()).resolves.toBe(false);
    await controller.goBack();
    // The one entry is the goBack from before the deaths; the call after giving up adds none.
    expect(fakeWebViews.backs).toEqual([1]);
  });

  it('deaths spread wider than 30 s keep re-creating the view', () => {
    const { props } = mount('android');
    // With 15,001 ms between deaths, the first is 30,002 ms old at the third and has left the
    // 30,000 ms window. At most two are counted at a time, so all five deaths are mended: six
    // views with the first.
    for (let i = 0; i < 5; i++) {
      die();
      jest.advanceTimersByTime(15_001);
    }
    expect(fakeWebViews.created).toHaveLength(6);
    expect(props.onLoadError).not.toHaveBeenCalled();
  });

  it('re-creates the view on the page shown, not on a refused address the engine reported as finished', () => {
    // The owner's rules: web pages load, hand-offs are refused.
    const refuseHandOffs = jest.fn((request: { url: string }) => request.url.startsWith('https:'));
    mountWith({ onNavigation: refuseHandOffs }, 'android');
    shown(SHOP);
    // It does not begin with https:, so the owner's rule refuses it and the page shown must stay
    // SHOP.
    const handOff = 'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end';
    expect(decide(handOff)).toBe(false);
    // Android's onPageFinished for the cancelled load.
    fireEvent(web(), 'load', navigation(handOff));
    // The next question names the page shown.
    decide(MUG);
    expect(refuseHandOffs).toHaveBeenLastCalledWith(expect.objectContaining({ url: MUG, pageUrl: SHOP }));
    fireEvent(web(), 'loadStart', navigation(MUG, true, true));
    fireEvent(web(), 'load', navigation(MUG, true));
    // The second round comes after a real move to MUG, so the page kept has to be the latest one
    // shown and not just the first.
    expect(decide(handOff)).toBe(false);
    fireEvent(web(), 'load', navigation(handOff, true));
    die();
    // The new view takes its source from the page shown. Had the finished event for the refused
    // address counted, the view would now open the hand-off instead.
    expect(web().props.source).toEqual({ uri: MUG });
  });

  it('a load asked for after the error shows that address in the new view', async () => {
    const { controller } = mount('android');
    die();
    die();
    die();
    // Three views have died by now, so the request creates the fourth directly on HOME, with no
    // stop at the page shown before.
    await act(() => controller.loadUrl(HOME));
    expect(fakeWebViews.created).toEqual([1, 2, 3, 4]);
    expect(web().props.source).toEqual({ uri: HOME });
  });
});

describe('what pages learn of the app', () => {
  it.each<NativeEngine>(['android', 'ios'])('ends the user agent with the app name and version on %s', (engine) => {
    mountWith({ shareHosts: ['shop.example'] }, engine);
    expect(web().props.applicationNameForUserAgent).toBe('VeltoraApp/1.0.0');
  });

  // The page APIs go by the host of the first page, shop.example here; a list holding only the www
  // host does not match it. Without the bridge there is no message handler either, so nothing a
  // page posts is taken.
  it.each([
    ['on Android without hosts to give it to', 'android', undefined],
    ['on Android when the first page is on none of the hosts', 'android', ['www.shop.example']],
    ['on iOS without hosts to give it to', 'ios', undefined],
  ] as const)('adds no bridge %s', (_, engine, hosts) => {
    mountWith({ shareHosts: hosts ? [...hosts] : undefined }, engine);
    expect(web().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(web().props.onMessage).toBeUndefined();
  });

  it.each(['android', 'ios'] as const)(
    "on %s gives the shop's pages the notifications API, and tells them of a new token until the view goes",
    async (engine) => {
      const push = new FakePush();
      mountWith({ shareHosts: ['shop.example'], push }, engine);
      const script: string = web().props.injectedJavaScriptBeforeContentLoaded;
      expect(script).toContain('veltoraNotifications');
      // Share only where the view lacks its own.
      expect(script.includes('navigator.share')).toBe(engine === 'android');
      // A new token is pushed into the page as a script. The script tests the page's host itself,
      // because the view may be showing another site when the token changes.
      push.roll({ type: engine === 'android' ? 'fcm' : 'apns', token: 'rolled' });
      expect(fakeWebViews.injected).toEqual([
        expect.stringMatching(
          /window\.location\.host === "shop\.example".*__veltoraNotificationsChanged\(\{.*"token":"rolled"/,
        ),
      ]);
      screen.unmount();
      // The subscription must end with the view; a listener left behind would try to inject into a
      // view that is gone.
      expect(push.listeners.size).toBe(0);
    },
  );

  // The flag says whether the script holds the app's own navigator.share; the file hand-over is
  // expected on both engines.
  it.each([
    ['android', true],
    // iOS's view has a share of its own.
    ['ios', false],
  ] as const)('gives the shop pages on %s the file hand-over, and share where the view lacks it', (engine, share) => {
    mountWith({ shareHosts: ['shop.example'] }, engine);
    const script: string = web().props.injectedJavaScriptBeforeContentLoaded;
    expect(script).toContain("bridge.request('file'");
    expect(script.includes('navigator.share = function')).toBe(share);
    expect(typeof web().props.onMessage).toBe('function');
  });

  it("has Android's download toasts say it in Persian", () => {
    mountWith({}, 'android');
    expect(web().props.downloadingMessage).toBe('در حال دانلود فایل…');
    expect(web().props.lackPermissionToDownloadMessage).toBe('برای دانلود فایل، اجازه دسترسی لازم است.');
  });

  it("hands the shop's page a token, opens the share sheet for it and answers, ignoring every other sender", async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    mountWith({ shareHosts: ['shop.example'] }, 'android');
    const script: string = web().props.injectedJavaScriptBeforeContentLoaded;
    expect(script).toContain('navigator.share');
    // Plays a message from a page: the url is the sender's as the view reports it, apart from the
    // data, which the page writes itself.
    const post = (url: string, message: object) =>
      act(async () => {
        web().props.onMessage({ nativeEvent: { url, data: JSON.stringify(message) } });
      });
    await post('https://other.example', { kind: 'hello' });
    // The first page is plain https, so plain http is another origin.
    await post('http://shop.example', { kind: 'hello' });
    expect(fakeWebViews.injected).toEqual([]);
    await post('https://shop.example', { kind: 'hello' });
    const token = deliveredToken(fakeWebViews.injected);
    expect(token).toMatch(/^[0-9a-z]+$/);
    // The token is handed out only in answer to a hello from the right origin. Written into the
    // script, it would be there for whatever page the script is injected into.
    expect(script).not.toContain(token);

    const share = { kind: 'share', id: 7, body: { text: 'hi' } };
    // Each of these two messages is wrong in one respect only: the right token from another
    // origin, then a wrong token from the right origin. Neither may open the sheet.
    await post('https://other.example', { ...share, token });
    await post('https://shop.example', { ...share, token: 'guess' });
    expect(sheet).not.toHaveBeenCalled();
    await post('https://shop.example', { ...share, token });
    // The same message with the same id a second time must not open a second sheet.
    await post('https://shop.example', { ...share, token });
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet).toHaveBeenCalledWith({ title: undefined, message: 'hi' });
    // The first injected script delivered the token, so it is skipped. What is left is a single
    // answer for id 7, though the request was posted twice.
    expect(fakeWebViews.injected.slice(1)).toEqual([
      expect.stringContaining('__veltoraBridge("answer", 7, true, null)'),
    ]);
  });
});
