import type { NativeSyntheticEvent } from 'react-native';

/** What both files of the keyboard focus pair give. */
export interface KeyboardFocusPair {
  /** Props that let Enter and Space activate a focused item, where keys reach it. */
  keyActivation: (onActivate: () => void) => object;
  /** Whether focus that just arrived should show a ring. */
  focusIsVisible: (event: NativeSyntheticEvent<unknown>) => boolean;
}
