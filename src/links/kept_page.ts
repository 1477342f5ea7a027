// The page to come back to: the shop page the customer was on and the section
// the bar showed, kept in the state the system saves for the app's screen, so
// that a start it re-creates (the process ended in the background, the customer
// came back) opens there instead of the home page.
import { SECTION_PATHS } from '../config';
import type { WebSession } from '../platform/web_session';
import { shopPage } from '../state/incoming_links';
import { webAddress } from '../web_address';
import { decideNavigation } from './link_rules';

/** Where a restored start opens. */
export interface RestoredPage {
  url: string;
  /** The bar's item to select. */
  section: number;
}

/**
 * The address as it may be kept: a page of the shop (its hosts, no user name
 * or password, a length a server takes) that the link rules let the view load
 * at the top as it is. A load the rules cancelled (a hand-off, plain http to
 * an https shop) is never the page, whatever the engine reports for it.
 */
export function pageToKeep(url: string | undefined, shopBaseUrl: string): string | undefined {
  if (!url || decideNavigation({ url, frame: 'top', pageUrl: url }, shopBaseUrl).kind !== 'load') return undefined;
  return shopPage(url, shopBaseUrl);
}

/** A path's segments as a server reads them: escapes decoded, empty ones dropped, lower case. */
function segments(path: string): string[] {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Kept as written.
  }
  return decoded
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => segment.toLowerCase());
}

/**
 * The section a page belongs to: the one whose path it is or lies under (the
 * longest), the home section for the front page alone; none for other pages.
 */
export function sectionOf(url: string, sectionPaths: readonly string[] = SECTION_PATHS): number | undefined {
  const address = webAddress(url);
  if (!address) return undefined;
  const path = segments(address.path);
  let found: number | undefined;
  let length = -1;
  sectionPaths.forEach((sectionPath, index) => {
    const own = segments(sectionPath);
    const under = own.length === 0 ? path.length === 0 : own.every((segment, i) => path[i] === segment);
    if (under && own.length > length) {
      found = index;
      length = own.length;
    }
  });
  return found;
}

/**
 * Keeps the top page as the view reports it and the bar's selection as the
 * customer changes it, and gives a restored start its page once. A leave the
 * customer chose (the second back press, an exit button) keeps nothing.
 */
export class KeptPage {
  private page: string | undefined;
  /** The page before it, for a load that turns out to be a file. */
  private previous: string | undefined;
  private section = 0;

  constructor(
    private readonly shopBaseUrl: string,
    private readonly session: WebSession,
    private readonly sectionPaths: readonly string[] = SECTION_PATHS,
  ) {}

  /** The top page the view reports as a load ends; one that may not be kept leaves the last. */
  visited(url: string | undefined): void {
    const page = pageToKeep(url, this.shopBaseUrl);
    if (!page || page === this.page) return;
    this.previous = this.page;
    this.page = page;
    this.write();
  }

  /** The view was given a file at this address (iOS ends its load as if a page had come): the page is the one before. */
  wasFile(url: string): void {
    if (pageToKeep(url, this.shopBaseUrl) !== this.page) return;
    this.page = this.previous;
    this.previous = undefined;
    if (this.page) this.write();
    else this.session.keep(undefined);
  }

  /** The customer selected a section of the bar. */
  selected(index: number): void {
    if (index === this.section) return;
    this.section = index;
    this.write();
  }

  /** The customer leaves on purpose: the next start opens the home page. */
  clear(): void {
    this.page = undefined;
    this.previous = undefined;
    this.section = 0;
    this.session.keep(undefined);
  }

  /**
   * Where this start opens, if the system re-created the app's screen with a
   * page kept: that page, checked again against the shop and its rules, with
   * its own section selected, else the section the bar showed. Once per start.
   */
  restore(): RestoredPage | undefined {
    const saved = this.session.takeSavedStart();
    if (!saved.restored || saved.kept === undefined) return undefined;
    const kept = read(saved.kept);
    const url = pageToKeep(kept?.url, this.shopBaseUrl);
    if (!kept || !url) return undefined;
    const shown = Number.isInteger(kept.section) && kept.section >= 0 && kept.section < this.sectionPaths.length;
    const section = sectionOf(url, this.sectionPaths) ?? (shown ? kept.section : 0);
    this.page = url;
    this.section = section;
    return { url, section };
  }

  private write(): void {
    if (this.page) this.session.keep(JSON.stringify({ url: this.page, section: this.section }));
  }
}

function read(text: string): { url?: string; section: number } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return undefined;
    const { url, section } = value as Record<string, unknown>;
    return { url: typeof url === 'string' ? url : undefined, section: typeof section === 'number' ? section : 0 };
  } catch {
    return undefined;
  }
}
