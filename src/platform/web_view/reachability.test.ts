/*
 * Checks `refusesFraming` against a table of answers, each row pairing response headers and a page
 * address with the expected verdict. Nothing is fetched: the headers become a small lookup, since
 * a `get` by name is all the function needs of a response.
 */
import { refusesFraming } from './reachability';

/**
 * With no port written, `page.port` is empty, so a source that names no port can match this page.
 */
const PAGE = 'https://shop.example/checkout/';
/**
 * Plain http with its own port: `https:` does not cover it, though `http:` would cover an https
 * page, and a source's port must equal 8090, so `localhost:9000` refuses.
 */
const LOCAL = 'http://localhost:8090/checkout/';

/** [case, the answer's headers, the page, whether the app's frame (of the page's origin) may not show it]. */
const ANSWERS: [string, Record<string, string>, string, boolean][] = [
  ['no framing headers', {}, PAGE, false],
  ['X-Frame-Options: DENY', { 'X-Frame-Options': 'DENY' }, PAGE, true],
  ['X-Frame-Options: deny, in lower case, twice', { 'X-Frame-Options': 'sameorigin, deny' }, PAGE, true],
  ['X-Frame-Options: SAMEORIGIN', { 'X-Frame-Options': 'SAMEORIGIN' }, PAGE, false],
  ['a value browsers ignore', { 'X-Frame-Options': 'ALLOW-FROM https://a.example' }, PAGE, false],
  ["frame-ancestors 'none'", { 'Content-Security-Policy': "frame-ancestors 'none'" }, PAGE, true],
  ["frame-ancestors 'self'", { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" }, PAGE, false],
  [
    'frame-ancestors of another host only',
    { 'Content-Security-Policy': 'frame-ancestors https://a.example' },
    PAGE,
    true,
  ],
  [
    'frame-ancestors naming the shop',
    { 'Content-Security-Policy': 'frame-ancestors https://shop.example' },
    PAGE,
    false,
  ],
  ['frame-ancestors by a wildcard host', { 'Content-Security-Policy': 'frame-ancestors *.example' }, PAGE, false],
  ['frame-ancestors by the scheme', { 'Content-Security-Policy': 'frame-ancestors https:' }, PAGE, false],
  ['frame-ancestors by another scheme', { 'Content-Security-Policy': 'frame-ancestors http:' }, PAGE, false],
  [
    'frame-ancestors https: for a plain http page',
    { 'Content-Security-Policy': 'frame-ancestors https:' },
    LOCAL,
    true,
  ],
  [
    'frame-ancestors with the local port',
    { 'Content-Security-Policy': 'frame-ancestors localhost:8090' },
    LOCAL,
    false,
  ],
  ['frame-ancestors on another port', { 'Content-Security-Policy': 'frame-ancestors localhost:9000' }, LOCAL, true],
  ['frame-ancestors *', { 'Content-Security-Policy': 'frame-ancestors *' }, PAGE, false],
  ['an empty frame-ancestors', { 'Content-Security-Policy': 'frame-ancestors' }, PAGE, true],
  [
    'frame-ancestors allowing, over X-Frame-Options: DENY',
    { 'Content-Security-Policy': "frame-ancestors 'self'", 'X-Frame-Options': 'DENY' },
    PAGE,
    false,
  ],
  [
    'two policies, one refusing',
    { 'Content-Security-Policy': "frame-ancestors 'self', frame-ancestors 'none'" },
    PAGE,
    true,
  ],
  ['a policy without frame-ancestors', { 'Content-Security-Policy': "default-src 'none'" }, PAGE, false],
];

describe('whether an answer refuses the app’s frame', () => {
  it.each(ANSWERS)('%s', (_case, headers, page, refuses) => {
    // Header names match in any case, as in a real `Headers`, so names are lowered here and again
    // on lookup.
    const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    // An absent header must read as null, which the function turns into an empty string: with no
    // headers it finds no `frame-ancestors` and no `deny`, and gives false.
    expect(refusesFraming({ get: (name) => lower.get(name.toLowerCase()) ?? null }, page)).toBe(refuses);
  });
});
