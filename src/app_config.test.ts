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
