// The shop's notifications on the phones, through expo-notifications: the
// permission, the device's tokens, the channel, the banner in the foreground
// and the tapped notification's address.
import { isRunningInExpoGo } from 'expo';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { SHOP_CHANNEL_ID } from '../../config';
import { NOTIFICATION_CHANNEL_NAME } from '../../texts';
import type { IncomingLinkSource } from '../incoming_link_types';
import type { PushPermission, PushService, PushState, PushToken } from './types';

export type { PushService } from './types';

/** What the app uses of the library: the boundary the tests fake. */
export type NotificationsLibrary = Pick<
  typeof Notifications,
  | 'AndroidImportance'
  | 'IosAuthorizationStatus'
  | 'DEFAULT_ACTION_IDENTIFIER'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'getExpoPushTokenAsync'
  | 'addPushTokenListener'
  | 'setNotificationHandler'
  | 'setNotificationChannelAsync'
  | 'getNotificationChannelAsync'
  | 'getLastNotificationResponseAsync'
  | 'addNotificationResponseReceivedListener'
>;

export interface DevicePushOptions {
  platform: 'android' | 'ios';
  /** The EAS project, where the build names one: only then is an Expo push token asked for. */
  projectId?: string;
  /** Expo Go on Android has had no remote notifications since SDK 53. */
  withoutPushService?: boolean;
}

/** The key a notification's data carries its address under (FCM's data, APNs' `body`, as expo-notifications reads them). */
const ADDRESS_KEY = 'url';
/** Tapped notifications already handed on, so a root mounted again does not open the same one twice. */
const HANDLED_KEPT = 20;

export class DevicePush implements PushService {
  private asking: Promise<PushState> | undefined;
  private expoToken: { device: string; expo: Promise<string | null> } | undefined;
  private readonly handled: string[] = [];

  constructor(
    private readonly lib: NotificationsLibrary,
    private readonly options: DevicePushOptions,
  ) {}

  /**
   * At start: the shop's channel (Android) and the banner for a notification
   * that arrives while the app is open. Asks the customer nothing: Android 13
   * and later show their question only when the app asks for the permission,
   * which the page API alone does.
   */
  setUp(): void {
    this.lib.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (this.options.platform !== 'android') return;
    this.lib
      .setNotificationChannelAsync(SHOP_CHANNEL_ID, {
        name: NOTIFICATION_CHANNEL_NAME,
        // High: shown as a heads-up banner, as the shop's news for the customer are.
        importance: this.lib.AndroidImportance.HIGH,
      })
      .catch(() => {});
  }

  async state(): Promise<PushState> {
    const permission = await this.permission();
    const state: PushState = { platform: this.options.platform, permission, token: null, expoToken: null };
    if (permission !== 'granted') return state;
    const device = await this.lib.getDevicePushTokenAsync().catch(() => undefined);
    if (!device || typeof device.data !== 'string' || !device.data) return state;
    state.token = tokenOf(this.options.platform, device.data);
    state.expoToken = await this.expoTokenFor(device);
    return state;
  }

