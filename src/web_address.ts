// Web addresses as the app reads them, and which of them are the shop's.
//
// The engine's URL is no help here. On the phones React Native installs its
// own (react-native/Libraries/Blob/URL.js): a handful of regular expressions
// over the text as given, so `HTTPS://Shop.Example` has no host, a Unicode
// host never becomes its xn-- form and nothing is validated. And a page's
// address may be megabytes long, while Android lets a navigation through
// once its question has waited 250 ms for an answer. So the scheme and the
// host are read here by hand, from the head of the text only, and the rest
// is copied only when a caller asks for the whole (a path, an href): a
// decision on an address takes the same time at any length.
import { asciiLabel } from './config';

/**
 * How much of an address is read. Servers refuse longer request lines by
 * default (nginx 8 KiB, Apache 8190 bytes), and a scheme, host and port sit
 * well inside it; anything past it is carried on as given, unread.
 */
export const ADDRESS_HEAD = 8192;

/** Longer than any user name, host and port an address the app acts on has. */
const MAX_AUTHORITY = 2048;

const DEFAULT_PORT = { http: '80', https: '443' } as const;

/** An http or https address, read as a browser reads it. */
export interface WebAddress {
  scheme: 'http' | 'https';
  /** Lower case, Unicode labels in their xn-- form. */
  hostname: string;
  /** Empty for the scheme's own port. */
  port: string;
  /** The host name and, when it is not the scheme's own, the port. */
  host: string;
  /** `scheme://host`. */
  origin: string;
  /** Whether the address carries a user name or password. */
  credentials: boolean;
  /** The path, `/` at least, with backslashes read as slashes. */
  path: string;
  /** The query and fragment, as written. */
  suffix: string;
  /** The whole address in the form above. */
  href: string;
}

/**
 * The address as the platform will read it: whitespace and control characters
 * before the scheme go, and tabs and line breaks anywhere (URL parsers drop
 * them, so "java\tscript:" is script). Only the head is cleaned, and the whole
 * is built only when something changed: a caller that decides on the scheme
 * or host asks for `addressHead` instead, which never copies the rest.
 */
export function cleanAddress(raw: string): string {
  const { head, restAt, changed } = cleanParts(raw);
  if (!changed) return raw;
  return restAt < raw.length ? head + raw.slice(restAt) : head;
}

/**
 * The first ADDRESS_HEAD characters of `cleanAddress(raw)`, all that the
 * scheme and host are read from, built without copying the rest of a long
 * address.
 */
export function addressHead(raw: string): string {
  return cleanParts(raw).head;
}

/** The length of `cleanAddress(raw)`, found without building it. */
export function cleanLength(raw: string): number {
  const { head, restAt } = cleanParts(raw);
  return head.length + raw.length - restAt;
}

/**
 * `cleanAddress(raw)` in two parts: the cleaned head, topped up from the raw
 * text to ADDRESS_HEAD characters when cleaning shortened it, and the index in
 * `raw` where the rest of the cleaned text starts (the rest is `raw` from there,
 * as written). The top-up is at most the head's length: a decision on the head
 * costs the same for any length of address.
 */
function cleanParts(raw: string): { head: string; restAt: number; changed: boolean } {
  // Only the head is read (a regular expression over megabytes would take longer than the view waits).
  const first = raw.length > ADDRESS_HEAD ? raw.slice(0, ADDRESS_HEAD) : raw;
  const clean = first.replace(/[\t\n\r]/g, '').replace(/^[\s\u0000-\u001f\u007f-\u009f]+/, '');
  if (clean === first) return { head: first, restAt: first.length, changed: false };
  const topUp = raw.slice(first.length, first.length + (first.length - clean.length));
  return { head: clean + topUp, restAt: first.length + topUp.length, changed: true };
}

/** The scheme in lower case, or undefined when the text has none. */
export function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]{0,31}):/i.exec(url.slice(0, 33))?.[1].toLowerCase();
}

