/** What each file of the keyboard trio gives (`keyboard.ts` Android, `.ios.ts`, `.web.ts`). */
export interface KeyboardPair {
  /** How much of the app's frame the soft keyboard covers, 0 while it is closed. */
  useKeyboardInset: () => number;
}
