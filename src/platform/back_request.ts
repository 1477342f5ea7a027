import { BackHandler } from 'react-native';

/** Listens to the system back action; the handler added last is asked first. */
/** A back-request handler returns true when it has dealt with the request. */
export type BackRequestHandler = () => boolean;

export function addBackRequestListener(handler: BackRequestHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Carries a back request out at the root route: the platform leaves the app. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
