/*
 * Checks the hand-written address reader and the shop-host decisions built on it. Two tables drive
 * the reading tests: READ rows must come out in one exact form, both under each parser in
 * URL_PARSERS and against a browser's URL, while NOT_READ rows must give undefined. Later groups
 * pass webAddress results on to the host, scheme and origin decisions. Addresses of about 4 MB pin
 * down that a decision needs the head alone.
 */
import { BrowserURL, URL_PARSERS, useUrlParser } from './testing/url_parsers';
import { longestStringTouched } from './testing/string_reads';
import {
  ADDRESS_HEAD,
  addressHead,
  asShopAddress,
  cleanAddress,
  cleanLength,
  isShopHost,
  isShopOrigin,
  parseUrl,
  resolveUrl,
  shopHostnames,
  webAddress,
  type WebAddress,
} from './web_address';

/**
 * Has no port, so its port reads as the empty string and matches addresses whose own port is the
 * default for their scheme.
 */
const SHOP = 'https://shop.example';

// [case, text, href, host, credentials]
const READ: [string, string, string, string, boolean][] = [
  ['a bare origin', 'https://shop.example', 'https://shop.example/', 'shop.example', false],
  [
    'upper case and the default port',
    'HTTPS://Shop.EXAMPLE:443/A?b#c',
    'https://shop.example/A?b#c',
    'shop.example',
    false,
  ],
  ['http’s default port', 'http://shop.example:80', 'http://shop.example/', 'shop.example', false],
  [
    'another port, leading zeros',
    'https://shop.example:08443/x',
    'https://shop.example:8443/x',
    'shop.example:8443',
    false,
  ],
  ['a Unicode host', 'https://münchen.example/', 'https://xn--mnchen-3ya.example/', 'xn--mnchen-3ya.example', false],
  ['an escaped dot in the host', 'https://shop%2Eexample/', 'https://shop.example/', 'shop.example', false],
  ['an ideographic full stop', 'https://shop\u3002example/', 'https://shop.example/', 'shop.example', false],
  [
    'a backslash ends the host',
    'https://shop.example\\@evil.example/',
    'https://shop.example/@evil.example/',
    'shop.example',
    false,
  ],
  [
    'a fragment ends the host',
    'https://evil.example#@shop.example/',
    'https://evil.example/#@shop.example/',
    'evil.example',
    false,
  ],
  [
    'the host follows the last @',
    'https://shop.example@evil.example/',
    'https://shop.example@evil.example/',
    'evil.example',
    true,
  ],
  ['a user and password', 'https://u:p@shop.example/', 'https://u:p@shop.example/', 'shop.example', true],
  ['no slashes after the scheme', 'https:shop.example/x', 'https://shop.example/x', 'shop.example', false],
  [
    'whitespace around and inside',
    ' \t https://shop.ex\nample/a\r\n ',
    'https://shop.example/a',
    'shop.example',
    false,
  ],
  ['a query straight after the host', 'https://shop.example?q=1', 'https://shop.example/?q=1', 'shop.example', false],
  ['IPv6 loopback', 'http://[::1]:8090/', 'http://[::1]:8090/', '[::1]:8090', false],
];

/**
 * The rows fail at different steps: ftp: and blob: at the scheme pattern, 99999 at the 65535
 * limit, %zz when decodeURIComponent throws, and %2F because it decodes to a slash, which no host
 * name may hold. The 5000-letter host shows no delimiter within the 2048 characters searched for
 * the end of the authority.
 */
const NOT_READ: [string, string][] = [
  ['no host', 'https://'],
  ['a space in the host', 'https://exa mple.com/'],
  ['a port out of range', 'https://shop.example:99999/'],
  ['a port that is no number', 'https://shop.example:8o/'],
  ['another scheme', 'ftp://shop.example/'],
  ['blob: of the shop', 'blob:https://shop.example/1'],
  ['a relative path', '/relative/path'],
  ['an unclosed IPv6 address', 'https://[::1/'],
  ['a broken escape in the host', 'https://shop%zz.example/'],
  ['an escaped slash in the host', 'https://evil.example%2F.shop.example/'],
  ['a host longer than any real one', `https://${'a'.repeat(5000)}.example/`],
];

