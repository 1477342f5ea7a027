// Each engine's own event order, replayed at the platform web view. A test
// names its platform and a sequence of what the shop's page does; the fake
// turns each step into what that engine sends: on the phones as read in the
// web view library's native source (Android: RNCWebViewClient.java,
// RNCWebChromeClient.java, RNCWebViewManagerImpl.kt; iOS: RNCWebViewImpl.m) with
// the app's patch applied, and for the web build what Chromium fires in the frame.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LinkActions } from '../links/link_actions';
import * as reachability from '../platform/web_view/reachability';
import { NativeWebView, type PlatformWebViewProps, type WebViewController } from '../platform/web_view/web_view';
import { PlatformWebView as FrameWebView } from '../platform/web_view/web_view.web';

/**
 * The library release every "File:line" below points into, as published, before
 * patches/ is applied; what the patch adds is cited as "patch:". A test holds
 * the installed release to this one, so an upgrade reads each cited place again.
 */
export const LINES_READ_IN = 'react-native-webview@14.0.1';

export type EnginePlatform = 'android' | 'ios' | 'web';

/** What a shop's page does, in the page's terms. */
export type ShopStep =
  /** The view's first page, or one the app asked for through the controller, is requested. */
  | ['request', string]
  /** The app asks the controller for an address (a section tap). */
  | ['tap', string]
  /** The app asks the controller to reload the page (a pull, a retry). */
  | ['reload', string]
  /** The customer taps a link to another document. */
  | ['follow', string]
  /** The page's script sends the top frame to an address, with no tap. */
  | ['script', string]
  /** A frame inside the page (an ad, an embed) sends itself to an address, with no tap. */
  | ['frame', string]
  /** The server sends the load on to another address, which the link rules let load. */
  | ['redirect', string]
  /** The server sends the load on to an address the link rules take elsewhere (another app, the in-app browser). */
  | ['redirectAway', string]
  /** The new document's first bytes arrived and it replaced the old one. */
  | ['commit', string]
  | ['progress', number]
  /** The document has loaded. */
  | ['loaded', string]
  | ['pushState', string]
  /** The page's script calls replaceState: while the page loads, or after. */
  | ['replaceState', string]
  /** Back to an entry the page made with pushState. */
  | ['backToPushed', string]
  /** A move to a fragment of the page shown. */
  | ['fragment', string]
  /** A link is followed whose answer is a file. */
  | ['file', string]
  /** A frame inside the page follows a link whose answer is a file. */
  | ['frameFile', string]
  /** The document failed to load. */
  | ['fail', string]
  /** The connection is lost after the document began to arrive. */
  | ['cutOff', string]
  /** A link is followed whose answer is 204 No Content: the page stays. */
  | ['noContent', string]
  /** The page asks for a new window. */
  | ['newWindow', string]
  /** The page opens an empty window and writes into it, sending it nowhere. */
  | ['writtenWindow']
  /** Time passes (fake timers), in milliseconds. */
  | ['wait', number]
  /** The web content process ended. */
  | ['die']
  /** The page refuses to be left for the navigation under way (its beforeunload, answered "stay"). */
  | ['refuse'];

/** Addresses the owner's link rules keep in the view. */
export const SHOP_ORIGIN = 'https://shop.example';

/** What the link rules did with the page's requests. */
interface Outcomes {
  /** Addresses handed to another app. */
  handedOff: string[];
  /** Addresses opened in the in-app browser. */
  browsed: string[];
  /** Files the view offered (iOS). */
  files: string[];
}

export interface Running {
  controller: () => WebViewController;
  /** The loading flag as the owner holds it: the last start, stop or error. */
  loading: () => boolean;
  /** Every value the flag took, in order. */
  flags: boolean[];
  props: PlatformWebViewProps;
  outcomes: Outcomes;
  run: (step: ShopStep) => Promise<void>;
}

