import { configureFonts, type MD3Theme } from 'react-native-paper';

import { MD3LightTheme } from './paper_light_theme';
import themeColors from './theme_colors.json';

export const FONT_FAMILY = 'Vazir';

/** The text roles that take Vazir; headlineLarge and labelMedium keep the stock face. */
const VAZIR_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

const vazirFonts = configureFonts({
  config: Object.fromEntries(VAZIR_ROLES.map((role) => [role, { fontFamily: FONT_FAMILY }])),
});

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  // The Material 3 light scheme of the brand blue seed, made by seed_scheme.ts.
  colors: themeColors,
  fonts: vazirFonts,
};
