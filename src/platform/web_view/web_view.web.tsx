import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveUrl } from '../../web_address';
import { afterNextFrame } from '../after_frame';
import { PendingBack } from './pending_back';
import { LoadingState } from './loading';
import { answersWithFile, reachable } from './reachability';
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

/** The parts of the Navigation API the adapter uses; not every browser has it. */
interface FrameNavigation {
  canGoBack: boolean;
  addEventListener(type: 'navigate', listener: (event: { destination: { url: string } }) => void): void;
  addEventListener(type: 'currententrychange', listener: () => void): void;
}

type FrameWindow = Window & { navigation?: FrameNavigation };

// A browser has no pull-to-refresh for a framed page.
const noIndicator: RefreshIndicator = { setRefreshing: () => {} };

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

/**
 * The shop's pages in an iframe. A page of the app's own origin can be
 * watched: its navigations report a load start, its history can be walked.
 * A page of another origin only reports its load stops.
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
        requested.current = url;
        // A fragment of the page shown: the frame scrolls to it and loads nothing.
        if (withinPage(sameOriginWindow(frame.current), url)) {
          if (frame.current) frame.current.src = url;
          return;
        }
        reported.current = true;
        // Setting src navigates even to the address already shown. It goes first: the
        // bookkeeping and the reachability probe need not hold the navigation back.
        if (frame.current) frame.current.src = url;
        startOwnLoad(url);
      },
      reload: async () => {
        const win = sameOriginWindow(frame.current);
        reported.current = true;
        if (win && /^https?:/.test(win.location.href)) {
          startOwnLoad(win.location.href);
          win.location.reload();
        } else {
          startOwnLoad(requested.current);
          if (frame.current) frame.current.src = requested.current;
        }
      },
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
    // reportStart only reads the settings, fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function reportStart(url: string | undefined) {
    loading.started(url);
    // A frame cannot see network failures; offline is the one that can be told.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      loading.failed();
      settings.onLoadError(controller, url, OFFLINE_CODE, OFFLINE_MESSAGE);
    }
  }

  /**
   * A frame shows the browser's own error page for a shop it cannot reach and
   * tells nobody. Asking the shop alongside each load the adapter makes turns
   * a network failure into a load error, as a phone's web view reports one.
   */
  function probe(url: string) {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return; // reported already
    // After the next frame: setting up the request takes a few milliseconds of
    // the main thread, which a tap's frame (the bar's move, the overlay) needs first.
    afterNextFrame(() => {
      void reachable(url).then((ok) => {
        if (ok || !alive.current) return;
        loading.failed();
        settings.onLoadError(controller, url, UNREACHABLE_CODE, UNREACHABLE_MESSAGE);
      });
    });
  }

  /** A load the app starts itself: reported at once, and the shop asked alongside. */
  function startOwnLoad(url: string) {
    reportStart(url);
    probe(url);
  }

  useViewCreated(settings, controller, noIndicator, () => startOwnLoad(settings.initialUrl));
  useEffect(
    () => () => {
      alive.current = false;
      loading.dispose();
    },
    [loading],
  );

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
    const win = sameOriginWindow(frame.current);
    loading.finished(win?.location.href);
    if (!win) return;
    bridge?.install(win);
    win.addEventListener('beforeunload', onUnload);
    // A move within the page (pushState, a fragment, back to either) lands without a load.
    const movedWithin = () => {
      back.landed();
      loading.stopped(win.location.href);
    };
    // The Navigation API reports every such move once; without it, history and fragment events do.
    if (win.navigation) {
      win.navigation.addEventListener('navigate', (event) => {
        destination.current = event.destination.url;
      });
      win.navigation.addEventListener('currententrychange', movedWithin);
    } else {
      win.addEventListener('popstate', movedWithin);
      win.addEventListener('hashchange', movedWithin);
      win.document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          destination.current = link?.href;
        },
        true,
      );
    }
    if (settings.onOpenWindow) catchNewWindows(win, settings.onOpenWindow);
  };

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={settings.initialUrl}
        onLoad={onFrameLoad}
        data-testid={settings.testID}
        title="shop"
        style={frameStyle}
      />
    </View>
  );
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

/** A link target that opens another window rather than this frame (or the app above it). */
const opensNewWindow = (target: string) => !['', '_self', '_top', '_parent'].includes(target.trim().toLowerCase());

/**
 * What the native views report as an open-window request: a click on a link
 * that targets a new window, and window.open. The page gets no window back.
 */
function catchNewWindows(win: FrameWindow, onOpenWindow: NonNullable<PlatformWebViewProps['onOpenWindow']>) {
  const doc = win.document;
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey) return;
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    const target = link.getAttribute('target') ?? doc.querySelector('base[target]')?.getAttribute('target') ?? '';
    if (!opensNewWindow(target)) return;
    event.preventDefault();
    onOpenWindow(link.href, win.location.href);
  });
  win.open = (url?: string | URL) => {
    const address = url === undefined ? undefined : resolveUrl(String(url), win.location.href);
    if (address) onOpenWindow(address.href, win.location.href);
    return null;
  };
}

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// Both files of the pair implement this one signature.
({ PlatformWebView }) satisfies PlatformWebViewPair;
