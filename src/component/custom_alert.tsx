import { Platform, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { brandBlue, css, red, withOpacity } from '../config';
import { BlurBackdrop } from '../widgets/blur_backdrop';
import type { AppNavigator, DialogHandle } from '../platform/navigator';
import { CustomIcon } from './custom_icon';
import { ALERT_CONTENT, ALERT_TITLE, EXIT_LABEL, RETRY_LABEL } from './texts';

export interface CustomAlertProps {
  onExit: () => void;
  /** May be asynchronous; the alert does not wait for it. */
  onRetry: () => unknown;
  title: string;
  content: string;
}

// The buttons' label style replaces the theme's: plain black text in the
// platform's own face, painted in the button's foreground colour.
const PLAIN_FONT = Platform.select({ ios: 'System', android: 'sans-serif', default: 'system-ui, sans-serif' });

/**
 * The offline alert: a blurred, tinted backdrop that takes every tap and a
 * right-to-left dialog whose two buttons only run the opener's callbacks.
 */
export function CustomAlert({ onExit, onRetry, title, content }: CustomAlertProps) {
  const theme = useTheme();
  return (
    <View style={StyleSheet.absoluteFill} testID="custom-alert">
      <BlurBackdrop sigma={5} tint={css(withOpacity(brandBlue, 0.3))} testID="alert-backdrop" />
      <View style={styles.centre} pointerEvents="box-none">
        <Surface
          elevation={3}
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
          testID="alert-dialog"
          accessibilityRole="alert"
        >
          <View style={styles.titleRow}>
            <Text variant="headlineSmall" style={[styles.rtlText, { color: theme.colors.onSurface }]}>
              {title}
            </Text>
            <CustomIcon path="gif/warning.gif" />
          </View>
          <Text variant="bodyMedium" style={[styles.rtlText, styles.content, { color: theme.colors.onSurfaceVariant }]}>
            {content}
          </Text>
          <View style={styles.actions}>
            <Button
              mode="text"
              onPress={() => void onRetry()}
              style={[styles.button, styles.retry]}
              labelStyle={styles.label}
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
              testID="alert-exit"
            >
              {EXIT_LABEL}
            </Button>
          </View>
        </Surface>
      </View>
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

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: {
    direction: 'rtl',
    minWidth: 280,
    maxWidth: 560,
    padding: 24,
    // Physical corners: the right-to-left layout does not mirror them.
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 100,
    borderWidth: 3,
    borderColor: css(brandBlue),
  },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 16 },
  rtlText: { writingDirection: 'rtl', textAlign: 'right' },
  content: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { borderRadius: 10, borderWidth: 2 },
  retry: { backgroundColor: css(withOpacity(brandBlue, 0.1)), borderColor: css(withOpacity(brandBlue, 0.3)) },
  exit: { backgroundColor: css(withOpacity(red, 0.1)), borderColor: css(withOpacity(red, 0.3)) },
  label: { fontFamily: PLAIN_FONT, fontSize: 15, fontWeight: '400', letterSpacing: 0, lineHeight: undefined },
});
