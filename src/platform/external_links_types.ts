/** Opening addresses outside the app's web view. Both files of the pair give this. */
export interface ExternalLinks {
  /** Shows a web page in the in-app browser, which the user closes to come back. */
  openInBrowser(url: string): Promise<void>;
  /** Hands an address to another app; false when none took it. */
  openApp(url: string): Promise<boolean>;
}
