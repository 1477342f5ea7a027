import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

export interface BlurBackdropProps extends Pick<ViewProps, 'testID' | 'children'> {
  /** Gaussian standard deviation of the blur, in logical pixels. */
  sigma: number;
  /** The tint laid over the blurred view, as a CSS colour. */
  tint: string;
  /**
   * What lies behind is a live web page, redrawn as it loads. Only iOS blurs
   * it (in the system's own effect view); elsewhere the tint alone is drawn,
   * since blurring the page again on each of its frames costs frames.
   */
  overLivePage?: boolean;
}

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
