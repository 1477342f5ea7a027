import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { brandBlue, white } from '../config';
import { LOADING_LABEL, TEXT_LANGUAGE } from '../texts';
import { css, withOpacity } from '../theme/colors';
import { BlurBackdrop } from '../widgets/blur_backdrop';
import { ProgressiveDots } from '../widgets/progressive_dots';
import { ProgressLine } from '../widgets/progress_line';

const PROGRESS_HEIGHT = 4;
const DOTS_SIZE = 30;

const VEIL_TINT = css(withOpacity(brandBlue, 0.1));

/**
 * The veil laid over the web view while a page loads: tinted (and blurred
 * where the platform blurs a live page cheaply: iOS), it
 * takes every touch. The dots stand half the screen's height below the bar,
 * whatever the height of the area the overlay covers. To a screen reader the
 * whole veil is one busy area with a name; it is not announced as it comes.
 */
export function CustomLoading() {
  const { height } = useWindowDimensions();
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible
      role="progressbar"
      aria-label={LOADING_LABEL}
      accessibilityLanguage={TEXT_LANGUAGE}
      testID="loading-busy"
    >
      <BlurBackdrop sigma={5} tint={VEIL_TINT} testID="custom-loading" overLivePage>
        {/* The bar and the dots only show what the area's name says. */}
        <View style={styles.bar} aria-hidden>
          <ProgressLine
            color={css(brandBlue)}
            trackColor={css(white)}
            height={PROGRESS_HEIGHT}
            testID="loading-progress"
          />
        </View>
        <View style={{ height: height / 2 }} />
        <View style={styles.dotsRow}>
          <ProgressiveDots size={DOTS_SIZE} color={brandBlue} />
        </View>
      </BlurBackdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: PROGRESS_HEIGHT, alignSelf: 'stretch' },
  dotsRow: { flexDirection: 'row', justifyContent: 'center' },
});
