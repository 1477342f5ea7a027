import { Linking } from 'react-native';

import type { IncomingLinkSource } from './incoming_link_types';

export type { IncomingLinkSource } from './incoming_link_types';

/** App links and universal links: the launching link, then the `url` event. */
export const incomingLinkSource: IncomingLinkSource = {
  initial: async () => (await Linking.getInitialURL()) ?? null,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
