import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ProgressLineProps } from './motion_types';

/** One cycle of the fill, as the native line draws it over its 2 s. */
export const LINE_CYCLE_MS = 2000;
/** The widest the fill grows, as a share of the track, halfway through the cycle. */
const MAX_SHARE = 0.6;

/**
 * The fill's cycle as CSS keyframes: it starts as a sliver half a track to the
 * left, grows to 0.6 of the track while moving to its middle, and shrinks back
 * to a sliver 0.7 of a track to the right, changing evenly between those points.
 * Translations are shares of the fill's own width, which is the track's.
 */
export function lineKeyframes(): Record<string, { transform: string }> {
  const frame = (shift: number, scale: number) => ({
    transform: `translateX(${Math.round(shift * 1000) / 10}%) scaleX(${scale})`,
  });
  return {
    '0%': frame(-0.5, 0.0001),
    '50%': frame(-0.5 * MAX_SHARE, MAX_SHARE),
    '100%': frame(0.7, 0.0001),
  };
}

// Keyframes reach CSS only through a created style sheet, and are made once for every mount.
const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', overflow: 'hidden' },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    bottom: 0,
    width: '100%',
    animationKeyframes: lineKeyframes(),
    animationDuration: `${LINE_CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/**
 * The same line as a CSS animation: a browser has no native driver, and the
 * library's line steps its fill from script on every frame, which holds the
 * page's main thread for as long as a page loads.
 */
export function ProgressLine({ color, trackColor, height, testID }: ProgressLineProps) {
  return (
    <View style={[styles.track, { height, backgroundColor: trackColor }]} role="progressbar" aria-busy testID={testID}>
      <View style={[styles.fill, { backgroundColor: color }]} testID={testID && `${testID}-fill`} />
    </View>
  );
}
