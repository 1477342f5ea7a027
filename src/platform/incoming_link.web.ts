import type { IncomingLinkSource } from './incoming_link_types';

export type { IncomingLinkSource } from './incoming_link_types';

/** The name of the app address's parameter that carries a shop address to open. */
export const LINK_PARAMETER = 'link';

/**
 * In a browser the link comes in the app's own address, as
 * `?link=<shop address, percent-encoded>`; nothing arrives later.
 */
export const incomingLinkSource: IncomingLinkSource = {
  initial: async () =>
    typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get(LINK_PARAMETER),
  subscribe: () => () => {},
};
