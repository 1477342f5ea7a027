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

/** The system back reaches the app's handler at the root too, which leaves by `leaveApp`. */
export function letNextBackLeave(ms: number): void {
  void ms;
}
