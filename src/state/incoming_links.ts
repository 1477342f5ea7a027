import type { IncomingLinkSource } from '../platform/incoming_link_types';
import { ADDRESS_HEAD, asShopAddress, webAddress, type WebAddress } from '../web_address';

/**
 * The address when it is a page of the shop: http or https on the shop's
 * hosts (its own or its www. twin; plain http to an https shop becomes
 * https), without a user name or password, and not the app's own address
 * where the app shares an origin with the shop (the web build), which would
 * nest the app in its own frame. Undefined otherwise, blob: and every other
 * scheme included, and for a link longer than a server takes.
 */
export function shopPage(raw: string | null | undefined, shopBaseUrl: string, appAddress?: string): string | undefined {
  // A link is read whole (its path against the app's), so none longer than a server takes is.
  if (!raw || raw.length > ADDRESS_HEAD) return undefined;
  const address = webAddress(raw);
  if (!address || address.credentials) return undefined;
  const page = asShopAddress(address, shopBaseUrl);
  if (!page || !shopBaseUrl.startsWith(`${page.scheme}:`) || insideApp(page, appAddress)) return undefined;
  return page.href;
}

function insideApp(page: WebAddress, appAddress: string | undefined): boolean {
  const app = webAddress(appAddress);
  if (!app || app.origin !== page.origin) return false;
  const base = serverPath(app.path).replace(/\/+$/, '');
  const path = serverPath(page.path);
  return path === base || path.startsWith(`${base}/`);
}

/** A path the way a server may find its file: escapes decoded, dot segments and repeated slashes gone, lower case. */
function serverPath(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Kept as written.
  }
  const segments: string[] = [];
  for (const segment of decoded
    .replace(/[\\/]+/g, '/')
    .split('/')
    .slice(1)) {
    if (segment === '..') segments.pop();
    else if (segment !== '.') segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

/**
 * Links into the shop that open the app. One that arrives before the home
 * screen exists waits for it; later ones go straight to the home screen's
 * handler. Links to other hosts are dropped.
 */
export class IncomingLinks {
  private pending: string | undefined;
  private handler: ((url: string) => void) | undefined;
  /** Which start is current: a launching link read for an earlier one is dropped. */
  private generation = 0;
  private unsubscribe: (() => void) | undefined;
  private launchSettled: Promise<void> = Promise.resolve();
  /** The waiting link is the launching one. */
  private pendingIsLaunch = false;
  /** The current start's launching link is dropped when it is read. */
  private launchDropped = false;

  constructor(
    private readonly shopBaseUrl: string,
    private readonly source: IncomingLinkSource,
  ) {}

  /**
   * Listens and reads the launching link. The root calls it each time it
   * mounts: on Android an activity re-created in a process that still runs
   * (back at the root finishes it on Android 11 and older) mounts the root
   * again with a launching link of its own, and no `url` event comes for it.
   * Returns the stop, for the root's unmount.
   */
  start(): () => void {
    this.unsubscribe?.();
    const generation = ++this.generation;
    this.launchDropped = false;
    const unsubscribe = this.source.subscribe((url) => this.receive(url));
    this.unsubscribe = unsubscribe;
    this.launchSettled = this.source.initial().then(
      (url) => {
        if (generation === this.generation && !this.launchDropped) this.accept(url, true);
      },
      () => {},
    );
    return () => {
      if (generation !== this.generation) return;
      this.generation++;
      this.unsubscribe = undefined;
      unsubscribe();
    };
  }

  receive(raw: string | null | undefined): void {
    this.accept(raw, false);
  }

  private accept(raw: string | null | undefined, launch: boolean): void {
    const url = shopPage(raw, this.shopBaseUrl, this.source.appAddress);
    if (!url) return;
    if (this.handler) {
      this.handler(url);
      return;
    }
    this.pending = url;
    this.pendingIsLaunch = launch;
  }

  /**
   * The current start opens elsewhere (a screen the system re-created, on
   * Android, still has the link that first started it long ago as its
   * launching link): that link is dropped, read or not. Links that arrive
   * from now on count as ever.
   */
  dropLaunchLink(): void {
    this.launchDropped = true;
    if (!this.pendingIsLaunch) return;
    this.pending = undefined;
    this.pendingIsLaunch = false;
  }

  /** Settles once the current start's launching link has been read, or could not be. */
  launchRead(): Promise<void> {
    return this.launchSettled;
  }

  /** The link that has been waiting, if any; it is handed out once. */
  take(): string | undefined {
    const url = this.pending;
    this.pending = undefined;
    this.pendingIsLaunch = false;
    return url;
  }

  /** The home screen's handler for later links (and for one that came in between). Returns the detach. */
  listen(handler: (url: string) => void): () => void {
    this.handler = handler;
    const waiting = this.take();
    if (waiting) handler(waiting);
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }
}
