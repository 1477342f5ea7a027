import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FRAME_TITLE } from '../../texts';
import { afterNextFrame } from '../after_frame';
import { holdDialogsIn, releaseDialogsIn } from './held_dialogs';
import { DocumentWatch, guardPage, linkOf, type PageWindow } from './frame_page';
import { PendingBack } from './pending_back';
import { LoadingState, QUIET_LOAD_MS } from './loading';
import { answersWithFile, framingRefused, reachable } from './reachability';
import { useFrameBridge } from './frame_bridge';
import { useCreationSettings, useViewCreated } from './view_creation';
import type { PlatformWebViewPair, PlatformWebViewProps, RefreshIndicator, WebViewController } from './types';

export * from './types';

// Chromium's code and text for a page requested while the browser is offline.
export const OFFLINE_CODE = -2;
export const OFFLINE_MESSAGE = 'net::ERR_INTERNET_DISCONNECTED';
/** How long a load from a link may take before the adapter asks whether its answer is a file. */
export const FILE_PROBE_DELAY_MS = 300;
// A shop that cannot be reached: the code a phone's web view gives when it cannot connect.
export const UNREACHABLE_CODE = -6;
export const UNREACHABLE_MESSAGE = 'net::ERR_CONNECTION_FAILED';
// A page that refuses to be framed: Chromium's code for an answer it may not show.
export const REFUSED_CODE = -27;
export const REFUSED_MESSAGE = 'net::ERR_BLOCKED_BY_RESPONSE';

/**
 * What the frame's page may do. Scripts, its own origin (its cookies and
 * storage), forms, windows, dialogs and downloads; never a navigation of the
 * whole window, which is the app's (links and forms aimed at it are sent to
 * the frame instead). A window the page opens is an ordinary tab.
 */
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

/** What a shop's page may ask of the device, given to the shop's origins only (a frame of another origin gets none by default). */
const FRAME_FEATURES = [
  'geolocation',
  'camera',
  'microphone',
  'clipboard-read',
  'clipboard-write',
  'fullscreen',
  'payment',
  'web-share',
  'autoplay',
  'encrypted-media',
  'picture-in-picture',
  'screen-wake-lock',
  'publickey-credentials-get',
  'publickey-credentials-create',
  'otp-credentials',
  'identity-credentials-get',
];

/** The frame's permissions policy: each feature for the given origins, or for the frame's first page's. */
export function framePermissions(origins: readonly string[] | undefined): string {
  const allowed = origins?.length ? origins.join(' ') : "'src'";
  return FRAME_FEATURES.map((feature) => `${feature} ${allowed}`).join('; ');
}

/** The parts of the Navigation API the adapter uses; not every browser has it. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { url: string; sameDocument: boolean };
  readonly hashChange: boolean;
  readonly userInitiated: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
  readonly signal: AbortSignal;
}

interface FrameNavigation {
  canGoBack: boolean;
  currentEntry: { index: number } | null;
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  addEventListener(type: 'currententrychange', listener: () => void): void;
}

type FrameWindow = PageWindow & { navigation?: FrameNavigation };

// A browser has no pull-to-refresh for a framed page.
const noIndicator: RefreshIndicator = { setRefreshing: () => {} };

const isHttp = (url: string) => /^https?:/i.test(url);

/** Addresses the view itself shows; anything else belongs to another app. */
function isWebAddress(url: string): boolean {
  return /^(https?|about):/i.test(url);
}

