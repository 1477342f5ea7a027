import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the app's frame the soft keyboard covers, 0 while it is closed; the screen ends its
 * content there. This is the Android side.
 *
 * The app is drawn edge to edge, so the window keeps its full height under the keyboard and a web
 * view would stay under it. React Native reads the keyboard from the window's IME insets and
 * reports it with `keyboardDid*` events only. Their height already leaves out the navigation bar,
 * which the root keeps clear of, so it is exactly the part of the frame the keyboard covers. A
 * height change while the keyboard stays open (another keyboard, the emoji panel) is not reported.
 */
export const useKeyboardInset = (): number => {
  const [inset, setInset] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setInset(Math.max(0, event.endCoordinates.height))),
      Keyboard.addListener('keyboardDidHide', () => setInset(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return inset;
};
