import type { NativeSyntheticEvent } from 'react-native';

/** Enter and Space on a focused item activate it, as on a button. */
export const keyActivation = (onActivate: () => void): object => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onActivate();
  },
});

/** The browser's own judgement: a ring for focus from the keyboard, none for a tap or click. */
export const focusIsVisible = (event: NativeSyntheticEvent<unknown>): boolean => {
  const target = event.nativeEvent && (event as unknown as { target?: Element }).target;
  return target instanceof Element ? target.matches(':focus-visible') : true;
};
