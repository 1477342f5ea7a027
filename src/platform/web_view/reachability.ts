/**
 * Whether an address answers at all. Resolves false only for a network
 * failure (no route, refused, name not found); any answer counts, an error
 * status included. The request is opaque (`no-cors`): it needs nothing from
 * the shop's headers and reads nothing of its answer.
 */
export async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return true;
  } catch {
    return false;
  }
}

// What a frame shows itself; any other type, or an attachment, it downloads.
const SHOWN_TYPE = /^(text\/|image\/|audio\/|video\/|application\/(xhtml\+xml|xml|json|pdf|javascript)$)|\+xml$/;

/**
 * Whether a page of the app's own origin answers with a file the frame will
 * download rather than show: an attachment, or a type no page is. Read from
 * a `HEAD` request, so no body comes; false when it cannot be told.
 */
export async function answersWithFile(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store' });
    if (/^\s*attachment/i.test(response.headers.get('Content-Disposition') ?? '')) return true;
    const type = (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
    return type !== '' && !SHOWN_TYPE.test(type);
  } catch {
    return false;
  }
}

/** The headers a framing check reads. */
interface Headers {
  get(name: string): string | null;
}

/**
 * Whether an answer forbids the app's frame to show it, the frame being of
 * the page's own origin: `X-Frame-Options: DENY`, or a `frame-ancestors`
 * source list that names neither the page's origin (`'self'`, its scheme, its
 * host) nor everything. With `frame-ancestors` present, browsers ignore
 * `X-Frame-Options`. A source the check cannot read counts as allowing.
 */
export function refusesFraming(headers: Headers, pageUrl: string): boolean {
  const page = new URL(pageUrl);
  const policies = (headers.get('Content-Security-Policy') ?? '').split(',');
  const ancestors = policies
    .map((policy) =>
      policy
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .find(([name]) => name.toLowerCase() === 'frame-ancestors'),
    )
    .filter((directive) => directive !== undefined);
  if (ancestors.length > 0) {
    return ancestors.some(([, ...sources]) => !sources.some((source) => sourceMatches(source, page)));
  }
  return (headers.get('X-Frame-Options') ?? '').split(',').some((value) => value.trim().toLowerCase() === 'deny');
}

/** Whether a CSP source matches a page's own origin; an unreadable one is taken to. */
function sourceMatches(raw: string, page: URL): boolean {
  const source = raw.toLowerCase();
  if (source === "'none'") return false;
  if (source === "'self'" || source === '*') return true;
  if (source.startsWith("'")) return false;
  // A scheme (https:), optionally with a host ([scheme://]host[:port][/path]).
  const scheme = /^([a-z][a-z0-9+.-]*):(?:\/\/|$)/.exec(source);
  if (scheme && source === `${scheme[1]}:`) return schemeAllows(scheme[1], page.protocol);
  const parts = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(source);
  if (!parts) return true;
  const [, sourceScheme, host, port] = parts;
  if (sourceScheme && !schemeAllows(sourceScheme, page.protocol)) return false;
  const hostMatches =
    host === '*' || host === page.hostname || (host.startsWith('*.') && page.hostname.endsWith(host.slice(1)));
  // Without a port a source means the scheme's own.
  const pagePort = page.port || (page.protocol === 'https:' ? '443' : '80');
  const portMatches = port === '*' || (port === undefined ? page.port === '' : port === pagePort);
  return hostMatches && portMatches;
}

/** A source's scheme allows the page's, http allowing its secure form. */
function schemeAllows(scheme: string, protocol: string): boolean {
  return `${scheme}:` === protocol || (scheme === 'http' && protocol === 'https:');
}

/**
 * Why the frame shows something it cannot read for a page of the app's own
 * origin: `unreachable` when the address does not answer, `refused` when its
 * answer forbids framing, undefined when neither (it sends the frame on to
 * another origin, or the frame's own error cannot be told). Asked with a
 * `HEAD` request that follows no redirect.
 */
export async function framingRefused(url: string): Promise<'unreachable' | 'refused' | undefined> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'HEAD', credentials: 'same-origin', cache: 'no-store', redirect: 'manual' });
  } catch {
    return 'unreachable';
  }
  if (response.type === 'opaqueredirect') return undefined;
  return refusesFraming(response.headers, url) ? 'refused' : undefined;
}
