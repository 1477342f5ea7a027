import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { appUserAgentName } from '../config';
import { warmingPage } from './warming_page';
/**
 * Fills the web view's HTTP cache with the home page's files behind the
 * splash, so the view that shows the page next finds them there and its
 * host's name and connections already open. It shows the app's own warming
 * page on the shop's origin rather than the home page itself: the shop's
 * scripts run once per start, in the view the customer sees. The view is laid
 * out at full size (iOS may not load a view that is off screen or hidden),
 * fully transparent, and takes no touches, focus or reader attention. It
 * reports to no one and goes nowhere: every navigation but its own first is
 * refused.
 */
export function WarmShop({ url }: { url: string }) {
  const [source] = useState(() => {
    const baseUrl = new URL('/', url).href;
    return { html: warmingPage(url), baseUrl };
  });
  // iOS asks about the page's own load (at its base address); Android does not.
  const decide = (request: ShouldStartLoadRequest): boolean =>
    request.isTopFrame !== false && request.url === source.baseUrl;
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
        source={source}
        applicationNameForUserAgent={appUserAgentName}
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={decide}
        setSupportMultipleWindows={false}
        focusable={false}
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
