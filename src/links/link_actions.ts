// Carries the link rules' decisions out for one web view: loads in the app's
// view, opens the in-app browser, hands off to other apps at most once per
// interval.
import {
  decideNavigation,
  decideNewWindow,
  HAND_OFF_INTERVAL_MS,
  type LinkDecision,
  type NavigationRequest,
} from './link_rules';
import { addressHead, schemeOf } from '../web_address';

/** Lets one hand-off through per interval; the rest are dropped, not queued. */
export class HandOffThrottle {
  private last: number | undefined;

  constructor(
    private readonly now: () => number,
    private readonly intervalMs = HAND_OFF_INTERVAL_MS,
  ) {}

  take(): boolean {
    const now = this.now();
    if (this.last !== undefined && now - this.last < this.intervalMs && now >= this.last) return false;
    this.last = now;
    return true;
  }
}

export interface LinkDeps {
  shopBaseUrl: string;
  /** Loads an address in the app's own view, through its controller. */
  loadInView: (url: string) => void;
  openInBrowser: (url: string) => Promise<unknown>;
  /** Hands an address to the system; false when no app took it. */
  openApp: (url: string) => Promise<boolean>;
  /** Milliseconds, for the hand-off throttle. */
  now: () => number;
}

/**
 * A plain http navigation's https form is loaded again only after this long:
 * a shop that sends its https page back to plain http would otherwise have
 * it loaded over and over.
 */
const REPEAT_VIEW_MS = 3000;

/** Carries the decisions out for one web view. */
export class LinkActions {
  private readonly throttle: HandOffThrottle;
  private lastUpgrade: { url: string; at: number } | undefined;

  constructor(private readonly deps: LinkDeps) {
    this.throttle = new HandOffThrottle(deps.now);
  }

  /** The view's question before a navigation: true lets it load. */
  readonly shouldStart = (request: NavigationRequest): boolean => {
    const decision = decideNavigation(request, this.deps.shopBaseUrl);
    if (decision.kind === 'load') return true;
    if (decision.kind === 'view' && schemeOf(addressHead(request.url)) === 'http' && this.repeated(decision.url)) {
      return false;
    }
    this.carryOut(decision);
    return false;
  };

  readonly openWindow = (url: string, pageUrl: string | undefined): void => {
    this.carryOut(decideNewWindow(url, pageUrl, this.deps.shopBaseUrl));
  };

  private repeated(url: string): boolean {
    const now = this.deps.now();
    if (this.lastUpgrade?.url === url && now - this.lastUpgrade.at < REPEAT_VIEW_MS) return true;
    this.lastUpgrade = { url, at: now };
    return false;
  }

  private carryOut(decision: LinkDecision): void {
    switch (decision.kind) {
      case 'view':
        this.deps.loadInView(decision.url);
        return;
      case 'browser':
        this.deps.openInBrowser(decision.url).catch(() => {});
        return;
      case 'handOff':
        if (!this.throttle.take()) return;
        void this.handOff(decision);
        return;
      default:
        return;
    }
  }

  private async handOff(decision: Extract<LinkDecision, { kind: 'handOff' }>): Promise<void> {
    const taken = await this.deps.openApp(decision.url).catch(() => false);
    const fallback = decision.fallback;
    if (taken || !fallback) return;
    if (fallback.kind === 'view') this.deps.loadInView(fallback.url);
    else if (fallback.kind === 'browser') this.deps.openInBrowser(fallback.url).catch(() => {});
    else await this.deps.openApp(fallback.url).catch(() => false);
  }
}
