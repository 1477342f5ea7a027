import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, View } from 'react-native';

import type { BlurBackdropPair, BlurBackdropProps } from './blur_backdrop_types';

export type { BlurBackdropProps } from './blur_backdrop_types';

// expo-blur's intensity is a 0-100 scale; its web build maps 100 to a 20 px blur.
const intensityFor = (sigma: number) => Math.min(100, sigma * 5);

/**
 * A veil over its parent's whole area that blurs what lies behind, tints it and
 * swallows every touch. Android cannot blur a live native view (the web view)
 * without a costly snapshot per frame, so there the tint alone is drawn.
 */
export function BlurBackdrop({ sigma, tint, testID, children }: BlurBackdropProps) {
  return (
    <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID={testID}>
      {Platform.OS === 'ios' && (
        <BlurView style={StyleSheet.absoluteFill} intensity={intensityFor(sigma)} tint="default" />
      )}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />
      {children}
    </View>
  );
}

// Both files of the pair implement this one signature.
({ BlurBackdrop }) satisfies BlurBackdropPair;