/** The frame's window when its page is of the app's own origin. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    // Reading the address throws for a page of another origin.
    return win && win.location.href ? win : undefined;
  } catch {
    return undefined;
  }
}

/** Whether an address is of the app's own origin, where the frame can see its page. */
function ofAppOrigin(url: string | undefined): boolean {
  if (!url || typeof window === 'undefined') return false;
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The shop's pages in an iframe. A page of the app's own origin can be
 * watched: its navigations report a load start, its history can be walked,
 * and the app's rules reach into it from the moment its document exists
 * (frame_page.ts). A page of another origin only reports its load stops.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const settings = useCreationSettings(props);
  const frame = useRef<HTMLIFrameElement>(null);
  // The shop's pages' API (notifications), through the frame's messages.
  const bridge = useFrameBridge(settings, frame);
  // The last address asked for; a page of another origin hides where it went since.
  const requested = useRef(settings.initialUrl);
  // A navigation the controller reported itself; the page's own unload for it is not another start.
  const reported = useRef(false);
  // Where the page is heading, as its navigate event or a link click says.
  const destination = useRef<string | undefined>(undefined);
  // Where the load under way goes, when known, and whether it sends a form: read when it lands.
  const landing = useRef<{ url: string; posted: boolean } | undefined>({ url: settings.initialUrl, posted: false });
  // The controller is setting the frame's address: the navigate event that fires meanwhile is the app's own.
  const starting = useRef<OwnNavigation | undefined>(undefined);
  // The link rules are deciding inside a navigate event: a load they ask for waits until it has returned.
  const deciding = useRef(false);
  // Counts the navigations the pages announce; a refusal can only be of the latest.
  const navigations = useRef(0);
  // The load whose failure has been reported: one alert per load.
  const failedLoad = useRef<number | undefined>(undefined);
  const [guarded] = useState(() => new WeakSet<Document>());
  const [documents] = useState(() => new DocumentWatch(() => !alive.current || guardDocument(), QUIET_LOAD_MS));
  const [back] = useState(() => new PendingBack());
  const alive = useRef(true);
  const [loading] = useState(
    () =>
      new LoadingState({
        started: (url) => settings.onLoadStart(controller, url),
        stopped: (url) => settings.onLoadStop(controller, url),
      }),
  );

  const controller = useMemo<WebViewController>(() => {
    return {
      loadUrl: async (url) => {
        // The link rules asked from inside the page's navigate event: the load follows it.
        if (deciding.current) queueMicrotask(() => load(url));
        else load(url);
      },
      reload: async () => reload(),
      canGoBack: async () => {
        // history.back() moves later; until then the frame still counts the page being left.
        await back.settled();
        return sameOriginWindow(frame.current)?.navigation?.canGoBack ?? false;
      },
      goBack: async () => {
        const win = sameOriginWindow(frame.current);
        if (!win) return;
        back.started();
        win.history.back();
      },
    };
    // The functions only read the settings, fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function load(url: string) {
    const previous = requested.current;
    requested.current = url;
    // A fragment of the page shown: the frame scrolls to it and loads nothing.
    if (withinPage(sameOriginWindow(frame.current), url)) {
      setSource(url, { url, previous, asked: true });
      return;
    }
    reported.current = true;
    // Setting src navigates even to the address already shown. It goes first: the
    // bookkeeping and the reachability probe need not hold the navigation back.
    setSource(url, { url, previous, asked: true });
    startOwnLoad(url);
  }

  function reload() {
    const win = sameOriginWindow(frame.current);
    reported.current = true;
    const own = { url: requested.current, previous: requested.current, asked: false };
    if (win && /^https?:/.test(win.location.href)) {
      const url = win.location.href;
      startOwnLoad(url);
      landing.current = { url, posted: false };
      starting.current = { ...own, url };
      win.location.reload();
      starting.current = undefined;
      documents.start();
    } else {
      startOwnLoad(requested.current);
      setSource(requested.current, own);
    }
  }

  function setSource(url: string, own: OwnNavigation) {
    if (!frame.current) return;
    landing.current = { url, posted: false };
    starting.current = own;
    frame.current.src = url;
    starting.current = undefined;
    documents.start();
  }

  /** Reports a load's failure, once per load. */
  function fail(load: number, url: string | undefined, code: number, message: string) {
    if (failedLoad.current === load || !alive.current) return;
    failedLoad.current = load;
    loading.failed();
    settings.onLoadError(controller, url, code, message);
  }

  function reportStart(url: string | undefined) {
    loading.started(url);
    // A frame cannot see network failures; offline is the one that can be told.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      fail(loading.current, url, OFFLINE_CODE, OFFLINE_MESSAGE);
    }
  }

  /**
   * A frame shows the browser's own error page for a shop it cannot reach and
   * tells nobody. Asking the shop alongside each load the adapter makes turns
   * a network failure into a load error, as a phone's web view reports one.
   */
  function probe(url: string) {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return; // reported already
    const load = loading.current;
    // After the next frame: setting up the request takes a few milliseconds of
    // the main thread, which a tap's frame (the bar's move, the overlay) needs first.
    afterNextFrame(() => {
      void reachable(url).then((ok) => {
        if (!ok) fail(load, url, UNREACHABLE_CODE, UNREACHABLE_MESSAGE);
      });
    });
  }

  /** A load the app starts itself: reported at once, and the shop asked alongside. */
  function startOwnLoad(url: string) {
    reportStart(url);
    probe(url);
  }

  /**
   * The page landed on something the frame cannot read although it went to a
   * page of the app's origin: the browser's own error page stands there. A
   * page that refuses to be framed, or a shop that does not answer, is a load
   * error like any other; a page that only sent the frame on to another
   * origin (a payment gateway) is not.
   */
  function checkUnreadable(url: string, load: number) {
    void framingRefused(url).then((verdict) => {
      if (!verdict || loading.current !== load || loading.loading) return;
      if (verdict === 'unreachable') fail(load, url, UNREACHABLE_CODE, UNREACHABLE_MESSAGE);
      else fail(load, url, REFUSED_CODE, REFUSED_MESSAGE);
    });
  }

  /** Puts the app's rules into the frame's document when it is a new one of the app's origin. */
  function guardDocument(): boolean {
    const win = sameOriginWindow(frame.current);
    const doc = frame.current?.contentDocument;
    if (!win || !doc || guarded.has(doc) || win.location.href === 'about:blank') return false;
    guarded.add(doc);
    // The pages' channel to the app, in each document of the shop's own: before the page's own
    // scripts where the document has its root element yet (install is once per document).
    bridge?.install(win);
    win.addEventListener('beforeunload', onUnload);
    // The document is going: its successor is looked for at once.
    win.addEventListener('pagehide', () => documents.start());
    if (win.navigation) {
      const navigation = win.navigation;
      navigation.addEventListener('navigate', (event) => onNavigate(win, doc, event));
    } else {
      win.addEventListener(
        'click',
        (event) => {
          destination.current = linkOf(event.target)?.url;
        },
        true,
      );
    }
    guardPage(win, (url, pageUrl) => settings.onOpenWindow?.(url, pageUrl));
    return true;
  }

  /**
   * A navigation a page of the app's origin starts, or the controller's. The
   * page's own to web addresses go through the link rules as a phone's do,
   * the app's own page among them; and a navigation the page refuses (its
   * beforeunload, "stay") ends its load at once.
   */
  function onNavigate(win: FrameWindow, doc: Document, event: NavigateEvent) {
    if (event.destination.sameDocument) return;
    const own = starting.current;
    // Other apps' addresses (tel:, mailto:, intent:) the browser hands on itself, as it always has.
    const ask =
      !own &&
      settings.onNavigation &&
      isHttp(event.destination.url) &&
      event.cancelable &&
      event.navigationType !== 'traverse' &&
      event.navigationType !== 'reload' &&
      event.downloadRequest === null;
    if (ask) {
      deciding.current = true;
      let allowed = true;
      try {
        allowed = settings.onNavigation!({
          url: event.destination.url,
          frame: 'top',
          pageUrl: win.location.href,
          tapped: event.userInitiated,
        });
      } finally {
        deciding.current = false;
      }
      if (!allowed) {
        event.preventDefault();
        return;
      }
    }
    destination.current = event.destination.url;
    landing.current = { url: event.destination.url, posted: event.formData !== null };
    const navigation = ++navigations.current;
    event.signal.addEventListener('abort', () => {
      // A navigation that takes this one's place announces itself within the same task.
      setTimeout(() => {
        if (alive.current && navigation === navigations.current && frame.current?.contentDocument === doc) {
          onRefused(own);
        }
      }, 0);
    });
  }

  /** The page stays: the load ends now, and a section the controller asked for is given back. */
  function onRefused(own: OwnNavigation | undefined) {
    reported.current = false;
    destination.current = undefined;
    landing.current = undefined;
    documents.stop();
    loading.stopped(sameOriginWindow(frame.current)?.location.href);
    if (!own) return;
    requested.current = own.previous;
    if (own.asked) settings.onLoadRefused?.(controller, own.url);
  }

  useViewCreated(settings, controller, noIndicator, () => {
    startOwnLoad(settings.initialUrl);
    documents.start();
  });
  useEffect(
    () => () => {
      alive.current = false;
      documents.stop();
      loading.dispose();
    },
    [loading, documents],
  );

  // While nobody sees the page its dialogs are held (held_dialogs.ts): set on the frame's
  // initial empty window before its first document loads, which keeps that window, and on
  // each document that loads while held. The document shown gets them back.
  const holdDialogs = props.holdDialogs === true;
  const dialogsHeld = useRef(holdDialogs);
  dialogsHeld.current = holdDialogs;
  useLayoutEffect(() => {
    if (holdDialogs) holdDialogsIn(sameOriginWindow(frame.current));
    else releaseDialogsIn(sameOriginWindow(frame.current));
  }, [holdDialogs]);

  const onUnload = () => {
    const target = destination.current;
    destination.current = undefined;
    if (reported.current) {
      reported.current = false;
      return;
    }
    // A tel: or mailto: link goes to another app and the page stays.
    if (target !== undefined && !isWebAddress(target)) return;
    reportStart(target);
    watchForFile(target);
  };

  /**
   * A response that becomes a download leaves the page where it was and
   * fires no load. For the app's own origin the adapter can ask what the
   * address answers; another origin's download ends with the quiet bound.
   */
  function watchForFile(target: string | undefined) {
    const origin = sameOriginWindow(frame.current)?.location.origin;
    if (!target || !origin || !/^https?:/i.test(target) || new URL(target).origin !== origin) return;
    const load = loading.current;
    // Most pages have loaded by then: only a load still open is asked about.
    setTimeout(() => {
      if (!alive.current || loading.current !== load || !loading.loading) return;
      void answersWithFile(target).then((file) => {
        if (file && alive.current) loading.stoppedIf(load, sameOriginWindow(frame.current)?.location.href);
      });
    }, FILE_PROBE_DELAY_MS);
  }

  const onFrameLoad = () => {
    back.landed();
    reported.current = false;
    destination.current = undefined;
    const heading = landing.current;
    landing.current = undefined;
    documents.stop();
    const win = sameOriginWindow(frame.current);
    if (dialogsHeld.current) holdDialogsIn(win);
    loading.finished(win?.location.href);
    if (!win) {
      if (heading && !heading.posted && ofAppOrigin(heading.url)) checkUnreadable(heading.url, loading.current);
      return;
    }
    guardDocument();
    // Set up at the document's start where it already had its root element, else now.
    bridge?.install(win);
    // A move within the page (pushState, a fragment, back to either) lands without a load.
    const movedWithin = () => {
      back.landed();
      loading.stopped(win.location.href);
    };
    // The Navigation API reports every such move once; without it, history and fragment events do.
    if (win.navigation) {
      win.navigation.addEventListener('currententrychange', movedWithin);
    } else {
      win.addEventListener('popstate', movedWithin);
      win.addEventListener('hashchange', movedWithin);
    }
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={settings.initialUrl}
        onLoad={onFrameLoad}
        sandbox={FRAME_SANDBOX}
        allow={framePermissions(settings.frameOrigins)}
        data-testid={settings.testID}
        title={FRAME_TITLE}
        style={frameStyle}
      />
    </View>
  );
}

/** A navigation the controller started: its address, the one asked for before it, and whether the owner asked for it. */
interface OwnNavigation {
  url: string;
  previous: string;
  asked: boolean;
}

/** Whether going to `url` only moves to a fragment of the page the frame shows. */
function withinPage(win: FrameWindow | undefined, url: string): boolean {
  if (!win) return false;
  try {
    const here = new URL(win.location.href);
    const there = new URL(url, here);
    if (!there.hash) return false;
    here.hash = '';
    there.hash = '';
    return here.href === there.href;
  } catch {
    return false;
  }
}

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Both files of the pair implement this one signature.
({ PlatformWebView }) satisfies PlatformWebViewPair;
