/*
 * Checks the config that the app is built from: its fixed identity, its colour and locale, and the
 * link claims that follow from the shop's address. The first group shares one config made at load;
 * the link tests make a fresh one for each address through configFor.
 */
import appConfig, { THEME_PRIMARY } from '../app.config';
import { lightTheme } from './theme';

describe('app config', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it('names the app and keeps it portrait and light', () => {
    expect(config.name).toBe('Veltora');
    expect(config.orientation).toBe('portrait');
    expect(config.userInterfaceStyle).toBe('light');
  });

  it("tints the task switcher with the theme's primary colour", () => {
    // Takes the numbers out of the theme's colour text and writes each as two hex digits: rgb(7,
    // 56, 99) gives 07, 38 and 63, so #073863. Without the padding, 7 would lose its zero.
    const [r, g, b] = lightTheme.colors.primary.match(/\d+/g)!.map(Number);
    expect(THEME_PRIMARY).toBe(`#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`);
    expect(config.primaryColor).toBe(THEME_PRIMARY);
  });

  it('offers English (United States) only and no right-to-left mirroring', () => {
    const plugin = config.plugins?.find((entry) => Array.isArray(entry) && entry[0] === 'expo-localization');
    expect(plugin).toEqual([
      'expo-localization',
      { supportsRTL: false, forcesRTL: false, supportedLocales: ['en-US'] },
    ]);
  });
});

describe('app links', () => {
  /** The config as a build for the given shop address makes it. */
  function configFor(shopUrl: string | undefined) {
    const saved = process.env.EXPO_PUBLIC_SHOP_URL;
    // Deleted rather than assigned, because process.env would store undefined as the text
    // "undefined".
    if (shopUrl === undefined) delete process.env.EXPO_PUBLIC_SHOP_URL;
    else process.env.EXPO_PUBLIC_SHOP_URL = shopUrl;
    try {
      let made: ReturnType<typeof appConfig> | undefined;
      // A fresh module registry makes the config file run again, so an address it reads while
      // loading is the one just set.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('../app.config').default as typeof appConfig;
        made = fresh({ config: {} } as Parameters<typeof appConfig>[0]);
      });
      return made!;
    } finally {
      // Runs even when the build throws, so the next test finds the environment as it was.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SHOP_URL;
      else process.env.EXPO_PUBLIC_SHOP_URL = saved;
    }
  }

  it.each(['https://shop.example', 'https://another-shop.example'])(
    'a build for %s opens links to that host, verified, on both platforms',
    (shopUrl) => {
      const host = new URL(shopUrl).hostname;
      const config = configFor(shopUrl);
      expect(config.android?.intentFilters).toEqual([
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ]);
      expect(config.ios?.associatedDomains).toEqual([`applinks:${host}`]);
    },
  );

  // Only the link claims drop out; the Android package is still set.
  it.each([undefined, 'http://localhost:8090'])('the local demo shop (%s) claims no links', (shopUrl) => {
    const config = configFor(shopUrl);
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.package).toBe('app.veltora.shop');
  });
});
