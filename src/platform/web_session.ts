import VeltoraDevice from '../../modules/veltora-device';

/** How this start of the app's screen came about, as the device module tells it. */
export interface SavedStart {
  /**
   * The system re-created the screen from its saved state: it ended the
   * process in the background, and the customer came back to the app.
   */
  restored: boolean;
  /** What the app kept in that state, as it was kept. */
  kept?: string;
}

/** What the web view's session needs of the device beyond the web view itself. */
export interface WebSession {
  /**
   * Writes the web view's cookies to disk now (Android's store writes only
   * every few minutes and when a page finishes). Never fails: without the
   * device module (Expo Go, the web) or where the store writes its own (iOS)
   * it does nothing.
   */
  flushCookies(): void;
  /**
   * What goes into the state the system saves for the app's screen, for a
   * start it re-creates; undefined keeps nothing. Nothing without the module.
   */
  keep(value: string | undefined): void;
  /** This start's saved state, once per screen; a fresh start (or none without the module) is not restored. */
  takeSavedStart(): SavedStart;
}

const FRESH: SavedStart = { restored: false };

export const webSession: WebSession = {
  flushCookies: () => {
    try {
      void VeltoraDevice?.flushCookies().catch(() => {});
    } catch {
      // A native side older than this script: its cookies are written as before.
    }
  },
  keep: (value) => {
    try {
      VeltoraDevice?.keepPage(value ?? null);
    } catch {
      // Nothing kept: the next start opens the home page, as without the module.
    }
  },
  takeSavedStart: () => {
    try {
      const saved = VeltoraDevice?.takeSavedState();
      if (!saved || saved.restored !== true) return FRESH;
      return typeof saved.page === 'string' ? { restored: true, kept: saved.page } : { restored: true };
    } catch {
      return FRESH;
    }
  },
};
