import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Opening addresses outside the app's web view. Both files of the pair give this. */
export interface ExternalLinks {
  /** Shows a web page in the in-app browser, which the user closes to come back. */
  openInBrowser(url: string): Promise<void>;
  /** Hands an address to another app; false when none took it. */
  openApp(url: string): Promise<boolean>;
}

export const externalLinks: ExternalLinks = {
  // Custom Tabs on Android, the Safari view controller on iOS: the page runs
  // in the system's browser engine with its own cookies, not in the app's view.
  openInBrowser: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
  // Not asked through canOpenURL first: it answers no for every scheme the
  // app has not declared.
  openApp: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
};