function owner(overrides: Partial<PlatformWebViewProps>) {
  const flags: boolean[] = [];
  const outcomes: Outcomes = { handedOff: [], browsed: [], files: [] };
  let controller: WebViewController | undefined;
  // The app's own link rules for a shop at SHOP_ORIGIN, with what they do recorded.
  const links = new LinkActions({
    shopBaseUrl: SHOP_ORIGIN,
    loadInView: (url) => void controller?.loadUrl(url),
    openInBrowser: async (url) => void outcomes.browsed.push(url),
    openApp: async (url) => (outcomes.handedOff.push(url), true),
    now: () => Date.now(),
  });
  const props: PlatformWebViewProps = {
    initialUrl: `${SHOP_ORIGIN}/`,
    onCreated: (created) => {
      controller = created;
    },
    onLoadStart: jest.fn(() => void flags.push(true)),
    onLoadStop: jest.fn(() => void flags.push(false)),
    onLoadError: jest.fn(() => void flags.push(false)),
    onNavigation: jest.fn(links.shouldStart),
    onOpenWindow: jest.fn(links.openWindow),
    onFileDownload: (url) => void outcomes.files.push(url),
    testID: 'engine-view',
    ...overrides,
  };
  const take = () => {
    if (!controller) throw new Error('the view has not reported its controller');
    return controller;
  };
  return { flags, outcomes, props, take };
}

/** Renders the platform's web view on the fake of its engine. */
export function onEngine(platform: EnginePlatform, overrides: Partial<PlatformWebViewProps> = {}): Running {
  const { flags, outcomes, props, take } = owner(overrides);
  const run = platform === 'web' ? frameEngine(props, take) : nativeEngine(platform, props, take);
  return {
    controller: take,
    loading: () => flags[flags.length - 1] ?? false,
    flags,
    props,
    outcomes,
    run: async (step) => {
      if (step[0] === 'wait') {
        const ms = step[1];
        await act(async () => jest.advanceTimersByTime(ms));
        return;
      }
      await act(async () => run(step));
    },
  };
}

type Native = Record<string, unknown>;

/** How a navigation started: which frame, and whether a tap did it. */
interface Asked {
  navigationType: 'click' | 'other' | 'reload';
  top: boolean;
}

const TAPPED: Asked = { navigationType: 'click', top: true };

