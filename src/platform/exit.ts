import { BackHandler } from 'react-native';

import VeltoraDevice from '../../modules/veltora-device';

/** Ends the app's process with the given exit code. */
export function exitApp(code: number): void {
  if (VeltoraDevice) {
    VeltoraDevice.exit(code);
    return;
  }
  // Expo Go has no native device module: closing the activity is the nearest thing.
  BackHandler.exitApp();
}
