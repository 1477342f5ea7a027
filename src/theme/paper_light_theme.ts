import type { MD3Theme } from 'react-native-paper';

/* eslint-disable @typescript-eslint/no-require-imports --
   Paper's stock light theme, taken by its own path: the package index would
   bundle every component, and Paper's import plugin has no mapping for it. */
export const MD3LightTheme: MD3Theme =
  require('react-native-paper/lib/module/styles/themes/v3/LightTheme').MD3LightTheme;
/* eslint-enable @typescript-eslint/no-require-imports */
