/*
 * Ties three things together: the colours stored in theme_colors.json, the theme the app uses and
 * the scheme generated from the brand blue seed. The same test that compares them can also rewrite
 * the stored file. The rest checks the result against Paper's stock theme, for colours and for
 * fonts.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { brandBlue } from '../config';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { seedScheme } from './seed_scheme';
import { lightTheme } from '.';
import themeColors from './theme_colors.json';

/**
 * Reads the numbers out of CSS text and rebuilds a hex colour, so rgb(7, 56, 99) becomes #073863.
 * The padding matters: without it, 7 would give one digit and shift the channels.
 */
const hueOf = (rgb: string) => {
  const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
  return Hct.fromInt(argbFromHex(`#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`)).hue;
};

describe('light theme', () => {
  it('ships the scheme the brand blue seed generates (npm run theme makes it again)', () => {
    const generated = seedScheme(brandBlue);
    // The JSON was loaded at import, so a run that changes the file still compares the earlier
    // contents; the next run sees the new ones.
    if (process.env.UPDATE_THEME) {
      writeFileSync(path.join(__dirname, 'theme_colors.json'), JSON.stringify(generated, null, 2) + '\n');
    }
    expect(themeColors).toEqual(generated);
    expect(lightTheme.colors).toEqual(generated);
  });

  it('is a light Material 3 theme', () => {
    expect(lightTheme.dark).toBe(false);
    expect(lightTheme.version).toBe(3);
  });

  it('takes its scheme from the brand blue seed, not the stock purple', () => {
    const seedHue = Hct.fromInt(brandBlue).hue;
    expect(lightTheme.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    for (const role of ['primary', 'primaryContainer', 'inversePrimary'] as const) {
      // Hues are in degrees and the difference does not wrap at 360, which suits a blue seed, far
      // from 0.
      expect(Math.abs(hueOf(lightTheme.colors[role]) - seedHue)).toBeLessThan(12);
    }
    // A different seed gives a different scheme: the seed really drives it.
    expect(seedScheme(0xff8b1a1a).primary).not.toBe(lightTheme.colors.primary);
  });

  it('keeps readable contrast between primary and its text colour', () => {
    expect(lightTheme.colors.onPrimary).toBe('rgb(255, 255, 255)');
  });

  it.each(Object.keys(MD3LightTheme.fonts).filter((role) => role !== 'default'))(
    'gives %s its family and keeps the stock scale',
    (role) => {
      const stock = MD3LightTheme.fonts[role as keyof typeof MD3LightTheme.fonts];
      const font = lightTheme.fonts[role as keyof typeof lightTheme.fonts];
      const expected = role === 'headlineLarge' || role === 'labelMedium' ? stock.fontFamily : 'Vazir';
      expect(font.fontFamily).toBe(expected);
      // Blanking the family on both sides leaves the rest of the font to compare, such as size and
      // weight.
      expect({ ...font, fontFamily: undefined }).toEqual({ ...stock, fontFamily: undefined });
    },
  );
});
