import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { css, mixArgb, withOpacity } from './colors';
import { MD3LightTheme } from './paper_light_theme';

// Runs when the scheme is made again (npm run theme), not in the app: the app
// ships the colours it gives for the brand blue seed, in theme_colors.json.

/** The Material 3 light scheme generated from one seed colour. */
export function seedScheme(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (color: DynamicColor) => css(color.getArgb(scheme));
  const m = MaterialDynamicColors;
  const primary = m.primary.getArgb(scheme);
  const surface = m.surface.getArgb(scheme);
  // Paper's elevation overlays: primary blended over the surface, kept opaque
  // because translucent backgrounds break native shadows.
  const tint = (amount: number) => css(mixArgb(surface, primary, amount));
  const onSurface = m.onSurface.getArgb(scheme);
  return {
    ...MD3LightTheme.colors,
    primary: c(m.primary),
    onPrimary: c(m.onPrimary),
    primaryContainer: c(m.primaryContainer),
    onPrimaryContainer: c(m.onPrimaryContainer),
    secondary: c(m.secondary),
    onSecondary: c(m.onSecondary),
    secondaryContainer: c(m.secondaryContainer),
    onSecondaryContainer: c(m.onSecondaryContainer),
    tertiary: c(m.tertiary),
    onTertiary: c(m.onTertiary),
    tertiaryContainer: c(m.tertiaryContainer),
    onTertiaryContainer: c(m.onTertiaryContainer),
    error: c(m.error),
    onError: c(m.onError),
    errorContainer: c(m.errorContainer),
    onErrorContainer: c(m.onErrorContainer),
    background: c(m.background),
    onBackground: c(m.onBackground),
    surface: c(m.surface),
    onSurface: c(m.onSurface),
    surfaceVariant: c(m.surfaceVariant),
    onSurfaceVariant: c(m.onSurfaceVariant),
    outline: c(m.outline),
    outlineVariant: c(m.outlineVariant),
    inverseSurface: c(m.inverseSurface),
    inverseOnSurface: c(m.inverseOnSurface),
    inversePrimary: c(m.inversePrimary),
    shadow: c(m.shadow),
    scrim: c(m.scrim),
    surfaceDisabled: css(withOpacity(onSurface, 0.12)),
    onSurfaceDisabled: css(withOpacity(onSurface, 0.38)),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}
