import type { KeyboardFocusPair } from './keyboard_focus_types';

/** Enter and Space on a focused item activate it, as on a button. */
export const keyActivation: KeyboardFocusPair['keyActivation'] = (onActivate) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onActivate();
  },
});

/** The browser's own judgement: a ring for focus from the keyboard, none for a tap or click. */
export const focusIsVisible: KeyboardFocusPair['focusIsVisible'] = (event) => {
  const target = event.nativeEvent && (event as unknown as { target?: Element }).target;
  return target instanceof Element ? target.matches(':focus-visible') : true;
};
