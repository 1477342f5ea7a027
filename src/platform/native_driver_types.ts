/** What native_driver.ts and native_driver.web.ts both give. */
export interface NativeDriverPair {
  /** Whether Animated may run transform and opacity animations on the UI thread. */
  USE_NATIVE_DRIVER: boolean;
}
