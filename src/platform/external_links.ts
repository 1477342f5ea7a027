import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { offerSavedFile } from './offered_files';

export const externalLinks = {
  // Custom Tabs on Android, the Safari view controller on iOS: the page runs
  // in the system's browser engine with its own cookies, not in the app's view.
  openInBrowser: async (url: string): Promise<void> => {
    await WebBrowser.openBrowserAsync(url);
  },
  // Not asked through canOpenURL first: it answers no for every scheme the
  // app has not declared.
  openApp: (url: string): Promise<boolean> =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
  offerSavedFile,
};
