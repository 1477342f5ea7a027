import { createContext, useContext } from 'react';

import { wallClockMicros, type Clock } from './platform/clock';
import { connectivityService, type ConnectivityService } from './platform/connectivity';
import { exitApp } from './platform/exit';
import { DialogStack } from './overlays/dialog_stack';
import { createNavigator, type AppNavigator } from './platform/navigator';
import { leaveApp, letNextBackLeave } from './platform/back_request';
import { notificationPresenter, type NotificationPresenter } from './overlays/notification_presenter';
import { toastPresenter, type ToastPresenter } from './overlays/toast_presenter';
import { shopBaseUrl } from './config';
import { externalLinks } from './platform/external_links';
import { incomingLinkSource } from './platform/incoming_link';
import { notificationTaps, pushService, type PushService } from './platform/push/push';
import { IncomingLinks } from './state/incoming_links';
import { ShopView } from './state/shop_view';
import { webSession, type WebSession } from './platform/web_session';
import { KeptPage } from './links/kept_page';

/** Opening addresses outside the app's web view. */
export interface ExternalLinks {
  /** Shows a web page in the in-app browser, which the user closes to come back. */
  openInBrowser(url: string): Promise<void>;
  /** Hands an address to another app; false when none took it. */
  openApp(url: string): Promise<boolean>;
  /** Shows a file the web view saved into the app's cache in the system's preview, else its share sheet; true once shown. */
  offerSavedFile(fileUrl: string): Promise<boolean>;
}

/** What the screens' state objects get from the build and the platform. Tests hand in fakes. */
export interface Services {
  /** The shop this build is for, in the form the app uses (`scheme://host[:port]`). */
  shopBaseUrl: string;
  /** The process-wide connectivity service. */
  connectivity: () => ConnectivityService;
  navigator: AppNavigator;
  /** Ends the process with an exit code. */
  exit: (code: number) => void;
  /** Lets a back request through at the root: the platform leaves the app. */
  leave: () => void;
  /** From now for `ms`, a back request may leave the app by the platform's own back. */
  letBackLeave: (ms: number) => void;
  clock: Clock;
  /** The process-wide presenter of notifications at the top of the app. */
  notifications: NotificationPresenter;
  /** The process-wide presenter of toasts over the whole app. */
  toasts: ToastPresenter;
  /** The in-app browser and the hand-off to other apps. */
  links: ExternalLinks;
  /** Links into the shop that opened the app or arrived while it runs, and tapped notifications, judged against `shopBaseUrl`. */
  incomingLinks: IncomingLinks;
  /** The shop's one web view, which the splash opens and the home screen shows. */
  shopView: ShopView;
  /** The device's notifications, for the shop pages' API. */
  push: PushService;
  /** The web view's session kept on the device: its cookies written to disk. */
  session: WebSession;
  /** The page a start the system re-creates opens on, kept as the customer moves. */
  keptPage: KeptPage;
}

export const dialogStack = new DialogStack();
export const incomingLinks = new IncomingLinks(shopBaseUrl, incomingLinkSource, {
  taps: notificationTaps,
  openInBrowser: externalLinks.openInBrowser,
});

export const defaultServices: Services = {
  shopBaseUrl,
  connectivity: connectivityService,
  navigator: createNavigator(dialogStack),
  exit: exitApp,
  leave: leaveApp,
  letBackLeave: letNextBackLeave,
  clock: wallClockMicros,
  notifications: notificationPresenter,
  toasts: toastPresenter,
  links: externalLinks,
  incomingLinks,
  shopView: new ShopView(),
  push: pushService,
  session: webSession,
  keptPage: new KeptPage(shopBaseUrl, webSession),
};

export const ServicesContext = createContext<Services>(defaultServices);

export function useServices(): Services {
  return useContext(ServicesContext);
}
