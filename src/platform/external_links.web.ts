import { Linking } from 'react-native';

import type { ExternalLinks } from './external_links_types';

export type { ExternalLinks } from './external_links_types';

export const externalLinks: ExternalLinks = {
  // A browser tab stands in for the in-app browser; it gets no handle on the app.
  openInBrowser: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  openApp: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
};
