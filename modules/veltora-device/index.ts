import { requireOptionalNativeModule } from 'expo-modules-core';

type VeltoraDevice = {
  exit(code: number): void;
  /** Whether the device's traffic runs through a VPN, as the system reports it now. */
  isVpnActive(): boolean;
  /**
   * Writes the web views' cookies to disk now. Android's store writes only
   * now and then; iOS's writes its own, and this does nothing there.
   */
  flushCookies(): Promise<void>;
  /** The page to put into the state the system saves for the app's screen; null for none. */
  keepPage(page: string | null): void;
  /**
   * Whether the app's screen was created from saved state (the system ended the process in the
   * background and the customer came back), and the page kept in it. Answered once per screen:
   * later calls say false.
   */
  takeSavedState(): { restored: boolean; page: string | null };
};

/** Absent in Expo Go and on the web, where the native side is not built in. */
export default requireOptionalNativeModule<VeltoraDevice>('VeltoraDevice');
