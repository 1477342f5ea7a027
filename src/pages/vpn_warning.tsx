import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { CustomIcon } from '../component/custom_icon';
import { TEXT_LANGUAGE, VPN_WARNING_MESSAGE } from '../texts';
import { brandBlue, white } from '../config';
import { css, withOpacity } from '../theme/colors';
import { MD3LightTheme } from '../theme/paper_light_theme';
import type { Countdown } from '../overlays/countdown';
import type { NotificationHandle, NotificationRequest } from '../overlays/notification_presenter';
import type { Services } from '../services';
import { announce } from '../platform/announce';
import { USE_NATIVE_DRIVER } from '../platform/native_driver';

const VPN_WARNING_AUTO_CLOSE_MS = 10_000;
const VPN_WARNING_MARGIN = { horizontal: 12, vertical: 8 };
const PROGRESS_BAR_HEIGHT = 6;
const MESSAGE_FONT_SIZE = 14;

// The stock light theme's display-small face, not the app's Vazir one. Its line
// height is a pixel value for 36-point text, so it is kept as a ratio at 14.
const displaySmall = MD3LightTheme.fonts.displaySmall;
const messageFont = {
  ...displaySmall,
  fontSize: MESSAGE_FONT_SIZE,
  lineHeight: (MESSAGE_FONT_SIZE * displaySmall.lineHeight) / displaySmall.fontSize,
};

/** Asks the user to switch their VPN off, in a card at the top that closes itself after ten seconds. */
export function showVpnWarning(services: Pick<Services, 'notifications'>): NotificationHandle {
  return services.notifications.show(vpnWarningRequest);
}

const vpnWarningRequest: NotificationRequest = {
  content: ({ countdown }) => <VpnWarningCard countdown={countdown} />,
  animation: (entry, child) => <ScaleFromCentre entry={entry}>{child}</ScaleFromCentre>,
  margin: VPN_WARNING_MARGIN,
  autoCloseMs: VPN_WARNING_AUTO_CLOSE_MS,
  closeOnTap: true,
  pauseOnHover: true,
};

/** Scales its child about its centre by the entry value, which the presenter runs on the UI thread. */
function ScaleFromCentre({ entry, children }: { entry: Animated.Value; children: ReactElement }) {
  return (
    <Animated.View style={{ transform: [{ scale: entry }] }} testID="vpn-warning-scale">
      {children}
    </Animated.View>
  );
}

export function VpnWarningCard({ countdown }: { countdown: Countdown }) {
  useEffect(() => announce(VPN_WARNING_MESSAGE), []);
  return (
    <View style={styles.clip} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="vpn-warning">
      {/* The clip cuts the elevation's shadow off. */}
      <Surface elevation={4} style={styles.card} testID="vpn-warning-card">
        <View style={styles.row}>
          <CustomIcon path="gif/error.gif" />
          <Text style={styles.message} accessibilityLanguage={TEXT_LANGUAGE} testID="vpn-warning-message">
            {VPN_WARNING_MESSAGE}
          </Text>
        </View>
      </Surface>
      <CountdownBar countdown={countdown} />
    </View>
  );
}

/**
 * The countdown's elapsed share, filling from the right edge. It starts where
 * the countdown already is and runs on the UI thread for the time that
 * remains; a pause or the end stops it where the countdown stands.
 */
function CountdownBar({ countdown }: { countdown: Countdown }) {
  const [progress] = useState(() => new Animated.Value(countdown.fraction));
  useEffect(() => {
    let run: Animated.CompositeAnimation | undefined;
    const follow = () => {
      run?.stop();
      run = undefined;
      progress.setValue(countdown.fraction);
      if (countdown.status !== 'running') return;
      run = Animated.timing(progress, {
        toValue: 1,
        duration: countdown.remaining,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      run.start();
    };
    follow();
    const unsubscribe = countdown.subscribe(follow);
    return () => {
      unsubscribe();
      run?.stop();
    };
  }, [countdown, progress]);
  return (
    <View style={styles.track} pointerEvents="none" testID="vpn-warning-progress">
      <Animated.View style={[styles.fill, { transform: [{ scaleX: progress }] }]} testID="vpn-warning-progress-fill" />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 8, overflow: 'hidden' },
  card: { backgroundColor: css(brandBlue), padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
  message: {
    ...messageFont,
    flex: 1,
    marginHorizontal: 16,
    color: css(white),
    writingDirection: 'rtl',
    textAlign: 'right',
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PROGRESS_BAR_HEIGHT,
    backgroundColor: css(withOpacity(white, 0.8)),
  },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: css(brandBlue), transformOrigin: 'right' },
});
