/*
 * Checks how an opacity becomes a colour's alpha and its CSS text, and which shop addresses are
 * accepted, refused or replaced by the default.
 */
import { alphaOf, brandBlue, css, withOpacity } from './config';
import { resolveShopUrl, shopUrlProblem } from './shop_url';

describe('opacity rule', () => {
  // Alpha is the opacity times 255 with halves going up: 0.1 gives 25.5, so 26, and 0.3 gives
  // 76.5, so 77.
  it.each([
    [0.1, 26],
    [0.3, 77],
    [0.8, 204],
    [1, 255],
    [0, 0],
  ])('opacity %p gives alpha %p and keeps the colour', (opacity, alpha) => {
    const color = withOpacity(brandBlue, opacity);
    expect(alphaOf(color)).toBe(alpha);
    expect(color & 0xffffff).toBe(0x073863);
  });

  it('writes CSS colours', () => {
    expect(css(brandBlue)).toBe('rgb(7, 56, 99)');
    // The alpha is written back from its whole number: 77 / 255 is 0.302, not the 0.3 that went
    // in.
    expect(css(withOpacity(brandBlue, 0.3))).toBe('rgba(7, 56, 99, 0.302)');
  });
});

describe('shop address', () => {
  it.each([
    'https://shop.example',
    'https://shop.example:8443',
    'http://localhost:8090',
    'http://127.0.0.1',
    'https://xn--mgbh0fb.example',
  ])('accepts %s', (value) => {
    expect(shopUrlProblem(value)).toBeNull();
  });

  // The second column is a word the problem's text must contain, so each address has to fail for
  // its own reason.
  it.each([
    ['http://shop.example', 'https'],
    ['ftp://shop.example', 'https'],
    ['https://shop.example/', 'slash'],
    ['https://shop.example/store', 'path'],
    ['https://shop.example?x=1', 'query'],
    ['https://shop.example#top', 'fragment'],
    ['https://user:pw@shop.example', 'credentials'],
    ['shop.example', 'absolute'],
    ['https://', 'absolute'],
    ['https://Shop.Example', 'plain form'],
    ['javascript:alert(1)', 'https'],
  ])('refuses %s (%s)', (value, reason) => {
    expect(shopUrlProblem(value)).toContain(reason);
  });

  it('falls back to the demo shop and reports a bad value on one line naming the setting', () => {
    expect(resolveShopUrl(undefined)).toBe('http://localhost:8090');
    // Blank text counts as unset, not as a bad address.
    expect(resolveShopUrl('  ')).toBe('http://localhost:8090');
    expect(() => resolveShopUrl('http://shop.example')).toThrow(
      /^EXPO_PUBLIC_SHOP_URL="http:\/\/shop\.example" is not a usable shop address: [^\n]+$/,
    );
  });
});
