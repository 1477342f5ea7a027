// Stands in for react-native-webview under Jest: a plain view carrying the
// props it was given, so tests can fire the native view's events at it.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

let nextView = 1;

/** What the fake views were asked to do, by view number (1 for the first view created). */
export const fakeWebViews = {
  created: [] as number[],
  reloads: [] as number[],
  backs: [] as number[],
  /** Scripts run in the page through injectJavaScript, in order. */
  injected: [] as string[],
  reset(): void {
    this.created = [];
    this.reloads = [];
    this.backs = [];
    this.injected = [];
    nextView = 1;
  },
};

export const WebView = forwardRef<unknown, Record<string, unknown>>(function FakeWebView(props, ref) {
  const [id] = useState(() => nextView++);
  useImperativeHandle(ref, () => ({
    reload: () => fakeWebViews.reloads.push(id),
    goBack: () => fakeWebViews.backs.push(id),
    injectJavaScript: (script: string) => fakeWebViews.injected.push(script),
  }));
  useEffect(() => {
    fakeWebViews.created.push(id);
  }, [id]);
  return <View {...props} />;
});

/** The body of a navigation event for an address. */
export function navigation(url: string, canGoBack = false, loading = false) {
  return { nativeEvent: { url, canGoBack, canGoForward: false, loading, title: '', lockIdentifier: 0 } };
}
