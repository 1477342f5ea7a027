import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, type GestureResponderEvent } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNativeEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { appUserAgentName } from '../../config';
import { DOWNLOAD_PERMISSION_MESSAGE, DOWNLOADING_MESSAGE } from '../../texts';
import { cachedFiles } from '../offered_files';
import { schemeOf, webAddress } from '../../web_address';
import { LoadingState } from './loading';
import { PendingBack } from './pending_back';
import { PullGate, type PullMode } from './pull_at_top';
import { HOLD_DIALOGS_SCRIPT, RELEASE_DIALOGS_SCRIPT } from './held_dialogs';
import { requestFlags, type NativeEngine } from './request_flags';
import { RestartBound } from './restart_bound';
import { useCreationSettings, useViewCreated } from './view_creation';
import { notificationsChangedScript, notificationsKind } from '../push/page_api';
import type { PushService } from '../push/types';
import { BridgeChannel, type BridgeKind } from './bridge';
import { shareKind } from './share_bridge';
import { fileKind } from './file_bridge';
import type { PlatformWebViewPair, PlatformWebViewProps, RefreshIndicator, WebViewController } from './types';

export * from './types';
export type { NativeEngine } from './request_flags';

type Source = { uri: string; method?: 'GET' };

const normalised = (url: string): string => webAddress(url)?.href ?? url;

// The library's class has a type parameter for extra props whose default (undefined) leaves it
// no props at all; the view's ref names none.
type ShopWebView = WebView<object>;

// The app draws its own loading overlay and offline alert over the view.
const renderNothing = () => <></>;

/** What a render process death reports to the owner once the view stops re-creating itself. */
export const RENDER_GONE_CODE = -1;
export const RENDER_GONE_MESSAGE = 'The web content process ended';

