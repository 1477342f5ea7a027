import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { I18nManager, Platform } from 'react-native';

import { white } from '../config';
import { css } from '../theme/colors';

/** Portrait up and portrait down; not awaited, the app starts whatever the answer. */
export function requestPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
}

// The web build's setStatusBarStyle takes no style and does nothing; the phones' take one.
const setBarStyle: (style: 'dark') => void = setStatusBarStyle;

/**
 * White bars with dark icons. Android draws edge to edge, so the bars show the
 * white root view behind them; the root pads its content clear of them.
 */
export function styleSystemBars(): void {
  setBarStyle('dark');
  if (Platform.OS === 'android') NavigationBar.setStyle('dark');
  SystemUI.setBackgroundColorAsync(css(white)).catch(() => {});
}

/** The only locale is English (United States): never mirror the layout for a right-to-left device language. */
export function keepLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
