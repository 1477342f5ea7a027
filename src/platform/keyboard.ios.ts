import { useContext, useEffect, useState } from 'react';
import { Dimensions, Keyboard, LayoutAnimation, type KeyboardEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Where the keyboard's top is, as a distance from the bottom of the screen. */
function overlap({ screenY }: KeyboardEvent['endCoordinates']): number {
  return Math.max(0, Dimensions.get('window').height - screenY);
}

/**
 * The iOS side of the keyboard inset (see keyboard.ts). iOS announces every frame the keyboard
 * takes before it moves, the suggestion bar and other keyboards included; the frame counts from the
 * screen's bottom, and the root already keeps the home indicator's strip clear, so that strip is
 * taken off. The layout change runs with the keyboard's own duration and curve.
 */
export const useKeyboardInset = (): number => {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [covered, setCovered] = useState(() => {
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    return metrics ? overlap(metrics) : 0;
  });
  useEffect(() => {
    const follow = (event: KeyboardEvent, next: number) => {
      if (event.duration) {
        const duration = Math.max(event.duration, 10);
        LayoutAnimation.configureNext({
          duration,
          update: { duration, type: LayoutAnimation.Types[event.easing] ?? LayoutAnimation.Types.keyboard },
        });
      }
      setCovered(next);
    };
    const subscriptions = [
      Keyboard.addListener('keyboardWillChangeFrame', (event) => follow(event, overlap(event.endCoordinates))),
      Keyboard.addListener('keyboardWillHide', (event) => follow(event, 0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return Math.max(0, covered - bottom);
};
