import type { IncomingLinkSource } from '../platform/incoming_link_types';

/** The address when it is a page of the shop (its own origin); undefined otherwise. */
function shopPage(raw: string | null | undefined, shopBaseUrl: string): string | undefined {
  if (!raw) return undefined;
  try {
    const url = new URL(raw);
    return url.origin === new URL(shopBaseUrl).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Links into the shop that open the app. One that arrives before the home
 * screen exists waits for it; later ones go straight to the home screen's
 * handler. Links to other hosts are dropped.
 */
export class IncomingLinks {
  private pending: string | undefined;
  private handler: ((url: string) => void) | undefined;
  private stop: (() => void) | undefined;

  constructor(
    private readonly shopBaseUrl: string,
    private readonly source: IncomingLinkSource,
  ) {}

  /** Starts listening, once, at the app's start so a launching link is not missed. */
  start(): void {
    if (this.stop) return;
    this.stop = this.source.subscribe((url) => this.receive(url));
    this.source.initial().then(
      (url) => this.receive(url),
      () => {},
    );
  }

  receive(raw: string | null | undefined): void {
    const url = shopPage(raw, this.shopBaseUrl);
    if (!url) return;
    if (this.handler) this.handler(url);
    else this.pending = url;
  }

  /** The link that has been waiting, if any; it is handed out once. */
  take(): string | undefined {
    const url = this.pending;
    this.pending = undefined;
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
