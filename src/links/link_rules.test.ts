/*
 * Tries the link rules as tables of address, asking page and expected decision, with the whole set
 * repeated for each URL parser installed as the global. Navigations go through `decideNavigation`
 * and new windows through `decideNewWindow`, which treats the same web address differently. Later
 * groups change the shop's base address and then pass addresses of about 4 MB, to pin down that a
 * decision needs only the head unless it carries the address. The rules hold no state, so rows can
 * be added or reordered freely.
 */
import { decideNavigation, decideNewWindow, parseIntent, type Frame, type LinkDecision } from './link_rules';
import { URL_PARSERS, useUrlParser } from '../testing/url_parsers';
import { longestStringTouched } from '../testing/string_reads';
import { ADDRESS_HEAD } from '../web_address';

/**
 * Passed as the shop's base address. Its https scheme matters: a plain http address on this host
 * differs from it in scheme, which is what turns a plain load into a `view` decision with the
 * https form.
 */
const SHOP = 'https://shop.example';
/**
 * A page on the shop's host may hand off from the top frame without a tap. A row that uses it with
 * frame `top` and still expects a refusal therefore tests the address itself, its scheme or its
 * intent block, and not the right of the page to ask.
 */
const PAGE = 'https://shop.example/shop/';
/**
 * As an address it is ordinary https and loads in the view. As the asking page it is a foreign
 * host, so a hand-off from it needs both frame `top` and a reported tap.
 */
const GATEWAY = 'https://pay.gateway.example/3ds';
const TWIN_PAGE = 'https://www.shop.example/shop/';

/** [case, address, frame, page shown at the top, decision, whether a tap started it (iOS says)]. */
type Row = [string, string, Frame, string | undefined, LinkDecision, boolean?];

/**
 * Expected only of navigations: `decideNewWindow` never answers `load`, because a new window has
 * no view of its own to go on loading in.
 */
const load: LinkDecision = { kind: 'load' };
/**
 * One answer for several causes: a refused or unreadable scheme, a web address whose host cannot
 * be read, a page that may not hand off, or an intent that is broken, too long or without anywhere
 * to go. A row that expects it should leave just one of these causes possible, or it proves
 * little.
 */
const refuse: LinkDecision = { kind: 'refuse' };

