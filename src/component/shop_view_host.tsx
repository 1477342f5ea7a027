import { useEffect, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View, type ViewProps } from 'react-native';

import type { ShopView, ShopViewOwner } from '../state/shop_view';
import { useServices } from '../services';
import { AppWebView } from './app_web_view';
import { CustomLoading } from './custom_loading';

const noSubscription = () => () => {};
const noVersion = () => 0;

/** Renders again whenever the owner does, for its loading flag. */
function useOwner(owner: ShopViewOwner | undefined): void {
  useSyncExternalStore(
    owner?.subscribe ?? noSubscription,
    owner?.getVersion ?? noVersion,
    owner?.getVersion ?? noVersion,
  );
}

/** `inert` on the web (react-native-web hands it to the element); the phones take no such prop. */
const inert = (value: boolean) => ({ inert: value }) as ViewProps;

/**
 * Where the shop's one web view lives: at the root, beside the routes and
 * drawn above them, so that no route owns it and the move from the splash
 * to the home screen leaves the native view in place.
 *
 * Out of sight (until the home screen reports its page area) the view lies
 * over the whole app at full size, as a view must to load on iOS, fully
 * transparent, taking no touches and hidden from assistive technology and
 * the keyboard; its page's dialogs are held meanwhile. In sight it is the
 * home screen's page area: the page, with the home screen's loading overlay
 * above it while a page loads, and a main landmark that says it is busy.
 */
export function ShopViewHost() {
  const { shopView, session } = useServices();
  useSyncExternalStore(shopView.subscribe, shopView.getVersion, shopView.getVersion);
  useOwner(shopView.owner);
  // The native view goes with the host (the error screen's retry builds both anew).
  useEffect(() => () => shopView.reset(), [shopView]);
  // In the background the system may end the process at any time: the session's cookies go to disk first.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'background') session.flushCookies();
    });
    return () => subscription.remove();
  }, [session]);
  const view = shopView.view;
  if (!view) return null;
  const area = shopView.area;
  const shown = area !== undefined;
  const busy = shown && shopView.loading;
  return (
    <View
      // Always its own native parent, so its view is never moved to another one.
      collapsable={false}
      style={[styles.layer, area ? placed(area) : styles.outOfSight]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      {...inert(!shown)}
      // Always: the web build draws a main landmark as another element, and a new element would load the page again.
      role="main"
      aria-busy={busy}
      testID="shop-view"
    >
      <AppWebView
        key={view.generation}
        url={view.url}
        onWebViewCreated={view.onWebViewCreated}
        onLoadingChanged={view.onLoadingChanged}
        pullToRefreshController={view.pullToRefreshController}
        onLoadError={view.onLoadError}
        onLoadRefused={view.onLoadRefused}
        dialogsHeld={!shown}
      />
      {busy && (
        <View style={StyleSheet.absoluteFill}>
          <CustomLoading />
        </View>
      )}
    </View>
  );
}

function placed(area: NonNullable<ShopView['area']>) {
  return { left: area.x, top: area.y, width: area.width, height: area.height };
}

const styles = StyleSheet.create({
  // Above the routes, beneath the dialogs and toasts (which lie outside the layer it shares with the routes).
  layer: { position: 'absolute', zIndex: 1 },
  outOfSight: { left: 0, top: 0, right: 0, bottom: 0, opacity: 0 },
});