export function NativeWebView({ engine, ...props }: PlatformWebViewProps & { engine: NativeEngine }) {
  const settings = useCreationSettings(props);
  // Android's web view has no pull-to-refresh of its own, so there a refresh
  // control is wrapped around it; iOS uses the web view's own control.
  const pullMode: PullMode = engine === 'android' ? 'wrapped' : 'native';
  // Without a controller, or with one switched off, the page cannot be pulled.
  const pull = settings.pullToRefreshController?.options.enabled ? settings.pullToRefreshController : undefined;

  const view = useRef<ShopWebView>(null);
  // What the view last reported: a controller answers from it.
  const page = useRef({ url: normalised(settings.initialUrl), canGoBack: false });
  const ownReload = useRef(false);
  // Android: the last top-frame address the owner cancelled. The engine still sends a finish for
  // that load, which never was.
  const cancelled = useRef<string | undefined>(undefined);
  const [back] = useState(() => new PendingBack());
  const [source, setSource] = useState<Source>({ uri: settings.initialUrl });
  // A new native view replaces one whose web content process has died.
  const [generation, setGeneration] = useState(0);
  const deaths = useRef(new RestartBound());
  // Set when the view died once too often: the owner's next load or reload makes a new one.
  const gone = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const gate = useRef(new PullGate());
  const [pullEnabled, setPullEnabled] = useState(true);

  const indicator = useMemo<RefreshIndicator>(() => ({ setRefreshing }), []);

  // The one channel from the shop's pages, where this engine's view has page APIs to give them.
  // It runs scripts in the view on the pages' messages, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [bridge] = useState(() => bridgeFor(engine, settings, (script) => view.current?.injectJavaScript(script)));
  useEffect(() => () => bridge?.channel.dispose(), [bridge]);
  // A new token reaches the shop's page at once, for a page that listens.
  useEffect(() => {
    if (!bridge || !settings.push) return;
    return settings.push.onChange((state) =>
      view.current?.injectJavaScript(notificationsChangedScript(bridge.origin, state)),
    );
  }, [bridge, settings.push]);

  const { controller, loading } = useMemo(() => {
    const reload = () => {
      if (revive(page.current.url)) return;
      ownReload.current = true;
      view.current?.reload();
    };
    const controller: WebViewController = {
      loadUrl: async (url) => {
        if (revive(url)) return;
        // Both platforms ignore a source equal to the page shown: reload it instead.
        if (normalised(url) === page.current.url) {
          reload();
          return;
        }
        // A source equal to the last one is not sent again, even when the
        // page has moved on since; toggling the (default) method makes each
        // request a new source.
        setSource((previous) => (previous.method ? { uri: url } : { uri: url, method: 'GET' }));
      },
      reload: async () => {
        // Resolves once the reload has ended, so a pull's spinner lasts as long as the reload.
        const ended = gone.current ? undefined : loading.nextEnd();
        reload();
        await ended;
      },
      canGoBack: async () => {
        // A view that gave up has no history; there is no move to wait for either.
        if (gone.current) return false;
        // Right after goBack the last report still holds the page being left.
        await back.settled();
        return !gone.current && page.current.canGoBack;
      },
      goBack: async () => {
        if (gone.current) return;
        back.started();
        view.current?.goBack();
      },
    };
    // Its reports run on the engine's events, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    const loading = new LoadingState({
      started: (url) => settings.onLoadStart(controller, url),
      stopped: (url) => settings.onLoadStop(controller, url),
    });
    return { controller, loading };
    // revive touches only refs and state setters, fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [back]);

  useViewCreated(settings, controller, indicator);

  // Documents made while the page is out of sight start with their dialogs held; the one
  // shown when the page comes into sight gets them back (later documents start without).
  const holdDialogs = props.holdDialogs === true;
  const dialogsHeld = useRef(holdDialogs);
  useEffect(() => {
    if (dialogsHeld.current && !holdDialogs) view.current?.injectJavaScript(RELEASE_DIALOGS_SCRIPT);
    dialogsHeld.current = holdDialogs;
  }, [holdDialogs]);
  const beforeContent = [holdDialogs ? HOLD_DIALOGS_SCRIPT : undefined, bridge?.channel.script]
    .filter(Boolean)
    .join('\n');

  useEffect(() => () => loading.dispose(), [loading]);

  // The address the owner last refused, until it lets one load: Android's engine reports a
  // finish for the cancelled load, with its address, while the page shown stays. Neither the
  // page the next question names nor a view re-created after a death may take it.
  const refused = useRef<string | undefined>(undefined);

  // On Android only a document that committed moves the page's address (the history update,
  // sent as a load start): its finishes come for cancelled loads, 204 answers and empty-bodied
  // errors too, none of which replaced the page.
  const track = (event: WebViewNativeEvent, committed = engine === 'ios') => {
    if (committed && event.url && event.url !== refused.current) page.current.url = event.url;
    page.current.canGoBack = event.canGoBack;
  };

  function recreate(url: string) {
    back.landed();
    setSource({ uri: url });
    page.current.canGoBack = false;
    setGeneration((n) => n + 1);
  }

  function revive(url: string): boolean {
    if (!gone.current) return false;
    gone.current = false;
    recreate(url);
    return true;
  }

  // Each death re-creates the view, but not without end: past the bound the
  // owner hears of a load error and its retry brings the view back.
  const recover = () => {
    if (deaths.current.allow(Date.now())) {
      recreate(page.current.url);
      return;
    }
    gone.current = true;
    page.current.canGoBack = false;
    back.landed();
    loading.failed();
    settings.onLoadError(controller, page.current.url, RENDER_GONE_CODE, RENDER_GONE_MESSAGE);
  };

  const decide = (request: ShouldStartLoadRequest): boolean => {
    const { frame, tapped } = requestFlags(engine, request);
    const topFrame = frame !== 'sub';
    // A frame's navigations say nothing of the page's own load: an ad frame that keeps
    // navigating must not hold a stalled page's overlay past the quiet bound.
    if (topFrame) loading.heard();
    if (
      settings.onNavigation &&
      !settings.onNavigation({ url: request.url, frame, pageUrl: page.current.url, tapped })
    ) {
      refused.current = request.url;
      // iOS has started a load for the top frame when it asked, and drops the
      // cancel error that follows (-999, WebKit 101/102): nothing else ends it.
      if (engine === 'ios' && frame === 'top') loading.stopped(page.current.url);
      if (engine === 'android' && topFrame) cancelled.current = request.url;
      return false;
    }
    if (pullMode === 'native' && topFrame && request.navigationType === 'reload') {
      // iOS's own pull control reloads the page by itself; cancel that and run
      // the owner's refresh instead, which reloads through the controller.
      const requested = ownReload.current;
      ownReload.current = false;
      if (!requested && pull) {
        pull.pulled();
        return false;
      }
    }
    refused.current = undefined;
    return true;
  };

  const onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }) => {
    gate.current.scrolled(event.nativeEvent.contentOffset.y);
    setPullEnabled(gate.current.enabled);
  };
  const onTouch = (event: GestureResponderEvent) => {
    if (event.nativeEvent.touches.length > 0) gate.current.touchStart();
    else gate.current.touchEnd();
    setPullEnabled(gate.current.enabled);
  };

  const wrapped = pullMode === 'wrapped' && pull !== undefined;

  const webView = (
    <WebView
      key={generation}
      ref={view}
      testID={settings.testID}
      style={styles.fill}
      source={source}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={decide}
      onOpenWindow={(event) => settings.onOpenWindow?.(event.nativeEvent.targetUrl, page.current.url)}
      // New windows come to onOpenWindow; without multiple windows Android would
      // load them in place, where a frame could take the top.
      setSupportMultipleWindows
      allowsBackForwardNavigationGestures
      onLoadStart={(event) => {
        const { url, loading: pageLoading } = event.nativeEvent;
        track(event.nativeEvent, true);
        cancelled.current = undefined;
        // Android reports history changes as load starts: pushState,
        // replaceState and fragments too, which never get a stop. Its flag
        // tells them apart: false once the page's progress is at 100.
        if (engine === 'android' && !pageLoading) {
          back.landed();
          loading.stopped(url || undefined);
        } else loading.started(url || undefined);
      }}
      onLoad={(event) => {
        const { url, loading: pageLoading } = event.nativeEvent;
        track(event.nativeEvent);
        // Finishes that end nothing: on iOS the history shim's, sent for every pushState,
        // replaceState and popstate, while a document is still loading; on Android the one for
        // a load the owner cancelled.
        const endsNothing = engine === 'ios' ? pageLoading : url !== '' && url === cancelled.current;
        if (endsNothing) {
          cancelled.current = undefined;
          loading.heard();
          return;
        }
        back.landed();
        loading.finished(url || undefined);
      }}
      onError={(event) => {
        const { url, code, description } = event.nativeEvent;
        track(event.nativeEvent);
        back.landed();
        loading.failed();
        settings.onLoadError(controller, url || undefined, code, description);
      }}
      onLoadProgress={(event) => {
        track(event.nativeEvent);
        // As the library itself does: on Android a page at 100 has loaded, stop or no stop.
        if (engine === 'android' && event.nativeEvent.progress === 1)
          loading.stopped(event.nativeEvent.url || undefined);
        else loading.heard();
      }}
      onFileDownload={(event) => {
        const address = event.nativeEvent.downloadUrl;
        // The patch's second report: the file, downloaded in the view's session, in the app's
        // cache. The load it came from ended with the first.
        if (schemeOf(address) === 'file') {
          settings.onFileSaved?.(address);
          return;
        }
        // iOS turns the response into a download of its own (patches/; cancelled before iOS 14.5,
        // which the app does not run on) and drops the error that follows: the load ends here.
        loading.stopped(page.current.url);
        settings.onFileDownload?.(address, engine === 'ios');
      }}
      // Android's download manager says so in a toast, in the app's language.
      downloadingMessage={DOWNLOADING_MESSAGE}
      lackPermissionToDownloadMessage={DOWNLOAD_PERMISSION_MESSAGE}
      onRenderProcessGone={recover}
      onContentProcessDidTerminate={recover}
      renderLoading={renderNothing}
      renderError={renderNothing}
      // Shops can tell the app's pages apart by the end of the user agent.
      applicationNameForUserAgent={appUserAgentName}
      injectedJavaScriptBeforeContentLoaded={beforeContent || undefined}
      onMessage={bridge ? (event: WebViewMessageEvent) => bridge.channel.receive(event.nativeEvent) : undefined}
      pullToRefreshEnabled={pullMode === 'native' && pull !== undefined}
      // iOS's own control, in the owner's colour and held until the owner ends it
      // (patched in patches/: the library would end the spinner in the step that reloads).
      refreshControlColor={pullMode === 'native' ? pull?.options.color : undefined}
      refreshControlRefreshing={pullMode === 'native' && refreshing}
      nestedScrollEnabled={wrapped}
      onScroll={wrapped ? onScroll : undefined}
    />
  );

  if (!wrapped || !pull) return webView;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      keyboardShouldPersistTaps="always"
      onTouchStart={onTouch}
      onTouchEnd={onTouch}
      onTouchCancel={onTouch}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={pullEnabled}
          colors={[pull.options.color]}
          tintColor={pull.options.color}
          onRefresh={() => pull.pulled()}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

