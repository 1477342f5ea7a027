import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { brandBlue, white } from '../config';
import { css, withOpacity } from '../theme/colors';
import { BlurBackdrop } from '../widgets/blur_backdrop';
import { ProgressiveDots } from '../widgets/progressive_dots';

const PROGRESS_HEIGHT = 4;
const DOTS_SIZE = 30;

const VEIL_TINT = css(withOpacity(brandBlue, 0.1));

/**
 * The veil laid over the web view while a page loads: tinted (and blurred
 * where the platform blurs a live page cheaply: iOS), it
 * takes every touch. The dots stand half the screen's height below the bar,
 * whatever the height of the area the overlay covers.
 */
export function CustomLoading() {
  const { height } = useWindowDimensions();
  return (
    <BlurBackdrop sigma={5} tint={VEIL_TINT} testID="custom-loading" overLivePage>
      {/* The page area beneath says it is busy; this bar only shows it (it has no name to read). */}
      <View style={styles.bar} aria-hidden>
        <ProgressBar
          indeterminate
          color={css(brandBlue)}
          style={styles.track}
          theme={INSTANT}
          testID="loading-progress"
        />
      </View>
      <View style={{ height: height / 2 }} />
      <View style={styles.dotsRow}>
        <ProgressiveDots size={DOTS_SIZE} color={brandBlue} />
      </View>
    </BlurBackdrop>
  );
}

// The bar shows at once with the overlay rather than fading in.
const INSTANT = { animation: { scale: 0 } };

const styles = StyleSheet.create({
  // The box fixes the bar's height: on web the bar's own wrapper is as tall as its parent.
  bar: { height: PROGRESS_HEIGHT, alignSelf: 'stretch' },
  track: { height: PROGRESS_HEIGHT, backgroundColor: css(white), borderRadius: 0 },
  dotsRow: { flexDirection: 'row', justifyContent: 'center' },
});
