/** A browser fits its page to its own keyboard, frames included: nothing to leave out here. */
/** How much of the app's frame the soft keyboard covers: the browser resizes the page itself. */
export const useKeyboardInset = (): number => 0;