function nativeEngine(platform: 'android' | 'ios', props: PlatformWebViewProps, take: () => WebViewController) {
  render(<NativeWebView {...props} engine={platform} />);
  const view = () => screen.getByTestId('engine-view');
  const ios = platform === 'ios';
  let canGoBack = false;
  let shown = props.initialUrl;
  // The engine's own flag: iOS's WKWebView.loading (RNCWebViewImpl.m:1151); on Android progress
  // below 100 (RNCWebViewClient.java:310).
  let engineLoading = false;
  const base = (url: string, extra: Native = {}): Native => ({
    url,
    canGoBack,
    canGoForward: false,
    loading: engineLoading,
    title: '',
    lockIdentifier: 0,
    ...extra,
  });
  const send = (name: string, body: Native) => fireEvent(view(), name, { nativeEvent: body });
  /**
   * The app's decision; true lets the navigation go. iOS: the top frame is the one whose request
   * is for the main document, and the navigation type says how it started (RNCWebViewImpl.m:1362,
   * 1403-1416). Android: no type (RNCWebViewClient.java:96, 304-315), and the request's
   * isForMainFrame and hasGesture (patch: RNCWebViewClient putRequestFlags).
   */
  const decide = (url: string, asked: Asked = TAPPED): boolean =>
    view().props.onShouldStartLoadWithRequest({
      ...base(url),
      ...(ios
        ? { navigationType: asked.navigationType, isTopFrame: asked.top, mainDocumentURL: asked.top ? url : shown }
        : { isForMainFrame: asked.top, hasGesture: asked.navigationType === 'click' }),
    });
  /** A top-frame navigation the page starts. */
  const navigate = (url: string, asked: Asked = TAPPED) => {
    if (decide(url, asked)) {
      // iOS reports the start once allowed, for the top frame only (RNCWebViewImpl.m:1379-1402).
      // Android reports nothing until commit (RNCWebViewClient.java:87-133).
      if (ios) {
        engineLoading = true;
        send('loadStart', base(url, { navigationType: asked.navigationType }));
      }
      return true;
    }
    // A cancelled load: iOS drops the -999 or WebKit 102 that follows (RNCWebViewImpl.m:1503-1517).
    // Chromium (AwWebContentsObserver) still sends onPageFinished for a main-frame navigation that
    // never committed, with its address (RNCWebViewClient.java:50-64).
    if (!ios) send('load', base(url));
    return false;
  };

  return (step: ShopStep): void => {
    const [kind] = step;
    switch (step[0]) {
      case 'request':
      case 'tap':
        if (step[0] === 'tap') void take().loadUrl(step[1]);
        // The app's own loads: Android asks nothing before loading a source; iOS
        // asks (type "other") and reports the start once allowed (RNCWebViewImpl.m:1379-1402).
        if (ios) navigate(step[1], { navigationType: 'other', top: true });
        else engineLoading = true;
        return;
      case 'reload':
        void take().reload();
        // A reload the app asked for is let through (RNCWebViewImpl.m:1354, type "reload").
        if (ios) navigate(step[1], { navigationType: 'reload', top: true });
        else engineLoading = true;
        return;
      case 'follow':
      case 'redirect':
      case 'redirectAway':
        navigate(step[1]);
        return;
      case 'script':
        navigate(step[1], { navigationType: 'other', top: true });
        return;
      case 'frame':
        // iOS asks about every frame's navigation and reports no start for another frame's
        // (RNCWebViewImpl.m:1388). Android asks only about what a frame cannot load itself: not
        // http(s), which Chromium leaves to the frame.
        if (ios || !/^https?:/.test(step[1])) decide(step[1], { navigationType: 'other', top: false });
        return;
      case 'commit':
        // doUpdateVisitedHistory, progress still below 100 (RNCWebViewClient.java:67-75, 310).
        engineLoading = true;
        shown = step[1];
        if (!ios) send('loadStart', base(step[1]));
        canGoBack = true;
        return;
      case 'progress':
        send('loadProgress', { ...base(''), progress: step[1] });
        return;
      case 'loaded':
        // onPageFinished (RNCWebViewClient.java:50-64); didFinishNavigation (RNCWebViewImpl.m:1582-1592).
        engineLoading = false;
        send('load', base(step[1]));
        if (!ios) send('loadProgress', { ...base(step[1]), progress: 1 });
        return;
      case 'pushState':
      case 'replaceState':
      case 'backToPushed':
        if (step[0] === 'pushState') canGoBack = true;
        shown = step[1];
        // Android: doUpdateVisitedHistory, loading while the document is (RNCWebViewClient.java:67-75,
        // 310), and no onPageFinished. iOS: the history shim's message, reported as a load finish
        // whatever the engine is doing ("other" for pushState and replaceState, "backforward" for
        // popstate; RNCWebViewImpl.m:792-797, 1856-1876), loading as the engine is (1151).
        if (ios) send('load', base(step[1], { navigationType: step[0] === 'backToPushed' ? 'backforward' : 'other' }));
        else send('loadStart', base(step[1]));
        return;
      case 'fragment':
        // iOS asks about a fragment link like any other and reports its start; the move
        // fires popstate, which the shim reports. Android: doUpdateVisitedHistory, then
        // Chromium's finish for the same-document navigation (onPageFinished).
        shown = step[1];
        if (ios) {
          if (decide(step[1])) send('loadStart', base(step[1]));
          send('load', base(step[1], { navigationType: 'backforward' }));
        } else {
          send('loadStart', base(step[1]));
          send('load', base(step[1]));
        }
        return;
      case 'file':
        // Android's download listener takes it before commit: nothing reaches the view's events
        // (RNCWebViewManagerImpl.kt:94-137). iOS, with onFileDownload set, cancels the top frame's
        // response and reports the file (RNCWebViewImpl.m:1477-1488); the 102 that follows is dropped.
        if (navigate(step[1]) && ios) {
          engineLoading = false;
          send('fileDownload', { ...base(step[1]), downloadUrl: step[1] });
        }
        return;
      case 'frameFile':
        // iOS asks about the frame's navigation (no start reported); its answer stays the frame's
        // (patch: the download branch checks forMainFrame, where RNCWebViewImpl.m:1477-1488 did
        // not). Android's download listener saves it by itself (RNCWebViewManagerImpl.kt:94-137).
        if (ios) decide(step[1], { navigationType: 'click', top: false });
        return;
      case 'fail':
        // Android sends a finish before each error (RNCWebViewClient.java:236-248).
        engineLoading = false;
        if (!ios) send('load', base(step[1]));
        send('error', { ...base(step[1]), code: ios ? -1004 : -6, description: 'could not connect', domain: 'net' });
        return;
      case 'cutOff':
        if (!ios) throw new Error(`no ${kind} on ${platform}`);
        // patch: didFailNavigation, with didFailProvisionalNavigation's filter (RNCWebViewImpl.m:1498-1528).
        engineLoading = false;
        send('error', { ...base(step[1]), code: -1005, description: 'connection lost', domain: 'NSURLErrorDomain' });
        return;
      case 'noContent':
        if (ios) throw new Error(`no ${kind} on ${platform}`);
        // Let through, never committed; Chromium still finishes it (onPageFinished).
        if (decide(step[1])) send('load', base(step[1]));
        return;
      case 'newWindow':
        // Android: onCreateWindow's bare view reports the address (RNCWebChromeClient.java:86-112);
        // iOS: the navigation without a target frame is cancelled and reported (RNCWebViewImpl.m:1365-1377).
        send('openWindow', { targetUrl: step[1] });
        return;
      case 'writtenWindow':
        if (ios) throw new Error(`no ${kind} on ${platform}`);
        // onCreateWindow's bare view is never sent anywhere, so nothing is reported; it stays the
        // page's until the page closes it, or the view moves to another document or goes (patch:
        // RNCWebView mOpenedWindows).
        return;
      case 'die':
        engineLoading = false;
        send(ios ? 'contentProcessDidTerminate' : 'renderProcessGone', { ...base(''), didCrash: true });
        return;
      case 'refuse':
        throw new Error(`the ${platform} fake has no page that refuses to be left`);
      default:
        throw new Error(`no ${kind} on ${platform}`);
    }
  };
}

