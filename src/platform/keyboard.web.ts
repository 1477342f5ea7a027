import type { KeyboardPair } from './keyboard_types';

/** A browser fits its page to its own keyboard, frames included: nothing to leave out here. */
export const useKeyboardInset: KeyboardPair['useKeyboardInset'] = () => 0;
