// Where each address a page asks for may go: the web view, the in-app
// browser, another app, or nowhere. Pure rules over text, so one table of
// addresses can try them; LinkActions carries them out.
import type { NavigationRequest } from '../platform/web_view/types';
import {
  ADDRESS_HEAD,
  addressHead,
  asShopAddress,
  cleanAddress,
  cleanLength,
  isShopHost,
  schemeOf,
  webAddress,
} from '../web_address';

export type { Frame, NavigationRequest } from '../platform/web_view/types';

/** What becomes of an address. */
export type LinkDecision =
  /** The view loads it itself. */
  | { kind: 'load' }
  | { kind: 'refuse' }
  /** Cancelled, and loaded in the app's view through its controller instead. */
  | { kind: 'view'; url: string }
  /** Cancelled, and opened in the in-app browser. */
  | { kind: 'browser'; url: string }
  /** Handed to another app; the fallback is what follows when no app takes it. */
  | { kind: 'handOff'; url: string; fallback?: Fallback };

/** What follows a hand-off that no app took: a web page, or the app's store listing. */
type Fallback = { kind: 'view' | 'browser' | 'handOff'; url: string };

/**
 * Local files and script: never loaded at the top, never handed on, whatever
 * wraps them. An enterprise install prompt (itms-services:) is never handed
 * to the system either, from any page.
 */
const REFUSED_SCHEMES = new Set(['file', 'content', 'javascript', 'data', 'blob', 'itms-services']);
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** At most one hand-off to another app in this long. */
export const HAND_OFF_INTERVAL_MS = 2000;

/** Whether an address is on the shop's hosts (its own or its www. twin, by http or https, the port included). */
function isOnShopHost(url: string | undefined, shopBaseUrl: string): boolean {
  return isShopHost(webAddress(url), shopBaseUrl);
}

/**
 * Where a web address asked for at the top goes: https anywhere and http to a
 * local host stay in the view; plain http to an https shop's hosts is loaded
 * as https instead; other plain http opens in the in-app browser. Decided on
 * the address's head; only a decision that carries the address builds it whole.
 */
function webTarget(url: string, shopBaseUrl: string): LinkDecision {
  const address = webAddress(url);
  if (!address) return { kind: 'refuse' };
  const shop = asShopAddress(address, shopBaseUrl);
  if (shop && shop.scheme !== address.scheme) return { kind: 'view', url: shop.href };
  if (address.scheme === 'https' || shop || LOCAL_HOSTS.has(address.hostname)) return { kind: 'load' };
  return { kind: 'browser', url: cleanAddress(url) };
}

/** A fallback address is used only when it is https, or plain http to the shop or a local host. */
function fallbackDecision(raw: string | undefined, shopBaseUrl: string): Fallback | undefined {
  if (!raw) return undefined;
  const address = webAddress(raw);
  if (!address) return undefined;
  const shop = asShopAddress(address, shopBaseUrl);
  if (shop) return { kind: 'view', url: shop.href };
  if (address.scheme === 'https' || LOCAL_HOSTS.has(address.hostname)) return { kind: 'browser', url: address.href };
  return undefined;
}

export interface IntentParts {
  /** The address its app answers to: `scheme:` and what stood between `intent:` and the block. */
  target?: string;
  /** The page's own fallback, as written (decoded). */
  fallback?: string;
  /** The app the link names, for its store listing. */
  package?: string;
}

/**
 * The parts of an `intent:` link. Only the first `#Intent;…;end` block counts,
 * and within it the first value of each key; a block without its end is no
 * intent at all (the system refuses it too).
 */
