import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BlurBackdropPair, BlurBackdropProps } from './blur_backdrop_types';

export type { BlurBackdropProps } from './blur_backdrop_types';

/**
 * The browser blurs what lies behind with a backdrop filter, as a Gaussian of
 * the given sigma; over a live page only the tint is drawn (a backdrop filter
 * over a loading frame, another site's in particular, is worked out afresh on
 * each of the page's frames, and the app's own frames drop for it).
 */
export function BlurBackdrop({ sigma, tint, testID, children, overLivePage = false }: BlurBackdropProps) {
  const filter = `blur(${sigma}px)`;
  const veil = (
    overLivePage
      ? { backgroundColor: tint }
      : { backdropFilter: filter, WebkitBackdropFilter: filter, backgroundColor: tint }
  ) as ViewStyle;
  return (
    <View style={[StyleSheet.absoluteFill, veil]} onStartShouldSetResponder={() => true} testID={testID}>
      {children}
    </View>
  );
}

// Both files of the pair implement this one signature.
({ BlurBackdrop }) satisfies BlurBackdropPair;
