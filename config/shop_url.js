// Validation of the build-time shop address. Plain CommonJS so that both
// app.config.ts (read by Expo's config loader) and the app can require it.
//
// The address is parsed here by hand rather than with URL: React Native's URL
// is a few regular expressions that neither validate nor normalise, so the
// app's own re-check must not depend on the engine to reach the same answer
// as the build did.

const SHOP_URL_SETTING = 'EXPO_PUBLIC_SHOP_URL';

// Where `npm start` and the browser tests serve the demo shop.
const DEMO_SHOP_PORT = 8090;
const DEMO_SHOP_URL = `http://localhost:${DEMO_SHOP_PORT}`;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const DEFAULT_PORTS = { http: '80', https: '443' };
const HTTPS_ONLY = 'must use https (plain http only for localhost, 127.0.0.1 and [::1])';

/** RFC 3492 Punycode of one label (the part after "xn--"). */
function punycode(label) {
  const base = 36;
  const tMin = 1;
  const tMax = 26;
  const codes = Array.from(label, (c) => c.codePointAt(0));
  const digit = (d) => String.fromCharCode(d + 22 + (d < 26 ? 75 : 0));
  const adapt = (delta, points, first) => {
    delta = first ? Math.floor(delta / 700) : delta >> 1;
    delta += Math.floor(delta / points);
    let k = 0;
    while (delta > ((base - tMin) * tMax) >> 1) {
      delta = Math.floor(delta / (base - tMin));
      k += base;
    }
    return k + Math.floor(((base - tMin + 1) * delta) / (delta + 38));
  };
  let out = codes
    .filter((c) => c < 0x80)
    .map((c) => String.fromCharCode(c))
    .join('');
  const basic = out.length;
  let handled = basic;
  if (basic > 0) out += '-';
  let n = 128;
  let delta = 0;
  let bias = 72;
  while (handled < codes.length) {
    const m = Math.min(...codes.filter((c) => c >= n));
    delta += (m - n) * (handled + 1);
    n = m;
    for (const c of codes) {
      if (c < n) delta++;
      if (c !== n) continue;
      let q = delta;
      for (let k = base; ; k += base) {
        const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
        if (q < t) break;
        out += digit(t + ((q - t) % (base - t)));
        q = Math.floor((q - t) / (base - t));
      }
      out += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return out;
}

/** A label as it goes on the wire: Unicode ones in their xn-- form (NFKC and lower case first, as IDNA maps them). */
function asciiLabel(label) {
  if (!/[^\x00-\x7f]/.test(label)) return label;
  const mapped = typeof label.normalize === 'function' ? label.normalize('NFKC').toLowerCase() : label.toLowerCase();
  return /[^\x00-\x7f]/.test(mapped) ? `xn--${punycode(mapped)}` : mapped;
}

/** What is wrong with a host (already lower case, no trailing dot), or null. */
function hostProblem(host) {
  if (host.startsWith('[')) {
    return host === '[::1]' ? null : 'IPv6 addresses other than the loopback [::1] are not supported; use a host name';
  }
  if (/[\s%/\\@:[\]]/.test(host)) return `host "${host}" has characters a host name cannot have`;
  const labels = host.split('.');
  if (labels.some((label) => label === '')) return `host "${host}" has an empty label`;
  for (const label of labels) {
    if (!/^[a-z0-9-]+$/.test(label)) {
      return `label "${label}" may hold only letters, digits and hyphens`;
    }
    if (label.startsWith('-') || label.endsWith('-')) return `label "${label}" must not start or end with a hyphen`;
    if (label.length > 63) return `label "${label}" is longer than 63 characters`;
  }
  if (host.length > 253) return 'host is longer than 253 characters';
  if (/^\d+$/.test(labels[labels.length - 1])) {
    const quad = labels.length === 4 && labels.every((l) => /^(0|[1-9]\d{0,2})$/.test(l) && Number(l) <= 255);
    return quad ? null : `host "${host}" is not a valid IPv4 address`;
  }
  if (labels.length === 1 && host !== 'localhost') {
    return `single-label host "${host}" is not usable (only localhost is); give the full name, e.g. shop.example`;
  }
  return null;
}

/**
 * Parses an address into the form the app uses. `url` is that form when the
 * address is acceptable (Unicode hosts in their xn-- form, the scheme's
 * default port dropped); otherwise `problem` says why not, with the fixed
 * form where there is one.
 */
function parseShopUrl(value) {
  const fail = (problem) => ({ url: null, problem });
  const schemeMatch = /^([a-zA-Z][a-zA-Z0-9+.-]*):([\s\S]*)$/.exec(value);
  if (!schemeMatch) return fail('not an absolute address (e.g. https://shop.example)');
  const scheme = schemeMatch[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return fail(HTTPS_ONLY);
  if (!schemeMatch[2].startsWith('//')) return fail('not an absolute address (e.g. https://shop.example)');
  const afterSlashes = schemeMatch[2].slice(2);
  const end = afterSlashes.search(/[/?#\\]/);
  const authority = end < 0 ? afterSlashes : afterSlashes.slice(0, end);
  const tail = end < 0 ? '' : afterSlashes.slice(end);
  if (!authority) return fail('not an absolute address: it has no host');
  if (authority.includes('@')) return fail('must not carry user credentials');

  let rawHost = authority;
  let rawPort = null;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    const rest = close < 0 ? '' : authority.slice(close + 1);
    if (close < 0 || (rest && !rest.startsWith(':'))) return fail(`host "${authority}" is not a valid IPv6 address`);
    rawHost = authority.slice(0, close + 1);
    if (rest) rawPort = rest.slice(1);
  } else if (authority.includes(':')) {
    const colon = authority.lastIndexOf(':');
    rawHost = authority.slice(0, colon);
    rawPort = authority.slice(colon + 1);
  }

  // Mistakes in the way of writing it are reported after the real problems, with the fixed form.
  const fixes = [];
  let port = '';
  if (rawPort !== null) {
    if (rawPort === '') fixes.push('without the colon of an empty port');
    else if (!/^\d+$/.test(rawPort)) return fail(`port "${rawPort}" is not a number`);
    else {
      const number = Number(rawPort);
      if (number === 0) return fail('port 0 is not a port a shop can be reached on');
      if (number > 65535) return fail(`port ${rawPort} is out of range (1 to 65535)`);
      if (String(number) !== rawPort) fixes.push('the port without leading zeros');
      if (String(number) !== DEFAULT_PORTS[scheme]) port = String(number);
    }
  }
  if (schemeMatch[1] !== scheme || rawHost !== rawHost.toLowerCase()) fixes.push('in lower case');
  let host = rawHost.toLowerCase();
  if (host.endsWith('.') && host.length > 1) {
    // A trailing dot names the same host but is another origin for cookies and storage.
    fixes.push('without the trailing dot');
    host = host.slice(0, -1);
  }
  if (!host.startsWith('[')) host = host.split('.').map(asciiLabel).join('.');
  const problem = hostProblem(host);
  if (problem) return fail(problem);
  if (scheme === 'http' && !LOCAL_HOSTS.has(host)) return fail(HTTPS_ONLY);
  if (tail && tail !== '/') return fail('must not have a path, query or fragment');
  if (tail === '/') fixes.push('without the trailing slash');

  const url = `${scheme}://${host}${port ? `:${port}` : ''}`;
  if (fixes.length) return fail(`must be written ${fixes.join(', ')}: ${url}`);
  return { url, problem: null };
}

/** Returns what is wrong with an address, or null when it is acceptable. */
function shopUrlProblem(value) {
  return parseShopUrl(value).problem;
}

/**
 * The validated base address in the form the app uses; throws an Error whose
 * one-line message names the setting and the value. A blank value counts as unset.
 */
function resolveShopUrl(raw, fallback = DEMO_SHOP_URL) {
  const value = raw && raw.trim() ? raw.trim() : fallback;
  const { url, problem } = parseShopUrl(value);
  if (problem) {
    const message = `${SHOP_URL_SETTING}="${value}" is not a usable shop address: ${problem}`;
    // One line, whatever the value holds.
    throw new Error(
      message.replace(
        /[\u0000-\u001f\u007f\u2028\u2029]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      ),
    );
  }
  return url;
}

module.exports = { SHOP_URL_SETTING, DEMO_SHOP_PORT, asciiLabel, parseShopUrl, shopUrlProblem, resolveShopUrl };
