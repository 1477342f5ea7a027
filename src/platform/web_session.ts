import VeltoraDevice from '../../modules/veltora-device';

/** What the web view's session needs of the device beyond the web view itself. */
export interface WebSession {
  /**
   * Writes the web view's cookies to disk now (Android's store writes only
   * every few minutes and when a page finishes). Never fails: without the
   * device module (Expo Go, the web) or where the store writes its own (iOS)
   * it does nothing.
   */
  flushCookies(): void;
}

export const webSession: WebSession = {
  flushCookies: () => {
    try {
      void VeltoraDevice?.flushCookies().catch(() => {});
    } catch {
      // A native side older than this script: its cookies are written as before.
    }
  },
};
