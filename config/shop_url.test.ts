/*
 * Checks the address parser from three sides: forms it accepts, forms it refuses, and near misses
 * it refuses while giving the corrected form. Accepted values are also compared with the origin
 * that Node's URL computes, so a difference from what browsers do shows up here. The last test
 * covers resolveShopUrl, which adds trimming, the fallback and the one-line error.
 */
import { parseShopUrl, resolveShopUrl, shopUrlProblem } from './shop_url';

describe('shop address', () => {
  // Node's WHATWG parser is what browsers use: the form the app uses must be its origin.
  // (Jest's global URL is React Native's, which does not normalise.)
  const { URL: WhatwgUrl, domainToASCII } = jest.requireActual<typeof import('node:url')>('node:url');

  // Fullwidth letters turn into plain ASCII under NFKC, so that label gets no xn-- prefix, while
  // "ü" stays outside ASCII and its label does.
  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example:8443', 'https://shop.example:8443'],
    ['http://localhost:8090', 'http://localhost:8090'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['http://[::1]:8090', 'http://[::1]:8090'],
    ['https://xn--mgbh0fb.example', 'https://xn--mgbh0fb.example'],
    ['https://1.2.3.4', 'https://1.2.3.4'],
    // the scheme's own port is dropped
    ['https://shop.example:443', 'https://shop.example'],
    ['http://localhost:80', 'http://localhost'],
    // Unicode host names are used in their xn-- form
    ['https://münchen.example', 'https://xn--mnchen-3ya.example'],
    ['https://فروشگاه.example', `https://${domainToASCII('فروشگاه.example')}`],
    ['https://ｓｈｏｐ.example', 'https://shop.example'],
  ])('accepts %s as %s', (value, form) => {
    expect(parseShopUrl(value)).toEqual({ url: form, problem: null });
    expect(new WhatwgUrl(value).origin).toBe(form);
  });

  // The second column is a piece of the message, and rows may share one: path, query and fragment
  // all match "must not have a path, query or fragment". A backslash ends the host just as a slash
  // does. "%2e" is not decoded, so the percent sign itself is refused. 1.2.3 is judged as IPv4
  // because its last label is all digits, and fails for having three parts.
  it.each([
    ['http://shop.example', 'https'],
    ['ftp://shop.example', 'https'],
    ['javascript:alert(1)', 'https'],
    ['http://10.0.0.2:8090', 'https'],
    ['https://shop.example/store', 'path'],
    ['https://shop.example?x=1', 'query'],
    ['https://shop.example#top', 'fragment'],
    ['https://shop.example\\store', 'path'],
    ['https://user:pw@shop.example', 'credentials'],
    ['shop.example', 'absolute'],
    ['https://', 'absolute'],
    ['https:shop.example', 'absolute'],
    ['https://shop..example', 'empty label'],
    ['https://.shop.example', 'empty label'],
    ['https://-shop.example', 'hyphen'],
    ['https://shop-.example', 'hyphen'],
    ['https://my_shop.example', 'letters, digits and hyphens'],
    ['https://shop%2eexample', 'characters'],
    ['https://shop.example:0', 'port 0'],
    ['https://shop.example:70000', 'out of range'],
    ['https://shop.example:http', 'not a number'],
    ['https://shop', 'single-label'],
    ['https://1.2.3', 'IPv4'],
    ['https://1.2.3.256', 'IPv4'],
    ['https://[2001:db8::1]', 'IPv6'],
    ['https://[::1', 'IPv6'],
    [`https://${'a'.repeat(64)}.example`, '63'],
  ])('refuses %s (%s)', (value, reason) => {
    expect(shopUrlProblem(value)).toContain(reason);
  });

  it.each([
    ['https://Shop.Example', 'lower case', 'https://shop.example'],
    ['HTTPS://shop.example', 'lower case', 'https://shop.example'],
    ['https://MÜNCHEN.example', 'lower case', 'https://xn--mnchen-3ya.example'],
    ['https://shop.example.', 'trailing dot', 'https://shop.example'],
    ['https://shop.example/', 'trailing slash', 'https://shop.example'],
    ['https://shop.example:', 'empty port', 'https://shop.example'],
    ['https://shop.example:08443', 'leading zeros', 'https://shop.example:8443'],
    ['http://LOCALHOST:8090/', 'lower case, without the trailing slash', 'http://localhost:8090'],
  ])('refuses %s and gives the fixed form (%s)', (value, reason, fixed) => {
    const problem = shopUrlProblem(value)!;
    expect(problem).toContain(reason);
    expect(problem.endsWith(`: ${fixed}`)).toBe(true);
    // The suggested address must pass by itself, or a user who copies it would meet a second
    // refusal.
    expect(shopUrlProblem(fixed)).toBeNull();
  });

  it('falls back to the demo shop and reports a bad value on one line naming the setting', () => {
    expect(resolveShopUrl(undefined)).toBe('http://localhost:8090');
    expect(resolveShopUrl('  ')).toBe('http://localhost:8090');
    expect(resolveShopUrl(' https://münchen.example ')).toBe('https://xn--mnchen-3ya.example');
    expect(() => resolveShopUrl('http://shop.example')).toThrow(
      /^EXPO_PUBLIC_SHOP_URL="http:\/\/shop\.example" is not a usable shop address: [^\n]+$/,
    );
    // Trimming leaves a newline inside the value. It enters the message twice, in the quoted value
    // and in the host reason, and both must be escaped for the pattern to match.
    expect(() => resolveShopUrl('https://shop.example\n.evil')).toThrow(/^[^\n]+\\u000a\.evil[^\n]+$/);
  });
});