// What a host may hold once decoded (anything else fails in a browser too, or is no shop's).
const HOST_NAME = /^[a-z0-9._~!$&'()*+,;=-]+$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

function hostnameOf(raw: string): string | undefined {
  let host = raw;
  if (host.includes('%')) {
    try {
      host = decodeURIComponent(host);
    } catch {
      return undefined;
    }
  }
  host = host.toLowerCase();
  if (host.startsWith('[')) return IPV6.test(host) ? host : undefined;
  // The ideographic full stops are dots to a browser.
  host = host.replace(/[\u3002\uff0e\uff61]/g, '.');
  host = host.split('.').map(asciiLabel).join('.');
  return HOST_NAME.test(host) ? host : undefined;
}

/** An http or https address, or undefined when the text is none or names no usable host. */
export function webAddress(raw: string | null | undefined): WebAddress | undefined {
  if (!raw) return undefined;
  // Read from the cleaned head; the rest of a long address stays in `raw` until a path or href is asked for.
  const parts = cleanParts(raw);
  const beyond = raw.length - parts.restAt;
  let text = parts.head;
  if (beyond === 0) {
    let stop = text.length;
    while (stop > 0 && text.charCodeAt(stop - 1) <= 0x20) stop--;
    if (stop < text.length) text = text.slice(0, stop);
  }

  const scheme = /^(https?):/i.exec(text.slice(0, 6))?.[1].toLowerCase() as WebAddress['scheme'] | undefined;
  if (!scheme) return undefined;
  // The head alone holds the host: any run of slashes, either way, then the authority.
  const head = text.slice(scheme.length + 1, scheme.length + 1 + MAX_AUTHORITY);
  const slashes = /^[/\\]*/.exec(head)![0].length;
  const end = head.slice(slashes).search(/[/\\?#]/);
  if (end < 0 && scheme.length + 1 + head.length < text.length + beyond) return undefined;
  const authority = end < 0 ? head.slice(slashes) : head.slice(slashes, slashes + end);
  const restStart = scheme.length + 1 + slashes + authority.length;

  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  const close = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') : -1;
  const colon = hostAndPort.indexOf(':', close + 1);
  if (close < 0 && hostAndPort.startsWith('[')) return undefined;
  if (close >= 0 && close + 1 < hostAndPort.length && colon !== close + 1) return undefined;
  const hostname = hostnameOf(colon < 0 ? hostAndPort : hostAndPort.slice(0, colon));
  if (!hostname) return undefined;
  let port = colon < 0 ? '' : hostAndPort.slice(colon + 1);
  if (port !== '') {
    if (!/^\d{1,5}$/.test(port.replace(/^0+(?=\d)/, '')) || Number(port) > 65535) return undefined;
    port = String(Number(port));
    if (port === DEFAULT_PORT[scheme]) port = '';
  }

  const host = port ? `${hostname}:${port}` : hostname;
  const userinfo = at < 0 ? '' : authority.slice(0, at + 1);
  // The rest is split and the whole put together only when asked for: most questions need the host alone.
  let pieces: { path: string; suffix: string } | undefined;
  const split = () => (pieces ??= splitRest(text.slice(restStart) + (beyond > 0 ? raw.slice(parts.restAt) : '')));
  return {
    scheme,
    hostname,
    port,
    host,
    origin: `${scheme}://${host}`,
    credentials: at >= 0,
    get path() {
      return split().path;
    },
    get suffix() {
      return split().suffix;
    },
    get href() {
      return `${scheme}://${userinfo}${host}${split().path}${split().suffix}`;
    },
  };
}

/** Path and the query and fragment after it; past the head the path is carried on as written. */
function splitRest(rest: string): { path: string; suffix: string } {
  const head = rest.slice(0, ADDRESS_HEAD);
  const mark = head.search(/[?#]/);
  if (mark >= 0) return { path: head.slice(0, mark).replace(/\\/g, '/') || '/', suffix: rest.slice(mark) };
  return { path: (head.replace(/\\/g, '/') || '/') + rest.slice(ADDRESS_HEAD), suffix: '' };
}

/**
 * A URL object of a text, for callers that hand one on; undefined for text
 * with no scheme, and for an http or https address with no usable host,
 * whichever URL the engine has (React Native's accepts nearly anything).
 */
export function parseUrl(text: string | null | undefined): URL | undefined {
  if (!text) return undefined;
  const address = webAddress(text);
  const scheme = schemeOf(addressHead(text));
  if (!address && (!scheme || scheme === 'http' || scheme === 'https')) return undefined;
  try {
    return new URL(address?.href ?? text);
  } catch {
    return undefined;
  }
}

/** A page's own reference resolved against its address, as a browser does; undefined for none or one that fails. */
export function resolveUrl(reference: string, base: string): URL | undefined {
  if (reference === '') return undefined;
  try {
    return new URL(reference, base);
  } catch {
    return undefined;
  }
}

/**
 * The host names that are the shop: its own and its exact www. twin
 * (shop.example and www.shop.example, whichever the shop is set to), the
 * usual redirect of a shop's site. An IP address or a single-label host has
 * no twin.
 */
export function shopHostnames(shopBaseUrl: string): readonly string[] {
  return shopHosts(shopBaseUrl).names;
}

/** The shop's host names and port, read once per shop address: every navigation asks. */
function shopHosts(shopBaseUrl: string): { names: readonly string[]; port: string } {
  if (cached?.base === shopBaseUrl) return cached;
  const own = webAddress(shopBaseUrl);
  const names = own ? [own.hostname] : [];
  const twin = own && twinOf(own.hostname);
  if (twin) names.push(twin);
  cached = { base: shopBaseUrl, names, port: own?.port ?? '' };
  return cached;
}

let cached: { base: string; names: readonly string[]; port: string } | undefined;

function twinOf(hostname: string): string | undefined {
  if (hostname.startsWith('[') || /^[\d.]+$/.test(hostname)) return undefined;
  const bare = hostname.startsWith('www.') ? hostname.slice('www.'.length) : undefined;
  if (bare !== undefined) return bare.includes('.') ? bare : undefined;
  return hostname.includes('.') ? `www.${hostname}` : undefined;
}

/** Whether an address is on one of the shop's hosts, on the shop's port, by http or https. */
export function isShopHost(address: WebAddress | undefined, shopBaseUrl: string): address is WebAddress {
  if (address === undefined) return false;
  const shop = shopHosts(shopBaseUrl);
  return address.port === shop.port && shop.names.includes(address.hostname);
}

/**
 * A shop address as the shop serves it: plain http to an https shop's hosts
 * becomes https (release builds refuse clear text, and the shop answers on
 * https anyway); plain http stays only for a shop that is itself plain http
 * (a local one). Undefined for an address not on the shop's hosts.
 */
export function asShopAddress(address: WebAddress | undefined, shopBaseUrl: string): WebAddress | undefined {
  if (!isShopHost(address, shopBaseUrl)) return undefined;
  if (address.scheme === 'https' || !shopBaseUrl.startsWith('https:')) return address;
  const href = `https:${address.href.slice('http:'.length)}`;
  return { ...address, scheme: 'https', origin: `https://${address.host}`, href };
}

/** Whether an address has the shop's origin, or its twin's: its scheme, one of its hosts and its port. */
export function isShopOrigin(raw: string | null | undefined, shopBaseUrl: string): boolean {
  const address = webAddress(raw);
  return isShopHost(address, shopBaseUrl) && shopBaseUrl.startsWith(`${address.scheme}:`);
}
