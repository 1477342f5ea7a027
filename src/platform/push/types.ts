// What the shop's pages learn of the device's notifications, on every
// platform alike; both files of the push pair give a PushService.

/** Whether the shop may show notifications here, as the platform says. */
export type PushPermission =
  /** The customer allowed them (on iOS, a provisional or ephemeral grant too). */
  | 'granted'
  /** The customer refused them, or switched them (or the shop's channel) off in the settings. */
  | 'denied'
  /** Not asked yet: `request()` asks. */
  | 'undetermined'
  /** This device or build cannot receive them (no push service, no web push key, Expo Go on Android). */
  | 'unavailable';

/** The address of this device for the shop's server, with the kind of service it is for. */
export type PushToken =
  /** Firebase Cloud Messaging's registration token (Android). */
  | { type: 'fcm'; token: string }
  /** The APNs device token in hexadecimal (iOS). */
  | { type: 'apns'; token: string }
  /** A Push API subscription (the installed web app), as the Web Push libraries take it. */
  | { type: 'webpush'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } };

export interface PushState {
  platform: 'android' | 'ios' | 'web';
  permission: PushPermission;
  /** Only while granted; null also when the platform could not give one (no network, no Firebase file). */
  token: PushToken | null;
  /** An Expo push token (`ExponentPushToken[…]`), only where the build names an EAS project. */
  expoToken: string | null;
}

/** The device's notifications, as the page API reaches them. */
export interface PushService {
  /** The state now; never asks the customer. */
  state(): Promise<PushState>;
  /** Asks the customer where the platform has not been told yet, then the state; one question at a time. */
  request(): Promise<PushState>;
  /** The platform reported a new token: the state with it. Returns the stop. */
  onChange(listener: (state: PushState) => void): () => void;
}
