import { BackHandler } from 'react-native';

import type { BackRequestHandler, BackRequestPair } from './back_request_types';

export type { BackRequestHandler } from './back_request_types';

/** Listens to the system back action; the handler added last is asked first. */
export function addBackRequestListener(handler: BackRequestHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Carries a back request out at the root route: the platform leaves the app. */
export function leaveApp(): void {
  BackHandler.exitApp();
}

// Both files of the pair implement this one signature.
({ addBackRequestListener, leaveApp }) satisfies BackRequestPair;
