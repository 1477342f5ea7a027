import { requireOptionalNativeModule } from 'expo-modules-core';

type VeltoraExit = { exit(code: number): void };

/** Absent in Expo Go and on the web, where the native side is not built in. */
export default requireOptionalNativeModule<VeltoraExit>('VeltoraExit');
