import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { brandBlue, red } from '../config';
import { css, withOpacity } from '../theme/colors';
import { BlurBackdrop } from '../widgets/blur_backdrop';
import { announce } from '../platform/announce';
import { useDialogTitleId } from '../overlays/dialog_title';
import type { AppNavigator, DialogHandle } from '../platform/navigator';
import { RTL_TEXT_ALIGN } from '../platform/rtl_text';
import { CustomIcon } from './custom_icon';
import {
  ALERT_CONTENT,
  ALERT_TITLE,
  BACK_LABEL,
  EXIT_LABEL,
  PAGE_ERROR_CONTENT,
  PAGE_ERROR_TITLE,
  RETRY_LABEL,
  TEXT_LANGUAGE,
} from '../texts';

export interface CustomAlertProps {
  onExit: () => void;
  /** May be asynchronous; the alert does not wait for it. */
  onRetry: () => unknown;
  title: string;
  content: string;
  /** The second button's label; it leaves the app unless the opener says otherwise. */
  exitLabel?: string;
}

// The buttons' label style replaces the theme's: plain black text in the
// platform's own face, painted in the button's foreground colour.
const PLAIN_FONT = Platform.select({ ios: 'System', android: 'sans-serif', default: 'system-ui, sans-serif' });

/**
 * The offline alert: a blurred, tinted backdrop that takes every tap and a
 * right-to-left dialog whose two buttons only run the opener's callbacks.
 */
export function CustomAlert({ onExit, onRetry, title, content, exitLabel = EXIT_LABEL }: CustomAlertProps) {
  const theme = useTheme();
  // The dialog route is named by this title.
  const titleId = useDialogTitleId();
  useEffect(() => announce(`${title}. ${content}`), [title, content]);
  return (
    <View style={StyleSheet.absoluteFill} testID="custom-alert">
      <BlurBackdrop sigma={5} tint={css(withOpacity(brandBlue, 0.3))} testID="alert-backdrop" />
      {/* With the largest text the dialog may outgrow the screen: it scrolls then, nothing is cut off. */}
      <ScrollView style={StyleSheet.absoluteFill} contentContainerStyle={styles.centre} testID="alert-scroll">
        <Surface
          elevation={3}
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
          testID="alert-dialog"
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
        >
          {/* The outline stays left to right, so its corners are not mirrored; the content is right to left. */}
          <View style={styles.rtl} testID="alert-content">
            <View style={styles.titleRow}>
              <Text
                variant="headlineSmall"
                style={[styles.rtlText, styles.title, { color: theme.colors.onSurface }]}
                role="heading"
                accessibilityLanguage={TEXT_LANGUAGE}
                nativeID={titleId}
                testID="alert-title"
              >
                {title}
              </Text>
              <CustomIcon path="gif/warning.gif" />
            </View>
            <Text
              variant="bodyMedium"
              style={[styles.rtlText, styles.content, { color: theme.colors.onSurfaceVariant }]}
              accessibilityLanguage={TEXT_LANGUAGE}
            >
              {content}
            </Text>
            <View style={styles.actions}>
              <Button
                mode="text"
                onPress={() => void onRetry()}
                style={[styles.button, styles.retry]}
                labelStyle={styles.label}
                accessibilityLanguage={TEXT_LANGUAGE}
                testID="alert-retry"
              >
                {RETRY_LABEL}
              </Button>
              <Button
                mode="text"
                onPress={onExit}
                textColor={css(red)}
                style={[styles.button, styles.exit]}
                labelStyle={[styles.label, { color: css(red) }]}
                accessibilityLanguage={TEXT_LANGUAGE}
                testID="alert-exit"
              >
                {exitLabel}
              </Button>
            </View>
          </View>
        </Surface>
      </ScrollView>
    </View>
  );
}

/**
 * Opens the offline alert as a dialog route above everything; returns at once
 * with its handle. `onClosed` runs when the alert goes, whatever closed it.
 */
CustomAlert.show = function show(
  navigator: AppNavigator,
  dismissible: boolean,
  onExit: () => void,
  onRetry: () => unknown,
  onClosed?: () => void,
): DialogHandle {
  return navigator.pushDialog(
    () => <CustomAlert onExit={onExit} onRetry={onRetry} title={ALERT_TITLE} content={ALERT_CONTENT} />,
    { dismissible, onClose: onClosed },
  );
};

/**
 * The same alert for a page that failed while the device is connected: retry
 * reloads, the second button goes back. Dismissible like the load-error alert.
 */
CustomAlert.showPageError = function showPageError(
  navigator: AppNavigator,
  onRetry: () => unknown,
  onBack: () => void,
  onClosed?: () => void,
): DialogHandle {
  return navigator.pushDialog(
    () => (
      <CustomAlert
        onExit={onBack}
        onRetry={onRetry}
        title={PAGE_ERROR_TITLE}
        content={PAGE_ERROR_CONTENT}
        exitLabel={BACK_LABEL}
      />
    ),
    { dismissible: true, onClose: onClosed },
  );
};

const styles = StyleSheet.create({
  centre: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    padding: 24,
    // Physical corners. On a right-to-left view Android would swap left and right.
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 100,
    borderWidth: 3,
    borderColor: css(brandBlue),
  },
  rtl: { direction: 'rtl' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 16 },
  rtlText: { writingDirection: 'rtl', textAlign: RTL_TEXT_ALIGN },
  // Beside the icon the title wraps with the largest text rather than pushing the icon out.
  title: { flexShrink: 1 },
  content: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { borderRadius: 10, borderWidth: 2 },
  retry: { backgroundColor: css(withOpacity(brandBlue, 0.1)), borderColor: css(withOpacity(brandBlue, 0.3)) },
  exit: { backgroundColor: css(withOpacity(red, 0.1)), borderColor: css(withOpacity(red, 0.3)) },
  label: { fontFamily: PLAIN_FONT, fontSize: 15, fontWeight: '400', letterSpacing: 0, lineHeight: undefined },
});
