import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type ViewStyle } from 'react-native';

import { easingOf, type AnimationCurve } from './easing_curve';
import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import type { SlidePair } from './motion_types';

/** The view a sliding layer is drawn with: its slide runs on the UI thread. */
export const SlideView = Animated.View;

/**
 * A horizontal position that jumps to its first defined `x` and slides to
 * every later one over `duration` ms on `curve`, from wherever it is then.
 * Gives a transform placing a view `offset` short of that position.
 */
export function useSlide(x: number | undefined, duration: number, curve: AnimationCurve) {
  const [position] = useState(() => new Animated.Value(0));
  const placed = useRef(false);
  const move = useRef<Animated.CompositeAnimation | null>(null);
  const easing = useMemo(() => easingOf(curve), [curve]);

  useEffect(() => {
    if (x === undefined) return;
    if (!placed.current) {
      placed.current = true;
      position.setValue(x);
      return;
    }
    move.current?.stop();
    move.current = Animated.timing(position, { toValue: x, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
    move.current.start();
  }, [x, position, duration, easing]);

  useEffect(() => () => move.current?.stop(), []);

  // One style per offset for the life of the view: a new animated node on every
  // render would be wired to the UI thread afresh each time.
  const [styles] = useState(
    () => new Map<number, { transform: { translateX: Animated.AnimatedSubtraction<number> }[] }>(),
  );
  return (offset: number) => {
    let style = styles.get(offset);
    if (!style) {
      style = { transform: [{ translateX: Animated.subtract(position, offset) }] };
      styles.set(offset, style);
    }
    return style;
  };
}

// Both files of the pair implement this one signature.
({ SlideView, useSlide }) satisfies SlidePair<Animated.WithAnimatedValue<ViewStyle>>;
