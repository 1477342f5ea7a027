import type { useKeyboardInset as Signature } from './keyboard';

/** A browser fits its page to its own keyboard, frames included: nothing to leave out here. */
export const useKeyboardInset: typeof Signature = () => 0;
