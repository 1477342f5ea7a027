/** What exit.ts and exit.web.ts both give. */
export interface ExitPair {
  /** Ends the app's process with the given exit code. */
  exitApp: (code: number) => void;
}