/** A frame's window of the app's own origin, as the adapter uses it. */
class FakeFrameWindow {
  readonly listeners = new Map<string, ((event?: unknown) => void)[]>();
  readonly navigationListeners = new Map<string, ((event?: unknown) => void)[]>();
  readonly location: { href: string; origin: string; reload: () => void };
  readonly navigation = {
    canGoBack: false,
    currentEntry: { index: 0 },
    addEventListener: (type: string, listener: (event?: unknown) => void) =>
      this.navigationListeners.set(type, [...(this.navigationListeners.get(type) ?? []), listener]),
  };
  readonly document = { addEventListener: () => {}, querySelector: () => null };
  readonly history = { back: () => {} };
  // The realm's own constructors, whose prototypes the adapter's rules wrap.
  readonly History = { prototype: { go: () => {}, back: () => {} } };
  readonly HTMLFormElement = { prototype: { submit: () => {} } };
  open: (url?: string) => unknown = () => null;

  constructor(href: string) {
    this.location = { href, origin: new URL(href).origin, reload: () => {} };
  }

  addEventListener(type: string, listener: (event?: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: string, event?: unknown): void {
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }

  fireNavigation(type: string, event?: unknown): void {
    this.navigationListeners.get(type)?.forEach((listener) => listener(event));
  }
}

/** A page of another origin (the browser's own error page among them): its address cannot be read. */
const OTHER_ORIGIN_WINDOW = {
  get location(): never {
    throw new Error('blocked by the same-origin policy');
  },
};

/** Addresses the fake shop answers with a file (the adapter asks with HEAD). */
export const fileAddresses = new Set<string>();

function frameEngine(props: PlatformWebViewProps, take: () => WebViewController) {
  jest.spyOn(reachability, 'reachable').mockResolvedValue(true);
  jest.spyOn(reachability, 'answersWithFile').mockImplementation(async (url) => fileAddresses.has(url));
  // The browser's error page in the frame stands for a load error reported otherwise here.
  jest.spyOn(reachability, 'framingRefused').mockResolvedValue(undefined);
  // The navigation a page of the app's origin announced last, which a refusal aborts.
  let underWay: AbortController | undefined;
  /** Announces a navigation in the page shown, as Chromium does; true when a listener cancelled it. */
  const navigate = (url: string, sameDocument: boolean): boolean => {
    if (!(frame.contentWindow instanceof FakeFrameWindow)) return false;
    underWay?.abort();
    underWay = new AbortController();
    let cancelled = false;
    frame.contentWindow.fireNavigation('navigate', {
      destination: { url, sameDocument },
      navigationType: 'push',
      cancelable: true,
      userInitiated: true,
      downloadRequest: null,
      formData: null,
      signal: underWay.signal,
      preventDefault: () => {
        cancelled = true;
      },
    });
    return cancelled;
  };
  let source = props.initialUrl;
  const frame: { src: string; contentWindow: unknown; readonly contentDocument: unknown } = {
    // Setting the address announces the navigation in the page shown, within the assignment.
    get src() {
      return source;
    },
    set src(url: string) {
      const withinPage = url.includes('#') && url.split('#')[0] === source.split('#')[0];
      source = url;
      navigate(url, withinPage);
    },
    contentWindow: new FakeFrameWindow(props.initialUrl),
    get contentDocument() {
      return this.contentWindow instanceof FakeFrameWindow ? this.contentWindow.document : null;
    },
  };
  render(<FrameWebView {...props} />, {
    createNodeMock: (element) => (element.type === 'iframe' ? frame : null),
  });
  // What a page of another origin does inside itself the adapter cannot see: no events for it.
  const unseen = new FakeFrameWindow(SHOP_ORIGIN);
  const win = () => (frame.contentWindow instanceof FakeFrameWindow ? frame.contentWindow : unseen);
  const frameLoad = () =>
    (screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'iframe')[0].props.onLoad as () => void)();
  const leave = (url: string) => {
    // A cancelled navigation never gets as far as unloading the page.
    if (!navigate(url, false)) win().fire('beforeunload');
  };
  const moveWithin = (url: string, type: 'hashchange' | 'popstate' | undefined) => {
    if (win() === unseen) return;
    win().location.href = url;
    win().fireNavigation('currententrychange');
    if (type) win().fire(type);
  };

