import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { ProgressLineProps } from './motion_types';

// The line shows at once with its owner rather than fading in.
const INSTANT = { animation: { scale: 0 } };

/** An indeterminate progress line: Paper's, which runs on the native driver. */
export function ProgressLine({ color, trackColor, height, testID }: ProgressLineProps) {
  return (
    // The box fixes the line's height: the library's wrapper is otherwise as tall as its parent.
    <View style={[styles.box, { height }]}>
      <ProgressBar
        indeterminate
        color={color}
        style={{ height, backgroundColor: trackColor, borderRadius: 0 }}
        theme={INSTANT}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
