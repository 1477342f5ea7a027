// Where each address a page asks for may go: the web view, the in-app
// browser, another app, or nowhere. Pure rules over text, so one table of
// addresses can try them; LinkActions carries them out.
import type { NavigationRequest } from '../platform/web_view/types';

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

/** Local files and script: never loaded at the top, never handed on, whatever wraps them. */
const REFUSED_SCHEMES = new Set(['file', 'content', 'javascript', 'data', 'blob']);
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/** At most one hand-off to another app in this long. */
export const HAND_OFF_INTERVAL_MS = 2000;

/**
 * The address as the platform will read it: whitespace and control characters
 * before the scheme go, and tabs and line breaks anywhere (URL parsers drop
 * them, so "java\tscript:" is script).
 */
export function cleanAddress(raw: string): string {
  return raw.replace(/[\t\n\r]/g, '').replace(/^[\s\u0000-\u001f\u007f-\u009f]+/, '');
}

/** The scheme in lower case, or undefined when the text has none. */
function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

function parse(url: string | undefined): URL | undefined {
  if (!url) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether an address is on the shop's host (any scheme, the port included). */
function isOnShopHost(url: string | undefined, shopBaseUrl: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && /^https?:$/.test(parsed.protocol) && parsed.host === new URL(shopBaseUrl).host;
}

const isLocalHost = (url: URL) => LOCAL_HOSTS.has(url.hostname);

/** Where a web address asked for at the top goes: https anywhere and http at home stay in the view. */
function webTarget(url: string, shopBaseUrl: string): 'load' | 'browser' | 'refuse' {
  const parsed = parse(url);
  if (!parsed) return 'refuse';
  if (parsed.protocol === 'https:') return 'load';
  return isOnShopHost(url, shopBaseUrl) || isLocalHost(parsed) ? 'load' : 'browser';
}

/** A fallback address is used only when it is https, or plain http on localhost. */
function fallbackDecision(raw: string | undefined, shopBaseUrl: string): Fallback | undefined {
  if (!raw) return undefined;
  const url = cleanAddress(raw);
  const parsed = parse(url);
  if (!parsed || !(parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLocalHost(parsed)))) {
    return undefined;
  }
  return isOnShopHost(url, shopBaseUrl) ? { kind: 'view', url: parsed.href } : { kind: 'browser', url: parsed.href };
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

function intentDecision(url: string, shopBaseUrl: string): LinkDecision {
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
    if (where === 'refuse') return { kind: 'refuse' };
    return where === 'load' ? { kind: 'view', url: target } : { kind: 'browser', url: target };
  }
  return { kind: 'handOff', url: target, fallback };
}

/**
 * Whether a request counts as the top frame's own. Android does not say which
 * frame asked: there only a page on the shop's host counts, so an embed on a
 * gateway or another site cannot send the user away.
 */
function fromTopFrame(request: NavigationRequest, shopBaseUrl: string): boolean {
  if (request.frame === 'unknown') return isOnShopHost(request.pageUrl, shopBaseUrl);
  return request.frame === 'top';
}

/** A navigation the page asks for. */
export function decideNavigation(request: NavigationRequest, shopBaseUrl: string): LinkDecision {
  const url = cleanAddress(request.url);
  const scheme = schemeOf(url);
  if (scheme === 'about') return { kind: 'load' };
  if (scheme === 'http' || scheme === 'https') {
    // A frame's own pages are its business; only the top is routed. Android
    // asks about web addresses for the top frame only.
    if (request.frame === 'sub') return { kind: 'load' };
    const where = webTarget(url, shopBaseUrl);
    return where === 'browser' ? { kind: 'browser', url } : { kind: where };
  }
  if (!scheme || REFUSED_SCHEMES.has(scheme)) return { kind: 'refuse' };
  if (!fromTopFrame(request, shopBaseUrl)) return { kind: 'refuse' };
  if (scheme === 'intent') return intentDecision(url, shopBaseUrl);
  return { kind: 'handOff', url };
}

/**
 * A page asks for a new window. The shop's own pages load in the app's view,
 * other web pages in the in-app browser; neither platform says which frame
 * asked, so other schemes are routed as a navigation of unknown frame.
 */
export function decideNewWindow(url: string, pageUrl: string | undefined, shopBaseUrl: string): LinkDecision {
  const cleaned = cleanAddress(url);
  const scheme = schemeOf(cleaned);
  if (scheme === 'http' || scheme === 'https') {
    const parsed = parse(cleaned);
    if (!parsed) return { kind: 'refuse' };
    return isOnShopHost(cleaned, shopBaseUrl)
      ? { kind: 'view', url: parsed.href }
      : { kind: 'browser', url: parsed.href };
  }
  // An empty window, or one the page writes itself, has nothing the app could show.
  if (scheme === 'about' || !scheme) return { kind: 'refuse' };
  const decision = decideNavigation({ url: cleaned, frame: 'unknown', pageUrl }, shopBaseUrl);
  return decision.kind === 'load' ? { kind: 'refuse' } : decision;
}
