import { BackHandler } from 'react-native';

import VeltoraExit from '../../modules/veltora-exit';
/** Ends the app's process with the given exit code. */
export function exitApp(code: number): void {
  if (VeltoraExit) {
    VeltoraExit.exit(code);
    return;
  }
  // Expo Go has no native exit module: closing the activity is the nearest thing.
  BackHandler.exitApp();
}
