import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BlurBackdropPair, BlurBackdropProps } from './blur_backdrop_types';

export type { BlurBackdropProps } from './blur_backdrop_types';

/** The browser blurs what lies behind with a backdrop filter, as a Gaussian of the given sigma. */
export function BlurBackdrop({ sigma, tint, testID, children }: BlurBackdropProps) {
  const filter = `blur(${sigma}px)`;
  const veil = { backdropFilter: filter, WebkitBackdropFilter: filter, backgroundColor: tint } as ViewStyle;
  return (
    <View style={[StyleSheet.absoluteFill, veil]} onStartShouldSetResponder={() => true} testID={testID}>
      {children}
    </View>
  );
}

// Both files of the pair implement this one signature.
({ BlurBackdrop }) satisfies BlurBackdropPair;
