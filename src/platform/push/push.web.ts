// The shop's notifications in the installed web app: the Push API of the
// app's own service worker (scripts/web_install.mjs adds its push and click
// handlers), with the build's web push public key. A tapped notification
// reaches the app as a link (incoming_link.web.ts), not through here.
import { webPushKey, webPushKeyBytes } from '../../config';
import type { IncomingLinkSource } from '../incoming_link_types';
import type { PushPermission, PushService, PushState, PushToken } from './types';

export type { PushService } from './types';

/** What the worker posts to the app's windows when the browser has replaced the subscription. */
export const SUBSCRIPTION_CHANGED = 'veltora-push-subscription';
/** How long a worker still installing is waited for before the API says notifications are unavailable. */
export const WORKER_WAIT_MS = 10_000;

/** What the web push service reads of the browser. */
export interface BrowserPush {
  /** The build's public key; none means no notifications. */
  key: string | null;
  serviceWorker: ServiceWorkerContainer | undefined;
  notification: Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  /** Whether the browser has the Push API (Safari has it only in an app added to the home screen). */
  pushManager: boolean;
}

const unavailable: PushState = { platform: 'web', permission: 'unavailable', token: null, expoToken: null };

export class WebPush implements PushService {
  private asking: Promise<PushState> | undefined;

  constructor(private readonly browser: BrowserPush) {}

  async state(): Promise<PushState> {
    const { key, notification } = this.browser;
    if (!key || !notification) return unavailable;
    const registration = await this.registration();
    if (!registration) return unavailable;
    const permission = permissionOf(notification.permission);
    const token = permission === 'granted' ? await subscriptionOf(registration, key) : null;
    return { platform: 'web', permission, token, expoToken: null };
  }

  request(): Promise<PushState> {
    this.asking ??= this.ask().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  onChange(listener: (state: PushState) => void): () => void {
    const container = this.browser.serviceWorker;
    if (!container) return () => {};
    const onMessage = (event: MessageEvent) => {
      if ((event.data as { kind?: unknown } | null)?.kind === SUBSCRIPTION_CHANGED)
        this.state().then(listener, () => {});
    };
    container.addEventListener('message', onMessage);
    return () => container.removeEventListener('message', onMessage);
  }

  private async ask(): Promise<PushState> {
    const before = await this.state();
    // The tap in the shop's frame counts for the app's window too (user activation reaches the frame's ancestors).
    if (before.permission === 'undetermined')
      await this.browser.notification?.requestPermission().catch(() => undefined);
    return before.permission === 'undetermined' ? this.state() : before;
  }

  /** The app's worker once it is active; none on a build without one (the development server) or one that never gets there. */
  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    const container = this.browser.serviceWorker;
    if (!container || !this.browser.pushManager) return undefined;
    const registration = await container.getRegistration().catch(() => undefined);
    if (!registration) return undefined;
    if (registration.active) return registration;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), WORKER_WAIT_MS);
    });
    return Promise.race([container.ready, late]).finally(() => clearTimeout(timer));
  }
}

function permissionOf(permission: NotificationPermission): PushPermission {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'undetermined';
}

/** The subscription for the build's key: the one the worker has, else a new one (the key changed, or none yet). */
async function subscriptionOf(registration: ServiceWorkerRegistration, key: string): Promise<PushToken | null> {
  const bytes = webPushKeyBytes(key);
  const existing = await registration.pushManager.getSubscription().catch(() => null);
  if (existing && sameKey(existing.options.applicationServerKey, bytes)) return tokenOf(existing);
  await existing?.unsubscribe().catch(() => false);
  const created = await registration.pushManager
    .subscribe({ userVisibleOnly: true, applicationServerKey: bytes })
    .catch(() => null);
  return created ? tokenOf(created) : null;
}

/** Whether a subscription was made for this key; a browser that does not say is taken at its word. */
function sameKey(held: ArrayBuffer | null, key: Uint8Array): boolean {
  if (!held) return true;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

function tokenOf(subscription: PushSubscription): PushToken | null {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { type: 'webpush', subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } };
}

const inBrowser = typeof window !== 'undefined' && typeof navigator !== 'undefined';

/** The service the page API uses. */
export const pushService: PushService = new WebPush({
  key: webPushKey,
  serviceWorker: inBrowser && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  notification: inBrowser && 'Notification' in window ? window.Notification : undefined,
  pushManager: inBrowser && 'PushManager' in window,
});

/** The worker opens the app at a tapped notification's address, or tells an open window of it, as a link. */
export const notificationTaps: IncomingLinkSource = { initial: async () => null, subscribe: () => () => {} };

/** Nothing to set up: the worker shows what is pushed. */
export const setUpPush = (): void => {};