// One table of what pages ask for.
const NAVIGATIONS: Row[] = [
  // Web pages
  ['a shop page', 'https://shop.example/product/mug/', 'top', PAGE, load],
  ['https on another host (a gateway) stays in the view', GATEWAY, 'top', PAGE, load],
  [
    'plain http on the shop host loads as https',
    'http://shop.example/x?a#b',
    'top',
    PAGE,
    { kind: 'view', url: 'https://shop.example/x?a#b' },
  ],
  [
    'plain http on the shop host, upper case and its port, Android',
    'HTTP://SHOP.EXAMPLE:80/x',
    'unknown',
    PAGE,
    { kind: 'view', url: 'https://shop.example/x' },
  ],
  [
    'plain http on the www. twin loads as https',
    'http://www.shop.example/',
    'top',
    PAGE,
    { kind: 'view', url: 'https://www.shop.example/' },
  ],
  ['plain http to the shop in a sub-frame is the frame’s own', 'http://shop.example/embed', 'sub', PAGE, load],
  [
    'plain http to the shop’s host on another port is not the shop',
    'http://shop.example:8080/',
    'top',
    PAGE,
    { kind: 'browser', url: 'http://shop.example:8080/' },
  ],
  [
    'plain http to another subdomain is not the shop',
    'http://m.shop.example/',
    'top',
    PAGE,
    { kind: 'browser', url: 'http://m.shop.example/' },
  ],
  ['plain http on localhost', 'http://localhost:8090/shop/', 'top', PAGE, load],
  [
    'plain http elsewhere',
    'http://tracker.example/a',
    'top',
    PAGE,
    { kind: 'browser', url: 'http://tracker.example/a' },
  ],
  [
    'plain http elsewhere, Android',
    'http://tracker.example/a',
    'unknown',
    PAGE,
    { kind: 'browser', url: 'http://tracker.example/a' },
  ],
  ['plain http in a sub-frame is the frame’s own', 'http://embed.example/', 'sub', PAGE, load],
  ['about:blank', 'about:blank', 'sub', PAGE, load],
  // Other apps
  ['tel: from the top frame', 'tel:+982100000000', 'top', PAGE, { kind: 'handOff', url: 'tel:+982100000000' }],
  ['sms: from a sub-frame', 'sms:+98912', 'sub', PAGE, refuse],
  [
    'Android, a shop page asks',
    'whatsapp://send?text=hi',
    'unknown',
    PAGE,
    { kind: 'handOff', url: 'whatsapp://send?text=hi' },
  ],
  ['Android, a page of another host asks', 'sms:+98912', 'unknown', GATEWAY, refuse],
  ['Android, a page of the www. twin asks', 'tel:+98', 'unknown', TWIN_PAGE, { kind: 'handOff', url: 'tel:+98' }],
  ['Android, a page of the twin’s twin asks', 'tel:+98', 'unknown', 'https://www.www.shop.example/', refuse],
  ['Android, a page of another subdomain asks', 'tel:+98', 'unknown', 'https://m.shop.example/', refuse],
  // iOS says whether the customer's tap started it.
  ['iOS, a gateway page sends the customer away by itself', 'tel:+98', 'top', GATEWAY, refuse, false],
  [
    'iOS, the customer taps a link on a gateway page',
    'tel:+98',
    'top',
    GATEWAY,
    { kind: 'handOff', url: 'tel:+98' },
    true,
  ],
  ['iOS, a shop page hands off by itself', 'tel:+98', 'top', PAGE, { kind: 'handOff', url: 'tel:+98' }, false],
  ['iOS, a twin page hands off by itself', 'tel:+98', 'top', TWIN_PAGE, { kind: 'handOff', url: 'tel:+98' }, false],
  ['iOS, a tap in a sub-frame', 'tel:+98', 'sub', GATEWAY, refuse, true],
  [
    'an enterprise install prompt, tapped on a shop page',
    'itms-services://?action=download-manifest',
    'top',
    PAGE,
    refuse,
    true,
  ],
  ['an enterprise install prompt in upper case', 'ITMS-SERVICES://?action=x', 'unknown', PAGE, refuse],
  ['an intent wrapping itms-services:', 'intent://?action=x#Intent;scheme=itms-services;end', 'top', PAGE, refuse],
  ['Android, no page reported yet', 'sms:+98912', 'unknown', undefined, refuse],
  ['uppercase scheme', 'TEL:+98', 'top', PAGE, { kind: 'handOff', url: 'TEL:+98' }],
  ['leading control characters', '\u0000\u0001 \ttel:+98', 'top', PAGE, { kind: 'handOff', url: 'tel:+98' }],
  // Refused schemes, bare and wrapped
  ['file:', 'file:///data/data/app/secrets.xml', 'top', PAGE, refuse],
  ['content:', 'content://com.android.contacts/contacts', 'top', PAGE, refuse],
  ['javascript:', 'javascript:alert(1)', 'top', PAGE, refuse],
  ['javascript: split by a tab', 'java\tscript:alert(1)', 'top', PAGE, refuse],
  ['JAVASCRIPT: after whitespace', '  \n JAVASCRIPT:alert(1)', 'top', PAGE, refuse],
  ['data:', 'data:text/html,<b>x</b>', 'top', PAGE, refuse],
  ['blob:', 'blob:https://shop.example/1', 'top', PAGE, refuse],
  ['no scheme at all', '//shop.example/x', 'top', PAGE, refuse],
  [
    'an intent wrapping content:',
    'intent://com.android.contacts/contacts#Intent;scheme=content;end',
    'top',
    PAGE,
    refuse,
  ],
  ['an intent wrapping file:', 'intent:///sdcard/x#Intent;scheme=file;end', 'top', PAGE, refuse],
  ['an intent wrapping javascript:', 'intent://alert(1)#Intent;scheme=javascript;end', 'top', PAGE, refuse],
  ['an uppercase intent wrapping FILE:', 'INTENT:///etc/hosts#Intent;scheme=FILE;end', 'top', PAGE, refuse],
  [
    'an intent wrapping data: with a good fallback',
    'intent://x#Intent;scheme=data;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
    'top',
    PAGE,
    refuse,
  ],
  ['an intent wrapping an intent', 'intent://x#Intent;scheme=intent;end', 'top', PAGE, refuse],
  ['an intent from a sub-frame', 'intent://scan/#Intent;scheme=zxing;end', 'sub', PAGE, refuse],
  // Intents
  [
    'an intent to an app',
    'intent://scan/#Intent;scheme=zxing;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'zxing://scan/' },
  ],
  [
    'a second block cannot override the first scheme',
    'intent://x/#Intent;scheme=zxing;end#Intent;scheme=file;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'zxing://x/' },
  ],
  [
    'a second block cannot bring in a refused scheme the first lacks',
    'intent://x/#Intent;package=a.b;end;#Intent;scheme=javascript;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'market://details?id=a.b' },
  ],
  ['a block without its end', 'intent://scan/#Intent;scheme=zxing', 'top', PAGE, refuse],
  [
    'a fallback on the shop host loads in the view',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'zxing://scan/', fallback: { kind: 'view', url: 'https://shop.example/app' } },
  ],
  [
    'a fallback on another host opens in the in-app browser',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fevil.example%2F;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'zxing://scan/', fallback: { kind: 'browser', url: 'https://evil.example/' } },
  ],
  [
    'a plain http fallback elsewhere is not used; the store listing is',
    'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=http%3A%2F%2Fevil.example%2F;end',
    'top',
    PAGE,
    {
      kind: 'handOff',
      url: 'zxing://scan/',
      fallback: { kind: 'handOff', url: 'market://details?id=com.example.scan' },
    },
  ],
  [
    'a plain http fallback on localhost is used',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=http%3A%2F%2Flocalhost%3A8090%2F;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'zxing://scan/', fallback: { kind: 'browser', url: 'http://localhost:8090/' } },
  ],
  [
    'a script fallback is not used',
    'intent://x#Intent;scheme=y;S.browser_fallback_url=javascript%3Aalert(1);end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'y://x' },
  ],
  [
    'a fallback with control characters before its scheme',
    'intent://x#Intent;scheme=y;S.browser_fallback_url=%01%20https%3A%2F%2Fshop.example%2Fa;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'y://x', fallback: { kind: 'view', url: 'https://shop.example/a' } },
  ],
  [
    'an intent with no target goes to its fallback',
    'intent:#Intent;action=android.intent.action.VIEW;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fb;end',
    'top',
    PAGE,
    { kind: 'view', url: 'https://shop.example/b' },
  ],
  [
    'an intent with no target and no fallback',
    'intent:#Intent;action=android.intent.action.VIEW;end',
    'top',
    PAGE,
    refuse,
  ],
  ['a package name that is not one', 'intent:#Intent;package=../../x;end', 'top', PAGE, refuse],
  [
    'an intent to a web page follows the web rules',
    'intent://pay.gateway.example/3ds#Intent;scheme=https;end',
    'top',
    PAGE,
    { kind: 'view', url: 'https://pay.gateway.example/3ds' },
  ],
  [
    'an intent to a plain http page of the shop loads it as https',
    'intent://shop.example/p#Intent;scheme=http;end',
    'top',
    PAGE,
    { kind: 'view', url: 'https://shop.example/p' },
  ],
  [
    'a plain http fallback on the shop loads as https in the view',
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=http%3A%2F%2Fshop.example%2Fapp;end',
    'top',
    PAGE,
    { kind: 'handOff', url: 'zxing://scan/', fallback: { kind: 'view', url: 'https://shop.example/app' } },
  ],
  [
    'an intent to a plain http page elsewhere',
    'intent://tracker.example/#Intent;scheme=http;end',
    'top',
    PAGE,
    { kind: 'browser', url: 'http://tracker.example/' },
  ],
  [
    'Android, an intent from a page of another host',
    'intent://scan/#Intent;scheme=zxing;end',
    'unknown',
    GATEWAY,
    refuse,
  ],
];

