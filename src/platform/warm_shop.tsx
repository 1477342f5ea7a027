import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { appUserAgentName } from '../config';
import { shopHostnames, webAddress } from '../web_address';
import { warmingPage } from './warming_page';
/**
 * Fills the web view's HTTP cache with the home page's files behind the
 * splash, so the view that shows the page next finds them there and its
 * host's name and connections already open. It shows the app's own warming
 * page on the shop's origin rather than the home page itself: the shop's
 * scripts run once per start, in the view the customer sees. The view is laid
 * out at full size (iOS may not load a view that is off screen or hidden),
 * fully transparent, and takes no touches or reader attention (no prop keeps
 * a web view out of keyboard focus: neither platform's native side reads
 * `focusable` on it). It reports to no one and goes nowhere: every navigation
 * but its own first is refused. A shop with a www. twin gets a warming page on
 * each origin: the one its home page redirects away from cannot read the page
 * across origins, and only opens the connection; the other warms the files.
 */
export function WarmShop({ url }: { url: string }) {
  const [pages] = useState(() => {
    const home = webAddress(url);
    if (!home) return [];
    return shopHostnames(url).map((hostname) => {
      const origin = `${home.scheme}://${hostname}${home.port ? `:${home.port}` : ''}`;
      return { html: warmingPage(`${origin}${home.path}${home.suffix}`), baseUrl: `${origin}/` };
    });
  });
  return (
    <View
      style={styles.layer}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {pages.map((source) => (
        <WebView
          key={source.baseUrl}
          testID="warm-shop"
          style={styles.view}
          source={source}
          applicationNameForUserAgent={appUserAgentName}
          originWhitelist={ALL_ORIGINS}
          // iOS asks about the page's own load (at its base address); Android does not.
          onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
            request.isTopFrame !== false && request.url === source.baseUrl
          }
          setSupportMultipleWindows={false}
        />
      ))}
    </View>
  );
}

// Every navigation reaches the decision above.
const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, opacity: 0 },
  view: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
});
