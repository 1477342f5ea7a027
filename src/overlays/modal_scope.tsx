import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app beneath the dialogs. While one is open a screen reader skips it:
 * the dialog is modal to assistive technology as it is to touch.
 */
export function CoveredByDialogs({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      testID="covered-app"
    >
      {children}
    </View>
  );
}

/** One dialog route: VoiceOver keeps to the top one. */
export function DialogFrame({ top, children }: { top: boolean; children: ReactNode }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal={top}
      importantForAccessibility={top ? 'yes' : 'no-hide-descendants'}
      testID="dialog-route"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
