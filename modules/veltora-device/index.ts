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
};

/** Absent in Expo Go and on the web, where the native side is not built in. */
export default requireOptionalNativeModule<VeltoraDevice>('VeltoraDevice');
