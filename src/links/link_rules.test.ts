import {
  cleanAddress,
  decideNavigation,
  decideNewWindow,
  parseIntent,
  type Frame,
  type LinkDecision,
} from './link_rules';

const SHOP = 'https://shop.example';
const PAGE = 'https://shop.example/shop/';
const GATEWAY = 'https://pay.gateway.example/3ds';

type Row = [string, string, Frame, string | undefined, LinkDecision];

const load: LinkDecision = { kind: 'load' };
const refuse: LinkDecision = { kind: 'refuse' };

// One table of what pages ask for: [case, address, frame, page shown at the top, decision].
const NAVIGATIONS: Row[] = [
  // Web pages
  ['a shop page', 'https://shop.example/product/mug/', 'top', PAGE, load],
  ['https on another host (a gateway) stays in the view', GATEWAY, 'top', PAGE, load],
  ['plain http on the shop host', 'http://shop.example/x', 'top', PAGE, load],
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

describe('link rules', () => {
  it.each(NAVIGATIONS)('%s', (_name, url, frame, pageUrl, decision) => {
    expect(decideNavigation({ url, frame, pageUrl }, SHOP)).toEqual(decision);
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
    ['an empty window', 'about:blank', PAGE, refuse],
    ['script', ' javascript:alert(1)', PAGE, refuse],
    ['tel: from a shop page', 'tel:+98', PAGE, { kind: 'handOff', url: 'tel:+98' }],
    ['tel: from a page of another host', 'tel:+98', GATEWAY, refuse],
    ['an intent wrapping content:', 'intent://x#Intent;scheme=content;end', PAGE, refuse],
  ])('a new window for %s', (_name, url, pageUrl, decision) => {
    expect(decideNewWindow(url, pageUrl, SHOP)).toEqual(decision);
  });

  it('reads only the first block of an intent, and the first value of each key in it', () => {
    expect(parseIntent('intent://a/#Intent;scheme=x;scheme=file;package=p.q;end#Intent;scheme=file;end')).toEqual({
      target: 'x://a/',
      fallback: undefined,
      package: 'p.q',
    });
    expect(parseIntent('https://shop.example/#Intent;scheme=x;end')).toBeUndefined();
  });

  it.each([
    ['\u0000\u001f\u007f\u0085 tel:1', 'tel:1'],
    ['\ufeff\u00a0tel:1', 'tel:1'],
    ['te\nl:1', 'tel:1'],
    ['https://shop.example/a b', 'https://shop.example/a b'],
  ])('cleans %j', (raw, clean) => {
    expect(cleanAddress(raw)).toBe(clean);
  });
});
