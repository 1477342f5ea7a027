import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation, decideNewWindow, parseIntent, type Frame, type LinkDecision } from './link_rules';
import { requestFlags } from '../platform/web_view/request_flags';
import { URL_PARSERS, useUrlParser } from '../testing/url_parsers';
import { longestStringTouched } from '../testing/string_reads';
import { ADDRESS_HEAD } from '../web_address';

const SHOP = 'https://shop.example';
const PAGE = 'https://shop.example/shop/';
const GATEWAY = 'https://pay.gateway.example/3ds';
const TWIN_PAGE = 'https://www.shop.example/shop/';

/** [case, address, frame, page shown at the top, decision, whether a tap started it (where told)]. */
type Row = [string, string, Frame, string | undefined, LinkDecision, boolean?];

const load: LinkDecision = { kind: 'load' };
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
    'plain http on the shop host, upper case and its port, frame unreported',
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
    'plain http elsewhere, frame unreported',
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
    'frame unreported, a shop page asks',
    'whatsapp://send?text=hi',
    'unknown',
    PAGE,
    { kind: 'handOff', url: 'whatsapp://send?text=hi' },
  ],
  ['frame unreported, a page of another host asks', 'sms:+98912', 'unknown', GATEWAY, refuse],
  [
    'frame unreported, a page of the www. twin asks',
    'tel:+98',
    'unknown',
    TWIN_PAGE,
    { kind: 'handOff', url: 'tel:+98' },
  ],
  ['frame unreported, a page of the twin’s twin asks', 'tel:+98', 'unknown', 'https://www.www.shop.example/', refuse],
  ['frame unreported, a page of another subdomain asks', 'tel:+98', 'unknown', 'https://m.shop.example/', refuse],
  // Where the engine says whether the customer's tap started it.
  ['a gateway page sends the customer away by itself', 'tel:+98', 'top', GATEWAY, refuse, false],
  ['the customer taps a link on a gateway page', 'tel:+98', 'top', GATEWAY, { kind: 'handOff', url: 'tel:+98' }, true],
  ['a shop page hands off by itself', 'tel:+98', 'top', PAGE, { kind: 'handOff', url: 'tel:+98' }, false],
  ['a twin page hands off by itself', 'tel:+98', 'top', TWIN_PAGE, { kind: 'handOff', url: 'tel:+98' }, false],
  ['a tap in a sub-frame', 'tel:+98', 'sub', GATEWAY, refuse, true],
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
  ['frame unreported, no page reported yet', 'sms:+98912', 'unknown', undefined, refuse],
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
    'frame unreported, an intent from a page of another host',
    'intent://scan/#Intent;scheme=zxing;end',
    'unknown',
    GATEWAY,
    refuse,
  ],
];