  request(): Promise<PushState> {
    this.asking ??= this.ask().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  onChange(listener: (state: PushState) => void): () => void {
    if (this.options.withoutPushService) return () => {};
    try {
      const subscription = this.lib.addPushTokenListener(() => {
        this.state().then(listener, () => {});
      });
      return () => subscription.remove();
    } catch {
      return () => {};
    }
  }

  /**
   * The addresses of tapped notifications: the one that launched the app,
   * then those tapped while it runs (in the foreground or the background).
   * Only a tap on the notification itself counts, not a dismissal or an
   * action button; each notification once.
   */
  readonly taps: IncomingLinkSource = {
    initial: async () => {
      const response = await this.lib.getLastNotificationResponseAsync().catch(() => null);
      return response ? this.addressOf(response) : null;
    },
    subscribe: (listener) => {
      const subscription = this.lib.addNotificationResponseReceivedListener((response) => {
        const address = this.addressOf(response);
        if (address) listener(address);
      });
      return () => subscription.remove();
    },
  };

  private async ask(): Promise<PushState> {
    if ((await this.permission()) === 'undetermined') {
      await this.lib
        .requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } })
        .catch(() => undefined);
    }
    return this.state();
  }

  private async permission(): Promise<PushPermission> {
    if (this.options.withoutPushService) return 'unavailable';
    let answer: Notifications.NotificationPermissionsStatus;
    try {
      answer = await this.lib.getPermissionsAsync();
    } catch {
      return 'unavailable';
    }
    const permission = this.options.platform === 'ios' ? iosPermission(this.lib, answer) : generalPermission(answer);
    if (permission !== 'granted' || this.options.platform !== 'android') return permission;
    // The customer can switch the shop's channel off alone; nothing it carries would show.
    const channel = await this.lib.getNotificationChannelAsync(SHOP_CHANNEL_ID).catch(() => null);
    return channel?.importance === this.lib.AndroidImportance.NONE ? 'denied' : 'granted';
  }

  /** Asked of Expo's servers once per device token, and only for a build that names its EAS project. */
  private expoTokenFor(device: Notifications.DevicePushToken): Promise<string | null> {
    const { projectId } = this.options;
    if (!projectId) return Promise.resolve(null);
    const known = this.expoToken;
    if (known && known.device === device.data) return known.expo;
    const expo = this.lib.getExpoPushTokenAsync({ projectId, devicePushToken: device }).then(
      (token) => token.data,
      () => null,
    );
    this.expoToken = { device: device.data, expo };
    // A failure (offline) is asked again next time.
    void expo.then((token) => {
      if (token === null && this.expoToken?.expo === expo) this.expoToken = undefined;
    });
    return expo;
  }

  private addressOf(response: Notifications.NotificationResponse): string | null {
    if (response.actionIdentifier !== this.lib.DEFAULT_ACTION_IDENTIFIER) return null;
    const { identifier, content } = response.notification.request;
    if (this.handled.includes(identifier)) return null;
    this.handled.push(identifier);
    if (this.handled.length > HANDLED_KEPT) this.handled.shift();
    const address = (content.data as Record<string, unknown> | null | undefined)?.[ADDRESS_KEY];
    return typeof address === 'string' ? address : null;
  }
}

function tokenOf(platform: 'android' | 'ios', data: string): PushToken {
  return platform === 'android' ? { type: 'fcm', token: data } : { type: 'apns', token: data };
}

/** iOS in its own words: a provisional or ephemeral grant lets notifications through too. */
function iosPermission(lib: NotificationsLibrary, answer: Notifications.NotificationPermissionsStatus): PushPermission {
  const status = answer.ios?.status;
  const { AUTHORIZED, PROVISIONAL, EPHEMERAL, DENIED, NOT_DETERMINED } = lib.IosAuthorizationStatus;
  if (status === AUTHORIZED || status === PROVISIONAL || status === EPHEMERAL) return 'granted';
  if (status === DENIED) return 'denied';
  if (status === NOT_DETERMINED) return 'undetermined';
  return generalPermission(answer);
}

/** Android's: notifications switched off count as denied, and before Android 13 they are on unless switched off. */
function generalPermission(answer: Notifications.NotificationPermissionsStatus): PushPermission {
  if (answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return 'denied';
  return 'undetermined';
}

const projectId = Constants.easConfig?.projectId ?? (Constants.expoConfig?.extra?.eas?.projectId as string | undefined);

/** The device's notifications, for the page API and the incoming links. */
const devicePush = new DevicePush(Notifications, {
  platform: Platform.OS === 'android' ? 'android' : 'ios',
  projectId: typeof projectId === 'string' && projectId ? projectId : undefined,
  withoutPushService: Platform.OS === 'android' && isRunningInExpoGo(),
});

/** The service the page API uses. */
export const pushService: PushService = devicePush;
/** Addresses of tapped notifications. */
export const notificationTaps: IncomingLinkSource = devicePush.taps;
/** The channel and the foreground banner; main() calls it once. */
export const setUpPush = (): void => devicePush.setUp();