describe.each(URL_PARSERS)('reading web addresses, with %s URL as the global', (_name, parser) => {
  const engine = useUrlParser(parser);

  it.each(READ)('%s', (_case, text, href, host, credentials) => {
    // Matching href runs its getter, so this covers the lazily split path and suffix as well as
    // the host read up front.
    expect(webAddress(text)).toMatchObject<Partial<WebAddress>>({ href, host, credentials });
    // Read by hand: the engine's URL is never asked.
    expect(engine.parsed).toEqual([]);
  });

  it.each(NOT_READ)('%s is no web address', (_case, text) => {
    expect(webAddress(text)).toBeUndefined();
  });

  it('reads the host of a 4 MB address from its head, without the engine', () => {
    // 4 << 20 is 4,194,304 characters, far past the 8192 of ADDRESS_HEAD.
    const query = 'a'.repeat(4 << 20);
    expect(webAddress(`https://www.shop.example/?q=${query}`)?.host).toBe('www.shop.example');
    // No slash, query or fragment ends the host inside the authority window while more text
    // follows, so the host can't be known and the address is refused rather than cut short.
    expect(webAddress(`https://${query}`)).toBeUndefined();
    expect(engine.parsed).toEqual([]);
  });

  it('reads the head alone and carries the rest on as written', () => {
    // The 9000 letters push the backslash and tab beyond the first 8192 characters of the path,
    // where backslashes are no longer turned and tabs no longer dropped.
    const tail = `${'x'.repeat(9000)}\\\t`;
    // In the head the leading tab goes, scheme and host become lower case and a\b becomes a/b; the
    // tail comes back unchanged, its final tab included, because trailing blanks are trimmed only
    // when the whole text fits the head.
    expect(webAddress(`\tHTTPS://SHOP.example/a\\b${tail}`)?.href).toBe(`https://shop.example/a/b${tail}`);
  });

  it.each([
    ['https://shop.example/%d8%b3/', 'https://shop.example/%d8%b3/'],
    ['https://Shop.Example', 'https://shop.example/'],
    ['about:blank', 'about:blank'],
    ['', undefined],
    [undefined, undefined],
    ['/relative/path', undefined],
    ['http://exa mple.com/', undefined],
  ])('hands on a URL object of %p', (text, href) => {
    // about:blank is no web address but has a scheme, so it goes to the engine as given. The
    // address with a space in its host is refused before the URL constructor is called, whatever
    // that engine would accept.
    expect(parseUrl(text)?.href).toBe(href);
  });
});

it.each<[string, string, string | undefined]>([
  ['a path', '/product/mug/', 'https://shop.example/product/mug/'],
  ['an address of its own', 'https://pay.example/', 'https://pay.example/'],
  ['nothing', '', undefined],
  ['one that fails', 'https://exa mple.com/', undefined],
])('resolves a page’s reference: %s', (_case, reference, href) => {
  // The empty reference needs its own check in resolveUrl: a URL parser would resolve it to the
  // base page itself.
  expect(resolveUrl(reference, 'https://shop.example/shop/')?.href).toBe(href);
});

describe('agreement with a browser', () => {
  // Whatever the hand-made reading gives, a browser's URL gives too.
  it.each(READ)('%s', (_case, text, href, host) => {
    // Uses the raw text, not webAddress's result, so the expected columns of READ are themselves
    // held to the browser's answer.
    const browser = new BrowserURL(text);
    expect([href, host]).toEqual([browser.href, browser.host]);
  });
});

