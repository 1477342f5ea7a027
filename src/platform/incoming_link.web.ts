import type { IncomingLinkSource } from './incoming_link_types';

export type { IncomingLinkSource } from './incoming_link_types';

/** The name of the app address's parameter that carries a shop address to open. */
export const LINK_PARAMETER = 'link';

// The build's base path (Expo inlines it), else the folder of the page the app was opened at.
const appPath = () => process.env.EXPO_BASE_URL || window.location.pathname.replace(/[^/]*$/, '');

/**
 * In a browser the link comes in the app's own address, as
 * `?link=<shop address, percent-encoded>`; nothing arrives later. The app
 * may share its origin with the shop, so its own address is named.
 */
export const incomingLinkSource: IncomingLinkSource = {
  initial: async () =>
    typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get(LINK_PARAMETER),
  subscribe: () => () => {},
  appAddress: typeof window === 'undefined' ? undefined : `${window.location.origin}${appPath()}`,
};