/**
 * The page APIs each engine's view lacks: Android's has no Web Share API
 * (iOS's has its own); neither saves a file a page makes itself, and neither has the
 * device's notifications without them. The file kind holds the file being handed over, so each
 * view has its own.
 */
function kindsFor(engine: NativeEngine, push: PushService | undefined): BridgeKind[] {
  const kinds: BridgeKind[] = [fileKind(cachedFiles) as BridgeKind];
  if (engine === 'android') kinds.unshift(shareKind as BridgeKind);
  if (push) kinds.push(notificationsKind(push));
  return kinds;
}

/**
 * The bridge for the shop's hosts, on the scheme of the first page (the
 * owner's address of the shop, so the shop's own); none without hosts, or
 * where the engine has no page API to give.
 */
function bridgeFor(engine: NativeEngine, settings: PlatformWebViewProps, inject: (script: string) => void) {
  const hosts = settings.shareHosts;
  const kinds = kindsFor(engine, settings.push);
  const first = webAddress(settings.initialUrl);
  if (kinds.length === 0 || !hosts?.length || !first || !hosts.includes(first.host)) return undefined;
  const origin = { scheme: first.scheme, hosts };
  return { origin, channel: new BridgeChannel({ origin, kinds, inject }) };
}

// Every navigation reaches the owner's decision, which keeps web pages in the
// view and hands other schemes to the system without asking canOpenURL
// (which answers no for schemes the app has not declared).
const ALL_ORIGINS = ['*'];

const ENGINE: NativeEngine = Platform.OS === 'android' ? 'android' : 'ios';

/** The shop's pages in the platform's web view. */
export function PlatformWebView(props: PlatformWebViewProps) {
  return <NativeWebView {...props} engine={ENGINE} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});

// Both files of the pair implement this one signature.
({ PlatformWebView }) satisfies PlatformWebViewPair;
