// Each engine's own event order, replayed at the platform web view. A test
// names its platform and a sequence of what the shop's page does; the fake
// turns each step into what that engine sends, as read in react-native-webview
// 13.16.1 (Android: RNCWebViewClient.java, RNCWebChromeClient.java; iOS:
// RNCWebViewImpl.m) and, for the web build, what Chromium fires in the frame.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as reachability from '../platform/web_view/reachability';
import { NativeWebView, type PlatformWebViewProps, type WebViewController } from '../platform/web_view/web_view';
import { PlatformWebView as FrameWebView } from '../platform/web_view/web_view.web';

export type EnginePlatform = 'android' | 'ios' | 'web';

/** What a shop's page does, in the page's terms. */
export type ShopStep =
  /** The view's first page, or one the app asked for through the controller, is requested. */
  | ['request', string]
  /** The app asks the controller for an address (a section tap). */
  | ['tap', string]
  /** The app asks the controller to reload the page (a pull, a retry). */
  | ['reload', string]
  /** A link to another document is followed. */
  | ['follow', string]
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
  /** Back to an entry the page made with pushState. */
  | ['backToPushed', string]
  /** A move to a fragment of the page shown. */
  | ['fragment', string]
  /** A link is followed whose answer is a file. */
  | ['file', string]
  /** The document failed to load. */
  | ['fail', string]
  /** The page asks for a new window. */
  | ['newWindow', string]
  /** The web content process ended. */
  | ['die']
  /** The page refuses to be left for the navigation under way (its beforeunload, answered "stay"). */
  | ['refuse'];

/** Addresses the owner's link rules keep in the view. */
export const SHOP_ORIGIN = 'https://shop.example';

interface Running {
  controller: () => WebViewController;
  /** The loading flag as the owner holds it: the last start, stop or error. */
  loading: () => boolean;
  /** Every value the flag took, in order. */
  flags: boolean[];
  props: PlatformWebViewProps;
  run: (step: ShopStep) => Promise<void>;
}

function owner(overrides: Partial<PlatformWebViewProps>) {
  const flags: boolean[] = [];
  let controller: WebViewController | undefined;
  const props: PlatformWebViewProps = {
    initialUrl: `${SHOP_ORIGIN}/`,
    onCreated: (created) => {
      controller = created;
    },
    onLoadStart: jest.fn(() => void flags.push(true)),
    onLoadStop: jest.fn(() => void flags.push(false)),
    onLoadError: jest.fn(() => void flags.push(false)),
    // As the link rules: the shop's pages load in the view, anything else goes elsewhere.
    onNavigation: ({ url }) => url.startsWith(`${SHOP_ORIGIN}/`) || url === 'about:blank',
    // As the link rules do for a shop address: load it in the view.
    onOpenWindow: (url) => void controller?.loadUrl(url),
    testID: 'engine-view',
    ...overrides,
  };
  const take = () => {
    if (!controller) throw new Error('the view has not reported its controller');
    return controller;
  };
  return { flags, props, take };
}

/** Renders the platform's web view on the fake of its engine. */
export function onEngine(platform: EnginePlatform, overrides: Partial<PlatformWebViewProps> = {}): Running {
  const { flags, props, take } = owner(overrides);
  const run = platform === 'web' ? frameEngine(props, take) : nativeEngine(platform, props, take);
  return {
    controller: take,
    loading: () => flags[flags.length - 1] ?? false,
    flags,
    props,
    run: async (step) => {
      await act(async () => run(step));
    },
  };
}

type Native = Record<string, unknown>;

