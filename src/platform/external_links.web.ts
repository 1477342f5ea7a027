import { Linking } from 'react-native';

export const externalLinks = {
  // A browser tab stands in for the in-app browser; it gets no handle on the app.
  openInBrowser: async (url: string): Promise<void> => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  openApp: (url: string): Promise<boolean> =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
  // The browser saves files itself: the frame never hands the app one.
  offerSavedFile: async (): Promise<boolean> => false,
};