export function parseIntent(url: string): IntentParts | undefined {
  if (schemeOf(url) !== 'intent') return undefined;
  const marker = url.search(/#Intent;/i);
  if (marker < 0) return undefined;
  const body = url.slice(marker + '#Intent;'.length);
  const end = body.search(/(^|;)end(;|$)/);
  if (end < 0) return undefined;
  const params = new Map<string, string>();
  for (const part of body.slice(0, end).split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const key = part.slice(0, eq);
    if (params.has(key)) continue;
    let value = part.slice(eq + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      continue;
    }
    params.set(key, value);
  }
  const rest = url.slice('intent:'.length, marker);
  const scheme = params.get('scheme');
  return {
    target: scheme && rest ? `${scheme}:${rest}` : undefined,
    fallback: params.get('S.browser_fallback_url'),
    package: params.get('package'),
  };
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function intentDecision(raw: string, shopBaseUrl: string): LinkDecision {
  // Its parts are read whole, so only one no longer than an address's head is (its head is then all of it).
  if (cleanLength(raw) > ADDRESS_HEAD) return { kind: 'refuse' };
  const url = addressHead(raw);
  const parts = parseIntent(url);
  if (!parts) return { kind: 'refuse' };
  const fallback: Fallback | undefined =
    fallbackDecision(parts.fallback, shopBaseUrl) ??
    (parts.package && PACKAGE_NAME.test(parts.package)
      ? { kind: 'handOff', url: `market://details?id=${parts.package}` }
      : undefined);
  if (!parts.target) return fallback ?? { kind: 'refuse' };
  // The target meets the same rules as any link; a hostile one spoils the whole link.
  const target = cleanAddress(parts.target);
  const scheme = schemeOf(target);
  if (!scheme || REFUSED_SCHEMES.has(scheme) || scheme === 'intent' || scheme === 'about') return { kind: 'refuse' };
  if (scheme === 'http' || scheme === 'https') {
    const where = webTarget(target, shopBaseUrl);
    return where.kind === 'load' ? { kind: 'view', url: target } : where;
  }
  return { kind: 'handOff', url: target, fallback };
}

/**
 * Whether a request may send the customer to another app. Android does not
 * say which frame asked: there only a page on the shop's hosts may, so an
 * embed on a gateway or another site cannot send the customer away. iOS says
 * which frame asked and whether the customer's tap started it: the shop's
 * own pages may from the top frame, another site's only on a tap.
 */
function mayHandOff(request: NavigationRequest, shopBaseUrl: string): boolean {
  if (request.frame === 'sub') return false;
  if (isOnShopHost(request.pageUrl, shopBaseUrl)) return true;
  return request.frame === 'top' && request.tapped === true;
}

/** A navigation the page asks for. */
export function decideNavigation(request: NavigationRequest, shopBaseUrl: string): LinkDecision {
  // The scheme and host come from the head; the address is built whole only for a decision that carries it.
  const scheme = schemeOf(addressHead(request.url));
  if (scheme === 'about') return { kind: 'load' };
  if (scheme === 'http' || scheme === 'https') {
    // A frame's own pages are its business; only the top is routed. Android
    // asks about web addresses for the top frame only.
    if (request.frame === 'sub') return { kind: 'load' };
    return webTarget(request.url, shopBaseUrl);
  }
  if (!scheme || REFUSED_SCHEMES.has(scheme)) return { kind: 'refuse' };
  if (!mayHandOff(request, shopBaseUrl)) return { kind: 'refuse' };
  if (scheme === 'intent') return intentDecision(request.url, shopBaseUrl);
  return { kind: 'handOff', url: cleanAddress(request.url) };
}

/**
 * A page asks for a new window. The shop's own pages load in the app's view,
 * other web pages in the in-app browser; neither platform says which frame
 * asked, so other schemes are routed as a navigation of unknown frame.
 */
export function decideNewWindow(url: string, pageUrl: string | undefined, shopBaseUrl: string): LinkDecision {
  const scheme = schemeOf(addressHead(url));
  if (scheme === 'http' || scheme === 'https') {
    const address = webAddress(url);
    if (!address) return { kind: 'refuse' };
    const shop = asShopAddress(address, shopBaseUrl);
    return shop ? { kind: 'view', url: shop.href } : { kind: 'browser', url: address.href };
  }
  // An empty window, or one the page writes itself, has nothing the app could show.
  if (scheme === 'about' || !scheme) return { kind: 'refuse' };
  const decision = decideNavigation({ url, frame: 'unknown', pageUrl }, shopBaseUrl);
  return decision.kind === 'load' ? { kind: 'refuse' } : decision;
}