describe('the shop’s hosts', () => {
  it.each<[string, string, string[]]>([
    ['a shop and its www. twin', 'https://shop.example', ['shop.example', 'www.shop.example']],
    ['a www. shop and its bare twin', 'https://www.shop.example', ['www.shop.example', 'shop.example']],
    ['a www. shop on a top-level name has no twin', 'https://www.example', ['www.example']],
    ['localhost has none', 'http://localhost:8090', ['localhost']],
    ['nor an IPv4 address', 'http://127.0.0.1:8090', ['127.0.0.1']],
  ])('%s', (_case, base, names) => {
    expect(shopHostnames(base)).toEqual(names);
  });

  it.each<[string, string, string, boolean]>([
    ['the shop', SHOP, 'https://shop.example/x', true],
    ['its twin', SHOP, 'https://WWW.shop.example/x', true],
    ['the twin of a www. shop', 'https://www.shop.example', 'https://shop.example/', true],
    ['plain http to the shop', SHOP, 'http://shop.example/', true],
    ['another subdomain', SHOP, 'https://m.shop.example/', false],
    ['a twin of the twin', SHOP, 'https://www.www.shop.example/', false],
    ['a name that only starts like the twin', SHOP, 'https://wwwshop.example/', false],
    ['a look-alike', SHOP, 'https://shop.example.evil.example/', false],
    ['another port', SHOP, 'https://shop.example:8443/', false],
    ['a local shop’s port', 'http://localhost:8090', 'http://localhost:8090/shop/', true],
    ['a local shop on another port', 'http://localhost:8090', 'http://localhost:9000/', false],
  ])('%s', (_case, base, text, expected) => {
    // Names are compared whole, never by prefix or suffix, and the port must be equal too. Plain
    // http passes because port 80 is dropped for http just as 443 is for https, leaving both
    // empty.
    expect(isShopHost(webAddress(text), base)).toBe(expected);
  });

  it.each<[string, string, string, string | undefined]>([
    ['http to an https shop becomes https', SHOP, 'http://shop.example/a?b', 'https://shop.example/a?b'],
    ['and to its twin', SHOP, 'http://www.shop.example/', 'https://www.shop.example/'],
    ['http stays for a local shop', 'http://localhost:8090', 'http://localhost:8090/a', 'http://localhost:8090/a'],
    ['another host is none of the shop’s', SHOP, 'http://evil.example/', undefined],
  ])('%s', (_case, base, text, href) => {
    // The upgrade depends on the base address's scheme, so the localhost shop gets its http
    // address back unchanged.
    expect(asShopAddress(webAddress(text), base)?.href).toBe(href);
  });

  it.each<[string, string, boolean]>([
    ['the shop’s origin', 'https://shop.example/a', true],
    ['the twin’s', 'https://www.shop.example/', true],
    ['plain http to the shop is another origin', 'http://shop.example/', false],
    ['text that is no address', 'not a link', false],
  ])('origin: %s', (_case, text, expected) => {
    // Stricter than isShopHost: the scheme must also be the shop's, which is why plain http fails
    // here though it passes there.
    expect(isShopOrigin(text, SHOP)).toBe(expected);
  });
});

describe('the head of a long address', () => {
  const MB4 = 'a'.repeat(4 << 20);
  // [case, text, the cleaned text's head, its length]
  it.each<[string, string, string, number]>([
    [
      'a tab in the head',
      `\thttps://shop.example/${MB4}`,
      `https://shop.example/${MB4}`.slice(0, ADDRESS_HEAD),
      21 + MB4.length,
    ],
    [
      'nothing to clean',
      `https://shop.example/${MB4}`,
      `https://shop.example/${MB4}`.slice(0, ADDRESS_HEAD),
      21 + MB4.length,
    ],
    // Cleaning emptied the head: it is made up from what follows, as written.
    ['more blanks than the head', `${' '.repeat(ADDRESS_HEAD + 3)}\tx`, '   \tx', 5],
    ['a short address', ' tel:1', 'tel:1', 5],
  ])(
    '%s: the head and length of the cleaned text, which is the head and the rest as written',
    (_case, raw, head, length) => {
      // With 8195 spaces before the tab, the first 8192 clean to nothing and the top-up takes the
      // 5 characters left, three of them spaces. The top-up isn't cleaned again, so they stay.
      expect(addressHead(raw)).toBe(head);
      expect(cleanLength(raw)).toBe(length);
      const whole = cleanAddress(raw);
      expect(whole.length).toBe(length);
      expect(whole.startsWith(head)).toBe(true);
    },
  );

  it('reads the host and origin of a 4 MB address whose head was cleaned, never copying the rest', () => {
    // The leading tab makes cleaning change the head, so the path that tops it up is measured, not
    // the one that returns it untouched.
    const raw = `\tHTTPS://Shop.Example/?q=${MB4}`;
    let host: string | undefined;
    let origin = false;
    // Only host and origin are asked for inside the callback; reading href, path or suffix there
    // would join the rest of the address and break the limit below.
    const longest = longestStringTouched(() => {
      host = webAddress(raw)?.host;
      origin = isShopOrigin(raw, SHOP);
    });
    expect([host, origin]).toEqual(['shop.example', true]);
    expect(longest).toBeLessThanOrEqual(ADDRESS_HEAD);
    // Asked for, the whole is there.
    expect(webAddress(raw)?.href).toBe(`https://shop.example/?q=${MB4}`);
  });
});

it.each([
  ['\u0000\u001f\u007f\u0085 tel:1', 'tel:1'],
  ['\ufeff\u00a0tel:1', 'tel:1'],
  ['te\nl:1', 'tel:1'],
  ['https://shop.example/a b', 'https://shop.example/a b'],
])('cleans %j', (raw, clean) => {
  // Leading control characters and blanks go, the byte order mark and no-break space among them,
  // and line breaks go anywhere, but a space inside the address stays.
  expect(cleanAddress(raw)).toBe(clean);
});
