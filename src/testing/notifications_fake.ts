// expo-notifications at its boundary: the functions the app calls, over a
// device the test sets up (what the platform says of the permission, what the
// customer answers, the tokens, the tapped notifications). jest.setup.js puts
// one in place of the library, so no test loads its native side.
import type * as Notifications from 'expo-notifications';

import type { NotificationsLibrary } from '../platform/push/push';

// The library's own enums and constant, from its plain type files (they load nothing native).
const { AndroidImportance } = jest.requireActual<
  typeof import('expo-notifications/build/NotificationChannelManager.types')
>('expo-notifications/build/NotificationChannelManager.types');
const { IosAuthorizationStatus } = jest.requireActual<
  typeof import('expo-notifications/build/NotificationPermissions.types')
>('expo-notifications/build/NotificationPermissions.types');
const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Status = 'granted' | 'denied' | 'undetermined';

/** A subscription as the library gives one. */
function subscription(listeners: Set<unknown>, listener: unknown) {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

export class FakeNotifications implements NotificationsLibrary {
  readonly AndroidImportance = AndroidImportance;
  readonly IosAuthorizationStatus = IosAuthorizationStatus;
  readonly DEFAULT_ACTION_IDENTIFIER = DEFAULT_ACTION_IDENTIFIER;

  /** What the platform says now, in Expo's general terms. */
  status: Status = 'undetermined';
  /** iOS's own word, when the fake plays iOS (a provisional grant is "undetermined" in the general terms). */
  iosStatus: Notifications.IosAuthorizationStatus | undefined;
  /** What the customer answers the system's question with. */
  answer: 'granted' | 'denied' = 'granted';
  /** How often the system's question was shown. */
  questions = 0;
  /** The device token the platform gives, or the error it fails with. */
  device: { type: 'android' | 'ios'; data: string } | Error = { type: 'android', data: 'device-token-1' };
  /** How often Expo's servers were asked for a token, and what they answer. */
  expoAsks = 0;
  expoAnswer: (device: string) => string | Error = (device) => `ExponentPushToken[${device}]`;
  /** Permission checks fail outright, as where the native module is missing. */
  missing = false;
  handler: Notifications.NotificationHandler | null = null;
  readonly channels = new Map<string, Notifications.NotificationChannelInput>();
  lastResponse: Notifications.NotificationResponse | null = null;
  private readonly tokenListeners = new Set<(token: Notifications.DevicePushToken) => void>();
  private readonly responseListeners = new Set<(response: Notifications.NotificationResponse) => void>();

  getPermissionsAsync = async (): Promise<Notifications.NotificationPermissionsStatus> => {
    if (this.missing) throw new Error("The native module 'ExpoNotificationPermissionsModule' is missing");
    const status = this.status as Notifications.NotificationPermissionsStatus['status'];
    return {
      status,
      granted: this.status === 'granted',
      canAskAgain: this.status === 'undetermined',
      expires: 'never',
      ...(this.iosStatus !== undefined && {
        ios: { status: this.iosStatus } as Notifications.NotificationPermissionsStatus['ios'],
      }),
    };
  };

  requestPermissionsAsync = async (): Promise<Notifications.NotificationPermissionsStatus> => {
    if (this.status === 'undetermined') {
      this.questions++;
      this.status = this.answer;
      if (this.iosStatus !== undefined) {
        this.iosStatus = this.answer === 'granted' ? IosAuthorizationStatus.AUTHORIZED : IosAuthorizationStatus.DENIED;
      }
    }
    return this.getPermissionsAsync();
  };

  getDevicePushTokenAsync = async (): Promise<Notifications.DevicePushToken> => {
    if (this.device instanceof Error) throw this.device;
    return { ...this.device };
  };

  getExpoPushTokenAsync = async (
    options?: Notifications.ExpoPushTokenOptions,
  ): Promise<Notifications.ExpoPushToken> => {
    this.expoAsks++;
    const device = options?.devicePushToken?.data as string;
    const answer = this.expoAnswer(device);
    if (answer instanceof Error) throw answer;
    return { type: 'expo', data: answer };
  };

  addPushTokenListener = (listener: (token: Notifications.DevicePushToken) => void) =>
    subscription(this.tokenListeners, listener) as Notifications.EventSubscription;

  setNotificationHandler = (handler: Notifications.NotificationHandler | null) => {
    this.handler = handler;
  };

  setNotificationChannelAsync = async (id: string, channel: Notifications.NotificationChannelInput) => {
    this.channels.set(id, channel);
    return { id, ...channel } as Notifications.NotificationChannel;
  };

  getNotificationChannelAsync = async (id: string) => {
    const channel = this.channels.get(id);
    return channel ? ({ id, ...channel } as Notifications.NotificationChannel) : null;
  };

  getLastNotificationResponseAsync = async () => this.lastResponse;

  addNotificationResponseReceivedListener = (listener: (response: Notifications.NotificationResponse) => void) =>
    subscription(this.responseListeners, listener) as Notifications.EventSubscription;

  // The device's side.

  /** The platform rolls the device token. */
  rollToken(data: string): void {
    if (this.device instanceof Error) throw new Error('no device token to roll');
    this.device = { ...this.device, data };
    this.tokenListeners.forEach((listener) => listener({ ...(this.device as { type: 'android'; data: string }) }));
  }

  /** The customer taps a notification (or one of its actions) whose data is `data`; it becomes the last response. */
  tap(
    data: Record<string, unknown> | null,
    { identifier = `notification-${++this.taps}`, action = DEFAULT_ACTION_IDENTIFIER, running = true } = {},
  ): Notifications.NotificationResponse {
    const response = {
      actionIdentifier: action,
      notification: {
        date: 0,
        request: { identifier, content: { title: 'Shop', subtitle: null, body: null, data }, trigger: null },
      },
    } as unknown as Notifications.NotificationResponse;
    this.lastResponse = response;
    if (running) this.responseListeners.forEach((listener) => listener(response));
    return response;
  }

  private taps = 0;

  /** Who listens for new tokens and taps now. */
  get listening() {
    return { tokens: this.tokenListeners.size, taps: this.responseListeners.size };
  }
}

/** The module jest.setup.js hands the app in place of expo-notifications: one fake device, its functions as exports. */
export function fakeNotificationsModule(): NotificationsLibrary & { fake: FakeNotifications } {
  const fake = new FakeNotifications();
  return Object.assign(Object.create(null) as object, fake, {
    AndroidImportance,
    IosAuthorizationStatus,
    DEFAULT_ACTION_IDENTIFIER,
    fake,
  }) as NotificationsLibrary & { fake: FakeNotifications };
}
