import type { IncomingLinkSource } from './incoming_link_types';

export type { IncomingLinkSource } from './incoming_link_types';

/** The name of the app address's parameter that carries a shop address to open. */
export const LINK_PARAMETER = 'link';
/** What the service worker posts to an open window of the app for a clicked notification (scripts/web_push_worker.js). */
export const LINK_MESSAGE = 'veltora-link';

// The build's base path (Expo inlines it), else the folder of the page the app was opened at.
const appPath = () => process.env.EXPO_BASE_URL || window.location.pathname.replace(/[^/]*$/, '');

/**
 * The links the app's service worker hands to an open window: a clicked
 * notification's address. Only the app's own origin's workers can post to
 * its windows; what they post is judged as any link is.
 */
export function workerLinks(
  container: ServiceWorkerContainer | undefined,
  listener: (url: string) => void,
): () => void {
  if (!container) return () => {};
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { kind?: unknown; url?: unknown } | null;
    if (data?.kind === LINK_MESSAGE && typeof data.url === 'string') listener(data.url);
  };
  container.addEventListener('message', onMessage);
  // A listener added this way does not open the queue of the worker's messages by itself.
  container.startMessages();
  return () => container.removeEventListener('message', onMessage);
}

/**
 * In a browser the link comes in the app's own address, as
 * `?link=<shop address, percent-encoded>` (the service worker opens the app so
 * for a clicked notification); later ones from the worker, to a window that
 * is open. The app may share its origin with the shop, so its own address is
 * named.
 */
export const incomingLinkSource: IncomingLinkSource = {
  initial: async () =>
    typeof window === 'undefined' ? null : new URLSearchParams(window.location.search).get(LINK_PARAMETER),
  subscribe: (listener) =>
    workerLinks(
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      listener,
    ),
  appAddress: typeof window === 'undefined' ? undefined : `${window.location.origin}${appPath()}`,
};