function nativeEngine(platform: 'android' | 'ios', props: PlatformWebViewProps, take: () => WebViewController) {
  render(<NativeWebView {...props} engine={platform} />);
  const view = () => screen.getByTestId('engine-view');
  let canGoBack = false;
  const base = (url: string, extra: Native = {}): Native => ({
    url,
    canGoBack,
    canGoForward: false,
    loading: false,
    title: '',
    lockIdentifier: 0,
    ...extra,
  });
  const send = (name: string, body: Native) => fireEvent(view(), name, { nativeEvent: body });
  /** The app's decision; true lets the navigation go. */
  const decide = (url: string, navigationType = 'click'): boolean =>
    view().props.onShouldStartLoadWithRequest({
      ...base(url),
      navigationType,
      // iOS: top frame when the request's address is the main document's. Android leaves it out.
      ...(platform === 'ios' && { isTopFrame: true, mainDocumentURL: url }),
    });
  const ios = platform === 'ios';

  return (step: ShopStep): void => {
    const [kind] = step;
    switch (step[0]) {
      case 'request':
      case 'tap':
        if (step[0] === 'tap') void take().loadUrl(step[1]);
        // The app's own loads: Android asks nothing before loading a source; iOS
        // asks (type "other") and reports the start once allowed (RNCWebViewImpl.m:1365-1384).
        if (ios && decide(step[1], 'other')) send('loadStart', base(step[1]));
        return;
      case 'reload':
        void take().reload();
        // A reload the app asked for is let through (RNCWebViewImpl.m:1340, type "reload").
        if (ios && decide(step[1], 'reload')) send('loadStart', base(step[1]));
        return;
      case 'follow':
      case 'redirect':
      case 'redirectAway':
        // Android: shouldOverrideUrlLoading asks, and nothing is reported until commit
        // (RNCWebViewClient.java:94-139). iOS: the start follows the decision at once;
        // a cancelled one ends with -999 or WebKit 102, both dropped (RNCWebViewImpl.m:1489-1500).
        if (decide(step[1]) && ios) send('loadStart', base(step[1]));
        return;
      case 'commit':
        // doUpdateVisitedHistory, progress still below 100 (RNCWebViewClient.java:74-82, 320).
        if (!ios) send('loadStart', base(step[1], { loading: true }));
        canGoBack = true;
        return;
      case 'progress':
        send('loadProgress', { ...base(''), progress: step[1] });
        return;
      case 'loaded':
        // onPageFinished (RNCWebViewClient.java:53-71); didFinishNavigation (RNCWebViewImpl.m:1569-1577).
        send('load', base(step[1]));
        if (!ios) send('loadProgress', { ...base(step[1]), progress: 1 });
        return;
      case 'pushState':
      case 'backToPushed':
        canGoBack = step[0] === 'pushState' || canGoBack;
        // Android: doUpdateVisitedHistory with the page at 100, so loading false, and no
        // onPageFinished. iOS: the history shim's message, reported as a load finish
        // ("other" for pushState, "backforward" for popstate; RNCWebViewImpl.m:775-783, 1842-1862).
        if (ios) send('load', base(step[1], { navigationType: step[0] === 'pushState' ? 'other' : 'backforward' }));
        else send('loadStart', base(step[1], { loading: false }));
        return;
      case 'fragment':
        // iOS asks about a fragment link like any other and reports its start; the move
        // fires popstate, which the shim reports. Android: doUpdateVisitedHistory only.
        if (ios) {
          if (decide(step[1])) send('loadStart', base(step[1]));
          send('load', base(step[1], { navigationType: 'backforward' }));
        } else send('loadStart', base(step[1], { loading: false }));
        return;
      case 'file':
        // Android's download listener takes it before commit: nothing reaches the view's events
        // (RNCWebViewManagerImpl.kt:94-137). iOS, with onFileDownload set, cancels the response and
        // reports the file (RNCWebViewImpl.m:1458-1477); the 102 that follows is dropped.
        if (decide(step[1]) && ios) {
          send('loadStart', base(step[1]));
          send('fileDownload', { ...base(step[1]), downloadUrl: step[1] });
        }
        return;
      case 'fail':
        // Android sends a finish before each error (RNCWebViewClient.java:244-256).
        if (!ios) send('load', base(step[1]));
        send('error', { ...base(step[1]), code: ios ? -1004 : -6, description: 'could not connect', domain: 'net' });
        return;
      case 'newWindow':
        // Android: onCreateWindow's bare view reports the address (RNCWebChromeClient.java:88-115);
        // iOS: the navigation without a target frame is cancelled and reported (RNCWebViewImpl.m:1352-1362).
        send('openWindow', { targetUrl: step[1] });
        return;
      case 'die':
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
      case 'file':
        // A file's answer leaves the page as it was and fires no load.
        if (step[0] === 'file') fileAddresses.add(step[1]);
        leave(step[1]);
        return;
      case 'redirect':
      case 'commit':
      case 'progress':
        // Inside the browser: the frame fires nothing for them.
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
    }
  };
}
