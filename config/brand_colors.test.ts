import { brandBlue, hex, white } from './brand_colors';

describe('brand colours', () => {
  it('writes the #rrggbb form the native config takes', () => {
    expect(hex(brandBlue)).toBe('#073863');
    expect(hex(white)).toBe('#ffffff');
    // A half-transparent colour: the alpha is dropped, not mixed in.
    expect(hex(0x80000a0b)).toBe('#000a0b');
  });
});
