import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isShopOrigin } from '../web_address';
import { isWebAddress } from './web_view/shared';
/**
 * Loads a page in a web view nobody sees, so that the view that shows it
 * next finds its files in the web view's HTTP cache and its host's name and
 * connections already open. The view is laid out at full size (iOS may not
 * load a view that is off screen or hidden), fully transparent, and takes no
 * touches or reader attention (no prop keeps a web view out of keyboard
 * focus: neither platform's native side reads `focusable` on it). It reports
 * to no one and goes nowhere else: a top-level navigation away from the
 * shop's origins (its own or its www. twin's: the usual redirect between them
 * is followed) and any link to another app are refused.
 */
/** Loads the page at `url` out of sight. */
export function WarmShop({ url }: { url: string }) {
  const decide = (request: ShouldStartLoadRequest): boolean =>
    isWebAddress(request.url) && (request.isTopFrame === false || isShopOrigin(request.url, url));
  return (
    <View
      style={styles.layer}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <WebView
        testID="warm-shop"
        style={styles.view}
        source={{ uri: url }}
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={decide}
        setSupportMultipleWindows={false}
      />
    </View>
  );
}

// Every navigation reaches the decision above.
const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, opacity: 0 },
  view: { flex: 1, backgroundColor: 'transparent' },
});
