/*
 * Pins the ARGB helpers to exact results, with opaque brand blue as the main sample.
 */
import { brandBlue } from '../config';
import { alphaOf, argbOf, channelsOf, css, mixArgb, withOpacity } from './colors';

describe('opacity rule', () => {
  // 255 × 0.1 = 25.5 and 255 × 0.3 = 76.5, so these rows catch truncation.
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
    // Alpha is 77 by now: 77 / 255 to four places is 0.3020, printed without its last zero.
    expect(css(withOpacity(brandBlue, 0.3))).toBe('rgba(7, 56, 99, 0.302)');
  });
});

describe('colour channels', () => {
  it('splits a colour into alpha, red, green and blue and puts it back together', () => {
    expect(channelsOf(0x80073863)).toEqual([0x80, 0x07, 0x38, 0x63]);
    // An alpha of 0x80 sets the sign bit; without argbOf's final `>>> 0` this would be negative.
    expect(argbOf(0x80, 0x07, 0x38, 0x63)).toBe(0x80073863);
  });

  // Halfway, alpha 127.5 rounds to 0x80 and green 155.5 to 0x9c.
  it.each([
    [0, 0xff073863],
    [1, 0x00ffffff],
    [0.5, 0x80839cb1],
  ])('mixes brand blue into transparent white at %p channel by channel', (t, mixed) => {
    expect(mixArgb(brandBlue, 0x00ffffff, t)).toBe(mixed);
  });
});