  return (step: ShopStep): void => {
    switch (step[0]) {
      case 'request':
        // The adapter reports the first page's start itself, when the view is created.
        return;
      case 'tap':
        void take().loadUrl(step[1]);
        return;
      case 'reload':
        void take().reload();
        return;
      case 'follow':
      case 'script':
      case 'file':
        // A file's answer leaves the page as it was and fires no load.
        if (step[0] === 'file') fileAddresses.add(step[1]);
        leave(step[1]);
        return;
      case 'redirect':
      case 'commit':
      case 'progress':
      case 'frame':
      case 'frameFile':
        // Inside the browser, or inside a frame of the page: the frame fires nothing for them.
        return;
      case 'redirectAway':
        // No link rules inside a frame: the browser follows it and the other site's page loads.
        frame.contentWindow = OTHER_ORIGIN_WINDOW;
        frameLoad();
        return;
      case 'loaded':
        frame.contentWindow = step[1].startsWith(SHOP_ORIGIN) ? new FakeFrameWindow(step[1]) : OTHER_ORIGIN_WINDOW;
        frameLoad();
        return;
      case 'pushState':
      case 'replaceState':
        moveWithin(step[1], undefined);
        return;
      case 'backToPushed':
        moveWithin(step[1], 'popstate');
        return;
      case 'fragment':
        navigate(step[1], true);
        moveWithin(step[1], 'hashchange');
        return;
      case 'fail':
        // The browser shows its own error page in the frame, and that page loads.
        frame.contentWindow = OTHER_ORIGIN_WINDOW;
        frameLoad();
        return;
      case 'newWindow':
        win().open(step[1]);
        return;
      case 'die':
        throw new Error('a frame has no process of its own to lose');
      case 'refuse':
        underWay?.abort();
        return;
      default:
        throw new Error(`no ${step[0]} on the web`);
    }
  };
}