// The tables run in full for each parser, so a row that passes under one and fails under another
// shows that the result leans on the engine.
describe.each(URL_PARSERS)('link rules, with %s URL as the global', (_parser, parser) => {
  // Set up once for the block rather than inside a test. Its `parsed` list has to be empty after
  // each test, so any entry fails the test that has just run.
  const engine = useUrlParser(parser);
  // The rules read addresses by hand, so no engine's URL can answer differently or take long.
  afterEach(() => expect(engine.parsed).toEqual([]));

  // A rest parameter, since rows without the tap flag are shorter (Jest would take a longer list for a done callback).
  it.each(NAVIGATIONS)('%s', (...[, url, frame, pageUrl, decision, tapped]: Row) => {
    expect(decideNavigation({ url, frame, pageUrl, tapped }, SHOP)).toEqual(decision);
  });

  // A new window: neither platform says which frame asked.
  it.each<[string, string, string | undefined, LinkDecision]>([
    ['a shop page', 'https://shop.example/invoice/7', PAGE, { kind: 'view', url: 'https://shop.example/invoice/7' }],
    [
      'a shop page in upper case',
      'HTTPS://SHOP.EXAMPLE/Invoice',
      PAGE,
      { kind: 'view', url: 'https://shop.example/Invoice' },
    ],
    [
      'another host',
      'https://pay.gateway.example/checkout',
      PAGE,
      { kind: 'browser', url: 'https://pay.gateway.example/checkout' },
    ],
    [
      'a look-alike host',
      'https://shop.example.evil.example/',
      PAGE,
      { kind: 'browser', url: 'https://shop.example.evil.example/' },
    ],
    [
      'the shop host on another port',
      'https://shop.example:8443/',
      PAGE,
      { kind: 'browser', url: 'https://shop.example:8443/' },
    ],
    ['plain http elsewhere', 'http://tracker.example/', PAGE, { kind: 'browser', url: 'http://tracker.example/' }],
    [
      'plain http to the shop, as https',
      'http://shop.example/invoice/7',
      PAGE,
      { kind: 'view', url: 'https://shop.example/invoice/7' },
    ],
    ['the www. twin', 'https://www.shop.example/a', PAGE, { kind: 'view', url: 'https://www.shop.example/a' }],
    [
      'a name that only starts like the twin',
      'https://wwwshop.example/',
      PAGE,
      { kind: 'browser', url: 'https://wwwshop.example/' },
    ],
    ['tel: from a page of the twin', 'tel:+98', TWIN_PAGE, { kind: 'handOff', url: 'tel:+98' }],
    ['an enterprise install prompt', 'itms-services://?action=x', PAGE, refuse],
    ['an empty window', 'about:blank', PAGE, refuse],
    ['script', ' javascript:alert(1)', PAGE, refuse],
    ['tel: from a shop page', 'tel:+98', PAGE, { kind: 'handOff', url: 'tel:+98' }],
    ['tel: from a page of another host', 'tel:+98', GATEWAY, refuse],
    ['an intent wrapping content:', 'intent://x#Intent;scheme=content;end', PAGE, refuse],
  ])('a new window for %s', (_name, url, pageUrl, decision) => {
    // The same address can end differently here than in a navigation. The gateway opens in the
    // in-app browser instead of staying in the view, and `about:blank` is refused instead of
    // loaded. Other schemes are passed on with frame `unknown`, so no tap can help: `tel:+98` is
    // handed off from a shop page and refused from the gateway.
    expect(decideNewWindow(url, pageUrl, SHOP)).toEqual(decision);
  });

  // The shop set to another kind of address.
  it.each<[string, string, string, string | undefined, LinkDecision]>([
    [
      'a www. shop: its bare twin is the shop',
      'https://www.shop.example',
      'tel:+98',
      'https://shop.example/',
      { kind: 'handOff', url: 'tel:+98' },
    ],
    [
      'a www. shop: plain http to the bare twin',
      'https://www.shop.example',
      'http://shop.example/a',
      PAGE,
      { kind: 'view', url: 'https://shop.example/a' },
    ],
    [
      'a local shop keeps plain http',
      'http://localhost:8090',
      'http://localhost:8090/shop/',
      'http://localhost:8090/',
      load,
    ],
    ['a local shop has no twin', 'http://localhost:8090', 'tel:+98', 'http://www.localhost:8090/', refuse],
  ])('%s', (_name, base, url, pageUrl, decision) => {
    expect(decideNavigation({ url, frame: 'unknown', pageUrl }, base)).toEqual(decision);
  });

  // Megabytes of address are decided from their head: no full parse.
  const MB4 = 'a'.repeat(4 << 20);
  // Each row puts the bulk in a different place. After the host it does no harm and the page
  // loads. Where the host or the scheme itself does not end within the head, nothing can be read
  // from it and the answer is a refusal, even for `tel:1` behind 4 MB of blanks. An intent is
  // refused on its length, because its block has to be read whole.
  it.each<[string, string, LinkDecision]>([
    ['a shop page with a 4 MB query', `https://shop.example/?q=${MB4}`, load],
    ['a 4 MB data: address', `data:text/html,${MB4}`, refuse],
    ['4 MB of host', `https://${MB4}`, refuse],
    ['4 MB of scheme', `${MB4}:x`, refuse],
    ['a 4 MB intent', `intent://x#Intent;scheme=y;S.a=${MB4};end`, refuse],
    ['a 4 MB address with tabs and backslashes', `https://shop.example/${'\\\t'.repeat(2 << 20)}`, load],
    ['4 MB of whitespace before the scheme', `${' '.repeat(4 << 20)}tel:1`, refuse],
  ])('%s', (_name, url, decision) => {
    // `load` and `refuse` carry no address, so no row here gives the rules a reason to build the
    // long text.
    expect(decideNavigation({ url, frame: 'top', pageUrl: PAGE }, SHOP)).toEqual(decision);
  });

  // A head that cleaning changes (a tab, a leading space) used to have the
  // whole cleaned address built, the 4 MB remainder copied, before the
  // decision; the decision needs the head alone.
  it.each<[string, string, Frame, LinkDecision]>([
    ['a tab in the scheme of a shop page', `ht\ttps://shop.example/?q=${MB4}`, 'top', load],
    ['a space before a gateway page', ` https://pay.gateway.example/${MB4}`, 'top', load],
    ['a line break in the path', `https://shop.example/a\nb/${MB4}`, 'top', load],
    ['a sub-frame page', `\thttps://ads.example/${MB4}`, 'sub', load],
    ['script behind a tab', `java\tscript:${MB4}`, 'top', refuse],
    ['an intent behind a space', ` intent://x#Intent;scheme=y;S.a=${MB4};end`, 'top', refuse],
    [
      'more blanks than the head, then a page',
      `${' '.repeat(ADDRESS_HEAD + 3)}https://shop.example/${MB4}`,
      'top',
      refuse,
    ],
  ])('decides %s of 4 MB from its head, never copying the rest', (_name, url, frame, decision) => {
    // Kept outside the callback so that the decision can be checked after the measuring is over.
    let decided: LinkDecision | undefined;
    // Only the decision runs inside the measured callback; the 4 MB address was built earlier with
    // the table. Comparing results in here as well would mix the test's own strings into the
    // measure.
    const longest = longestStringTouched(() => {
      decided = decideNavigation({ url, frame, pageUrl: PAGE }, SHOP);
    });
    // The length limit alone would also pass for rules that refused everything unread. The rows
    // that expect `load` show that the scheme and host were really found behind the tab or the
    // space.
    expect(decided).toEqual(decision);
    // The head itself may be read, hence the limit includes its full length. In the last row the
    // blanks outrun the head by three characters, so the scheme lies beyond what is read and even
    // a shop page is refused, while a single space before the gateway address does no harm.
    expect(longest).toBeLessThanOrEqual(ADDRESS_HEAD);
  });

  // The counterpart to the rows above: a `view` decision hands its address to the controller, so
  // here the text must be built in full. An address put together from the head alone would lose
  // most of the query and still look right at its start.
  it('a 4 MB plain http shop address loads as https, whole', () => {
    const decision = decideNavigation({ url: `http://shop.example/?q=${MB4}`, frame: 'top', pageUrl: PAGE }, SHOP);
    expect(decision).toEqual({ kind: 'view', url: `https://shop.example/?q=${MB4}` });
  });

  it('reads only the first block of an intent, and the first value of each key in it', () => {
    expect(parseIntent('intent://a/#Intent;scheme=x;scheme=file;package=p.q;end#Intent;scheme=file;end')).toEqual({
      target: 'x://a/',
      fallback: undefined,
      package: 'p.q',
    });
    // The scheme is tested before the marker is looked for, so an https address with an intent
    // block in its fragment remains an ordinary web address. Undefined means there is no intent to
    // act on, unlike a result whose parts are merely missing.
    expect(parseIntent('https://shop.example/#Intent;scheme=x;end')).toBeUndefined();
  });
});
