import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app beneath the dialogs. While one is open a screen reader skips it:
 * the dialog is modal to assistive technology as it is to touch.
 */
export function CoveredByDialogs({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      // A native parent of its own whether covered or not: the app's views (the shop's web
      // view among them) are not moved to another parent each time a dialog opens or closes.
      collapsable={false}
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      testID="covered-app"
    >
      {children}
    </View>
  );
}

/**
 * One dialog route: VoiceOver keeps to the top one. TalkBack names it by the
 * element `titleId` names, its title (iOS has no such link: the title is a heading there).
 */
export function DialogFrame({ top, titleId, children }: { top: boolean; titleId: string; children: ReactNode }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessibilityViewIsModal={top}
      importantForAccessibility={top ? 'yes' : 'no-hide-descendants'}
      aria-labelledby={titleId}
      testID="dialog-route"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
