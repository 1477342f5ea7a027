import { useMemo, useRef, useState } from 'react';
import { Linking, Platform, RefreshControl, ScrollView, StyleSheet, type GestureResponderEvent } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { PendingBack } from './pending_back';
import { isWebAddress, useCreationSettings, useViewCreated } from './web_view_shared';
import type { PlatformWebViewProps, RefreshIndicator, WebViewController } from './web_view_types';

export * from './web_view_types';

/**
 * How a pull at the top of the page reaches the owner. Android's web view has
 * no pull-to-refresh of its own, so there a refresh control is wrapped around
 * it; iOS uses the web view's own control.
 */
export type PullMode = 'wrapped' | 'native';

// Schemes that must never leave the app nor load at the top: local files and script.
const LOCAL_SCHEMES = /^(file|content|javascript|data|blob):/i;

export type LinkRoute = 'load' | 'elsewhere' | 'refuse';

/** What to do with a navigation the page asks for. */
export function routeFor(url: string, isTopFrame: boolean): LinkRoute {
  if (isWebAddress(url)) return 'load';
  if (!isTopFrame || LOCAL_SCHEMES.test(url)) return 'refuse';
  return 'elsewhere';
}

/**
 * The pieces of an intent: link: the address its app answers to, and where
 * to go when no app does (the page's own fallback, else the store listing).
 */
export function parseIntentUrl(url: string): { target?: string; fallback?: string } {
  const marker = url.indexOf('#Intent;');
  if (!/^intent:/i.test(url) || marker < 0) return {};
  const params = new Map<string, string>();
  for (const part of url.slice(marker + '#Intent;'.length).split(';')) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const rest = url.slice('intent:'.length, marker);
  const scheme = params.get('scheme');
  const target = scheme && rest ? `${scheme}:${rest}` : undefined;
  let fallback: string | undefined;
  try {
    fallback = decodeURIComponent(params.get('S.browser_fallback_url') ?? '');
  } catch {
    fallback = undefined;
  }
  if (!fallback || !/^https?:/i.test(fallback)) {
    const pkg = params.get('package');
    fallback = pkg ? `market://details?id=${encodeURIComponent(pkg)}` : undefined;
  }
  return { target, fallback };
}

const tryOpen = (url: string): Promise<boolean> =>
  Linking.openURL(url).then(
    () => true,
    () => false,
  );

/** Hands a link to the system; one that no app takes does nothing. */
export async function openElsewhere(url: string, loadInView: (url: string) => void): Promise<void> {
  if (!/^intent:/i.test(url)) {
    await tryOpen(url);
    return;
  }
  const { target, fallback } = parseIntentUrl(url);
  if (target && (await tryOpen(target))) return;
  if (!fallback) return;
  if (isWebAddress(fallback)) loadInView(fallback);
  else await tryOpen(fallback);
}

/**
 * Whether the wrapped refresh control may take a pull. It may only while the
 * page is at its top, and a gesture that began lower down never turns it on:
 * scrolling back up to the top inside a long page must not refresh it.
 */
export class PullGate {
  private atTop = true;
  private touching = false;
  enabled = true;

  touchStart(): void {
    this.touching = true;
  }

  touchEnd(): void {
    this.touching = false;
    this.enabled = this.atTop;
  }

  scrolled(y: number): void {
    this.atTop = y <= 0;
    if (!this.atTop) this.enabled = false;
    else if (!this.touching) this.enabled = true;
  }
}

type Source = { uri: string; method?: 'GET' };

const normalised = (url: string): string => {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
};

// The app draws its own loading overlay and offline alert over the view.
const renderNothing = () => <></>;

export function NativeWebView({ pullMode, ...props }: PlatformWebViewProps & { pullMode: PullMode }) {
  const settings = useCreationSettings(props);
  // Without a controller, or with one switched off, the page cannot be pulled.
  const pull = settings.pullToRefreshController?.options.enabled ? settings.pullToRefreshController : undefined;

  const view = useRef<WebView>(null);
  // What the view last reported: a controller answers from it.
  const page = useRef({ url: normalised(settings.initialUrl), canGoBack: false });
  const ownReload = useRef(false);
  const [back] = useState(() => new PendingBack());
  const [source, setSource] = useState<Source>({ uri: settings.initialUrl });
  // A new native view replaces one whose web content process has died.
  const [generation, setGeneration] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gate = useRef(new PullGate());
  const [pullEnabled, setPullEnabled] = useState(true);

  const indicator = useMemo<RefreshIndicator>(() => ({ setRefreshing }), []);

  const controller = useMemo<WebViewController>(() => {
    const reload = () => {
      ownReload.current = true;
      view.current?.reload();
    };
    return {
      loadUrl: async (url) => {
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
      reload: async () => reload(),
      canGoBack: async () => {
        // Right after goBack the last report still holds the page being left.
        await back.settled();
        return page.current.canGoBack;
      },
      goBack: async () => {
        back.started();
        view.current?.goBack();
      },
    };
  }, [back]);

  useViewCreated(settings, controller, indicator);

  const track = (event: WebViewNativeEvent) => {
    if (event.url) page.current.url = event.url;
    page.current.canGoBack = event.canGoBack;
  };

  const recover = () => {
    back.landed();
    setSource({ uri: page.current.url });
    page.current.canGoBack = false;
    setGeneration((n) => n + 1);
  };

  const decide = (request: ShouldStartLoadRequest): boolean => {
    const topFrame = request.isTopFrame !== false;
    const route = routeFor(request.url, topFrame);
    if (route === 'elsewhere') void openElsewhere(request.url, (url) => void controller.loadUrl(url));
    if (route !== 'load') return false;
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
      onLoadStart={(event) => {
        track(event.nativeEvent);
        settings.onLoadStart(controller, event.nativeEvent.url || undefined);
      }}
      onLoad={(event) => {
        track(event.nativeEvent);
        back.landed();
        settings.onLoadStop(controller, event.nativeEvent.url || undefined);
      }}
      onError={(event) => {
        const { url, code, description } = event.nativeEvent;
        track(event.nativeEvent);
        back.landed();
        settings.onLoadError(controller, url || undefined, code, description);
      }}
      onLoadProgress={(event) => track(event.nativeEvent)}
      onRenderProcessGone={recover}
      onContentProcessDidTerminate={recover}
      renderLoading={renderNothing}
      renderError={renderNothing}
      pullToRefreshEnabled={pullMode === 'native' && pull !== undefined}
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

// Every navigation reaches the decision above, which keeps web pages in the
// view and hands other schemes to the system without asking canOpenURL
// (which answers no for schemes the app has not declared).
const ALL_ORIGINS = ['*'];

const PULL_MODE: PullMode = Platform.OS === 'android' ? 'wrapped' : 'native';

/** The shop's pages in the platform's web view. */
export function PlatformWebView(props: PlatformWebViewProps) {
  return <NativeWebView {...props} pullMode={PULL_MODE} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