describe.each(URL_PARSERS)('link rules, with %s URL as the global', (_parser, parser) => {
  const engine = useUrlParser(parser);
  // The rules read addresses by hand, so no engine's URL can answer differently or take long.
  afterEach(() => expect(engine.parsed).toEqual([]));

  // A rest parameter, since rows without the tap flag are shorter (Jest would take a longer list for a done callback).
  it.each(NAVIGATIONS)('%s', (...[, url, frame, pageUrl, decision, tapped]: Row) => {
    expect(decideNavigation({ url, frame, pageUrl, tapped }, SHOP)).toEqual(decision);
  });

  // Android's request, as the engine sends it (patched): isForMainFrame and hasGesture, or
  // neither (the older callback); its isTopFrame is true whatever frame asked.
  it.each<[string, string, Partial<ShouldStartLoadRequest>, string | undefined, LinkDecision]>([
    [
      'a shop page’s script',
      'tel:+98',
      { isForMainFrame: true, hasGesture: false },
      PAGE,
      { kind: 'handOff', url: 'tel:+98' },
    ],
    [
      'a tap on a shop page',
      'tel:+98',
      { isForMainFrame: true, hasGesture: true },
      PAGE,
      { kind: 'handOff', url: 'tel:+98' },
    ],
    [
      'the twin’s script',
      'sms:+98',
      { isForMainFrame: true, hasGesture: false },
      TWIN_PAGE,
      { kind: 'handOff', url: 'sms:+98' },
    ],
    ['a frame in a shop page, by itself', 'tel:+98', { isForMainFrame: false, hasGesture: false }, PAGE, refuse],
    [
      'a tap in a frame of a shop page',
      'market://details?id=x.y',
      { isForMainFrame: false, hasGesture: true },
      PAGE,
      refuse,
    ],
    [
      'a frame’s intent with a web fallback',
      'intent://x#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2F;end',
      { isForMainFrame: false, hasGesture: false },
      PAGE,
      refuse,
    ],
    [
      'a tap on a gateway page',
      'tel:+98',
      { isForMainFrame: true, hasGesture: true },
      GATEWAY,
      { kind: 'handOff', url: 'tel:+98' },
    ],
    ['a gateway page’s script', 'tel:+98', { isForMainFrame: true, hasGesture: false }, GATEWAY, refuse],
    ['a tap in a frame of a gateway page', 'sms:+98', { isForMainFrame: false, hasGesture: true }, GATEWAY, refuse],
    [
      'an install prompt tapped on a shop page',
      'itms-services://?a=b',
      { isForMainFrame: true, hasGesture: true },
      PAGE,
      refuse,
    ],
    ['a frame’s own web page', 'http://embed.example/', { isForMainFrame: false, hasGesture: false }, PAGE, load],
    [
      'plain http elsewhere, tapped at the top',
      'http://tracker.example/a',
      { isForMainFrame: true, hasGesture: true },
      PAGE,
      { kind: 'browser', url: 'http://tracker.example/a' },
    ],
    ['no flags, a shop page', 'tel:+98', {}, PAGE, { kind: 'handOff', url: 'tel:+98' }],
    ['no flags, a gateway page', 'tel:+98', {}, GATEWAY, refuse],
    ['the fallback path’s isTopFrame on a gateway page', 'tel:+98', { isTopFrame: true }, GATEWAY, refuse],
  ])('Android: %s', (_name, url, flags, pageUrl, decision) => {
    const request = { url, navigationType: 'other', ...flags } as ShouldStartLoadRequest;
    expect(decideNavigation({ url, pageUrl, ...requestFlags('android', request) }, SHOP)).toEqual(decision);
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

  // The web build on the shop's site: its own page in its frame would nest a second app.
  const APP = 'https://shop.example/app';
  const HOME: LinkDecision = { kind: 'view', url: 'https://shop.example/' };
  it.each<[string, string, 'navigation' | 'window', LinkDecision]>([
    ['a link to the app', 'https://shop.example/app/', 'navigation', HOME],
    ['the app without its slash', 'https://shop.example/app', 'navigation', HOME],
    [
      'the app with a link of its own',
      'https://shop.example/app/?link=https%3A%2F%2Fshop.example%2F',
      'navigation',
      HOME,
    ],
    ['the app on the www. twin', 'https://www.shop.example/app/', 'navigation', HOME],
    ['the app by plain http', 'http://shop.example/APP/', 'navigation', HOME],
    ['the app by dot segments', 'https://shop.example/shop/../app/', 'navigation', HOME],
    ['a new window on the app', 'https://shop.example/app/', 'window', HOME],
    ['a new window on the app on the twin', 'http://www.shop.example/app', 'window', HOME],
    ['a shop path that only starts like the app’s', 'https://shop.example/apple/', 'navigation', load],
    ['another site’s /app/', 'https://pay.gateway.example/app/', 'navigation', load],
    [
      'an intent whose fallback is the app',
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fshop.example%2Fapp%2F;end',
      'navigation',
      { kind: 'handOff', url: 'zxing://scan/', fallback: HOME },
    ],
  ])('the app’s own page: %s', (_name, url, kind, decision) => {
    const decided =
      kind === 'window'
        ? decideNewWindow(url, PAGE, SHOP, APP)
        : decideNavigation({ url, frame: 'top', pageUrl: PAGE }, SHOP, APP);
    expect(decided).toEqual(decision);
  });

  // Megabytes of address are decided from their head: no full parse.
  const MB4 = 'a'.repeat(4 << 20);
  it.each<[string, string, LinkDecision]>([
    ['a shop page with a 4 MB query', `https://shop.example/?q=${MB4}`, load],
    ['a 4 MB data: address', `data:text/html,${MB4}`, refuse],
    ['4 MB of host', `https://${MB4}`, refuse],
    ['4 MB of scheme', `${MB4}:x`, refuse],
    ['a 4 MB intent', `intent://x#Intent;scheme=y;S.a=${MB4};end`, refuse],
    ['a 4 MB address with tabs and backslashes', `https://shop.example/${'\\\t'.repeat(2 << 20)}`, load],
    ['4 MB of whitespace before the scheme', `${' '.repeat(4 << 20)}tel:1`, refuse],
  ])('%s', (_name, url, decision) => {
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
    let decided: LinkDecision | undefined;
    const longest = longestStringTouched(() => {
      decided = decideNavigation({ url, frame, pageUrl: PAGE }, SHOP);
    });
    expect(decided).toEqual(decision);
    expect(longest).toBeLessThanOrEqual(ADDRESS_HEAD);
  });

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
    expect(parseIntent('https://shop.example/#Intent;scheme=x;end')).toBeUndefined();
  });
});
