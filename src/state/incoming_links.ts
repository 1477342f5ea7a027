import type { IncomingLinkSource } from '../platform/incoming_link_types';
import { ADDRESS_HEAD, asShopAddress, isAppAddress, webAddress } from '../web_address';

/**
 * The address when it is a page of the shop: http or https on the shop's
 * hosts (its own or its www. twin; plain http to an https shop becomes
 * https), without a user name or password, and not the app's own address
 * on any of the shop's hosts where the app is on the shop's site (the web build),
 * which would nest the app in its own frame. Undefined otherwise, blob: and every other
 * scheme included, and for a link longer than a server takes.
 */
export function shopPage(raw: string | null | undefined, shopBaseUrl: string, appAddress?: string): string | undefined {
  // A link is read whole (its path against the app's), so none longer than a server takes is.
  if (!raw || raw.length > ADDRESS_HEAD) return undefined;
  const address = webAddress(raw);
  if (!address || address.credentials) return undefined;
  const page = asShopAddress(address, shopBaseUrl);
  if (!page || !shopBaseUrl.startsWith(`${page.scheme}:`) || isAppAddress(page, appAddress, shopBaseUrl))
    return undefined;
  return page.href;
}

/** Where a tapped notification's address goes: the shop's pages to the view, other web pages to the in-app browser. */
export type TappedTarget = { where: 'view' | 'browser'; url: string };

/**
 * A tapped notification's address, under the same rules as a link (only
 * the shop's pages open in the view); any other http or https address, with
 * no user name or password, opens in the in-app browser; anything else
 * (another scheme, an address that does not parse) is ignored, so a
 * notification cannot send the customer anywhere a link could not.
 */
export function tappedTarget(
  raw: string | null | undefined,
  shopBaseUrl: string,
  appAddress?: string,
): TappedTarget | undefined {
  const page = shopPage(raw, shopBaseUrl, appAddress);
  if (page) return { where: 'view', url: page };
  if (!raw || raw.length > ADDRESS_HEAD) return undefined;
  const address = webAddress(raw);
  // A page of the shop's hosts that shopPage refused (the app's own address, say) stays refused.
  if (!address || address.credentials || asShopAddress(address, shopBaseUrl)) return undefined;
  return { where: 'browser', url: address.href };
}

/** What the tapped notifications come from and where other web pages open. */
export interface NotificationLinks {
  taps: IncomingLinkSource;
  openInBrowser: (url: string) => Promise<unknown>;
}

/**
 * Links into the shop that open the app, and tapped notifications. One that
 * arrives before the home screen exists waits for it; later ones go straight
 * to the home screen's handler. Links to other hosts are dropped; a tapped
 * notification's other web page opens in the in-app browser, once the home
 * screen is there.
 */
export class IncomingLinks {
  private pending: TappedTarget | undefined;
  /** The waiting link is the launching one. */
  private pendingIsLaunch = false;
  /** The current start's launching link is dropped when it is read. */
  private launchDropped = false;
  private handler: ((url: string) => void) | undefined;
  /** Which start is current: a launching link read for an earlier one is dropped. */
  private generation = 0;
  private unsubscribe: (() => void) | undefined;
  private launchSettled: Promise<void> = Promise.resolve();

  constructor(
    private readonly shopBaseUrl: string,
    private readonly source: IncomingLinkSource,
    private readonly notifications?: NotificationLinks,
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
    const taps = this.notifications?.taps;
    const stops = [
      this.source.subscribe((url) => this.receive(url)),
      ...(taps ? [taps.subscribe((url) => this.receiveTapped(url))] : []),
    ];
    const unsubscribe = () => stops.forEach((stop) => stop());
    this.unsubscribe = unsubscribe;
    const current = (take: (url: string | null) => void) => (url: string | null) => {
      if (generation === this.generation) take(url);
    };
    // The launching link and the notification tapped to launch the app, read at each start.
    this.launchSettled = Promise.all([
      this.source.initial().then(
        current((url) => {
          if (!this.launchDropped) this.accept(url, true);
        }),
        () => {},
      ),
      taps?.initial().then(
        current((url) => this.receiveTapped(url)),
        () => {},
      ),
    ]).then(() => {});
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
    if (url) this.deliver({ where: 'view', url }, launch);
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

  /** A tapped notification's address. */
  receiveTapped(raw: string | null | undefined): void {
    const target = tappedTarget(raw, this.shopBaseUrl, this.source.appAddress);
    if (target) this.deliver(target);
  }

  /** Settles once the current start's launching link and tapped notification have been read, or could not be. */
  launchRead(): Promise<void> {
    return this.launchSettled;
  }

  /** The app's own address where pages of the shop could name it (the web build). */
  get appAddress(): string | undefined {
    return this.source.appAddress;
  }

  /** The shop page that has been waiting, if any; it is handed out once. */
  take(): string | undefined {
    if (this.pending?.where !== 'view') return undefined;
    const { url } = this.pending;
    this.pending = undefined;
    this.pendingIsLaunch = false;
    return url;
  }

  /** The home screen's handler for later links (and for one that came in between). Returns the detach. */
  listen(handler: (url: string) => void): () => void {
    this.handler = handler;
    const waiting = this.pending;
    this.pending = undefined;
    this.pendingIsLaunch = false;
    if (waiting) this.deliver(waiting);
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  private deliver(target: TappedTarget, launch = false): void {
    if (!this.handler) {
      this.pending = target;
      this.pendingIsLaunch = launch;
    } else if (target.where === 'view') this.handler(target.url);
    else this.notifications?.openInBrowser(target.url).catch(() => {});
  }
}
