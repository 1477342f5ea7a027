import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { black, brandBlue, white } from '../config';
import { css } from '../theme/colors';
import type { ToastPresenter } from '../overlays/toast_presenter';
import { announce } from '../platform/announce';
import { CustomIcon } from './custom_icon';
import { EXIT_HINT, TEXT_LANGUAGE } from '../texts';

const EXIT_HINT_DURATION_MS = 2000;
const EXIT_HINT_FADE_MS = 350;
/** The hint's area: 16 in from each side, 10 above what it stands on. */
const EXIT_HINT_MARGINS = { left: 16, right: 16, bottom: 10 } as const;

/** The card that asks for a second back press: cross icon and hint, as narrow as its content. */
export const CustomToast = memo(function CustomToast() {
  // Each showing mounts the card afresh, so each is announced.
  useEffect(() => announce(EXIT_HINT), []);
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" testID="exit-toast">
      <View style={styles.row} testID="exit-toast-row">
        <CustomIcon path="gif/cross.gif" />
        <Text variant="bodyMedium" style={styles.text} accessibilityLanguage={TEXT_LANGUAGE}>
          {EXIT_HINT}
        </Text>
      </View>
    </View>
  );
});

/** The one instance every request passes. */
const EXIT_TOAST = <CustomToast />;

/**
 * Shows the exit hint with the home screen's settings; a tap on it does
 * nothing. `above` is the height of what it must leave free at the bottom of
 * the overlay (the home screen's bar): the card takes the taps that land on
 * it, so over the bar it would take those meant for the sections beneath.
 */
export function showExitHint(presenter: ToastPresenter, above = 0): void {
  presenter.showToast({
    child: EXIT_TOAST,
    toastDuration: EXIT_HINT_DURATION_MS,
    fadeDuration: EXIT_HINT_FADE_MS,
    position: { ...EXIT_HINT_MARGINS, bottom: EXIT_HINT_MARGINS.bottom + above },
    ignorePointer: false,
    closeOnTap: false,
  });
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: css(white),
    borderRadius: 15,
    boxShadow: [{ color: css(brandBlue), offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: 4 }],
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // With the largest text the hint wraps inside the margins rather than running past them.
  text: { color: css(black), fontSize: 14, flexShrink: 1 },
});
