import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance, type LayoutChangeEvent } from 'react-native';

import { CustomAlert } from '../component/custom_alert';
import { CustomIcon, type IconPath } from '../component/custom_icon';
import { showExitHint } from '../component/custom_toast';
import { BAR_LABELS, TEXT_LANGUAGE } from '../texts';
import { brandBlue, SECTION_PATHS, white } from '../config';
import { rectWithin } from '../platform/layout_rect';
import { css } from '../theme/colors';
import type { ToastPresenter } from '../overlays/toast_presenter';
import { afterNextFrame } from '../platform/after_frame';
import { addBackRequestListener } from '../platform/back_request';
import type { ConnectivityKind } from '../platform/connectivity';
import { useKeyboardInset } from '../platform/keyboard';
import type { DialogHandle } from '../platform/navigator';
import { PullToRefreshController, type WebViewController } from '../platform/web_view/types';
import { SHOP_PULL_TO_REFRESH, type PageArea } from '../state/shop_view';
import { useServices, type Services } from '../services';
import { ComponentState, useComponentState } from '../state/state';
import { CheckConnection } from '../utils/check_connection';
import { CurvedNavigationBar } from '../widgets/curved_navigation_bar';
import { showVpnWarning } from './vpn_warning';

const SECTION_ICONS: readonly IconPath[] = [
  'gif/home.gif',
  'gif/shopping-bag.gif',
  'gif/shopping.gif',
  'gif/account.gif',
];

/** A second back request within this long of the one that showed the hint leaves the app. */
const EXIT_WINDOW_MICROS = 2_000_000;

// Fast out, slow in, as the control points of a cubic Bézier.
const BAR_CURVE = [0.4, 0.0, 0.2, 1.0] as const;
const BAR_MOVE_MS = 1000;
const BAR_HEIGHT = 60;

/**
 * Error reports that mean the device itself has no connection, whatever the
 * connectivity service last said: iOS's "not connected to the internet" and
 * Chromium's own text for it (Android's view and the browser frame).
 */
function saysOffline(code: number | undefined, message: string | undefined): boolean {
  return code === IOS_NOT_CONNECTED || (message ?? '').includes('ERR_INTERNET_DISCONNECTED');
}

// NSURLErrorNotConnectedToInternet.
const IOS_NOT_CONNECTED = -1009;

/** The screen's colours as CSS text, worked out once rather than on every build. */
const WHITE = css(white);
const BRAND_BLUE = css(brandBlue);

export class _HomePageState extends ComponentState {
  readonly pullToRefreshController: PullToRefreshController;
  isLoading = true;
  currentIndex = 0;
  readonly urls: readonly string[];
  readonly icons = SECTION_ICONS.map((path) => <CustomIcon key={path} path={path} />);
  webViewController: WebViewController | undefined;
  currentBackPressTime: number | undefined;
  readonly checkConnection: CheckConnection;
  isAlertSet = false;
  isVpnWarningShown = false;
  /** The bar's identity in the tree, so rebuilds keep its state and running move. */
  readonly bottomNavigationKey = 'bottom-navigation';
  fToast!: ToastPresenter;
  /** The offline alert this screen opened for a none report, while it is open. */
  private offlineAlert: DialogHandle | undefined;
  private stopLinks: (() => void) | undefined;
  private stopView: (() => void) | undefined;
  /** A link that came before the web view reported its controller. */
  private waitingLink: string | undefined;
  /** The load-error alerts this screen opened that are still open. */
  private readonly loadErrorAlerts = new Set<DialogHandle>();
  /** A none report came and no connection has been reported since. */
  private offline = false;
  /** The page's last load failed, and no load has started since. */
  private pageFailed = false;
  /** A load was under way while the connection was gone: it may have missed parts. */
  private loadCutOff = false;
  /**
   * Change reports heard so far. A one-off check notes the count when it
   * starts; an answer that comes after a newer report may not undo what that
   * report decided about the offline alert.
   */
  private changeReports = 0;

  constructor(
    private readonly services: Services,
    baseUrl: string = services.shopBaseUrl,
  ) {
    super();
    this.urls = SECTION_PATHS.map((path) => baseUrl + path);
    // The section of the page the view opened on (a restored start's page may lie in another).
    this.currentIndex = services.shopView.view?.section ?? 0;
    this.checkConnection = new CheckConnection(services.connectivity());
    // With the settings the shop's view was made with behind the splash; pulls on it come here.
    this.pullToRefreshController = new PullToRefreshController(SHOP_PULL_TO_REFRESH, () => this._handleRefresh());
  }

  override initState(): void {
    this.recheck();
    this.checkConnection.startListening((kind) => {
      this.changeReports++;
      return this._updateConnectionStatus(kind);
    });
    this.fToast = this.services.toasts;
    this.stopLinks = this.services.incomingLinks.listen(this.openLink);
    // The shop's view, loaded behind the splash: its controller, whether it is still
    // loading and a load that failed meanwhile come now, its later reports as they happen.
    this.stopView = this.services.shopView.attach(this);
  }

  /** Where the page area lies, in the screen's own box: the shop's view is shown there. */
  readonly onPageAreaLayout = (area: PageArea): void => this.services.shopView.show(area);

  readonly onPageAreaGone = (): void => this.services.shopView.hide();

  /** A shop link that arrived while the app runs; the bar's selection stays as it is. */
  readonly openLink = (url: string): void => {
    const controller = this.webViewController;
    if (controller) void controller.loadUrl(url);
    else this.waitingLink = url;
  };

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
    const link = this.waitingLink;
    this.waitingLink = undefined;
    if (link) void controller.loadUrl(link);
  };

  readonly onLoadingChanged = (loading: boolean): void => {
    if (loading) {
      this.pageFailed = false;
      if (this.offline) this.loadCutOff = true;
    }
    // The first page's start finds the overlay already up: building the screen
    // again for it would change nothing.
    if (loading === this.isLoading) return;
    this.setState(() => {
      this.isLoading = loading;
    });
  };

  /**
   * A page that failed: offline it gets the offline alert; while
   * the device is connected the fault lies with the page or the shop, so the
   * alert says the page did not open and offers a reload or a way back.
   */
  readonly onLoadError = (_controller?: WebViewController, _url?: URL, code?: number, message?: string): void => {
    // A screen that has gone opens nothing.
    if (!this.mounted) return;
    this.pageFailed = true;
    this.setState(() => {
      this.isLoading = false;
    });
    if (this.offline || saysOffline(code, message)) {
      this.showLoadErrorAlert();
      return;
    }
    this.checkConnection.connectivity.checkConnectivity().then(
      (kind) => {
        if (!this.mounted) return;
        if (kind === 'none') this.showLoadErrorAlert();
        else this.showPageErrorAlert();
      },
      // Without an answer the offline alert's retry is the safer way on.
      () => {
        if (this.mounted) this.showLoadErrorAlert();
      },
    );
  };

  /** Both load-error alerts' retry: refresh the page, then close the alert. */
  private readonly retryAndClose = () => {
    void this._handleRefresh();
    this.services.navigator.pop();
  };

  /** The customer leaves by an alert's exit button: the next start opens the home page. */
  private readonly exitApp = () => {
    this.services.keptPage.clear();
    this.services.exit(0);
  };

  private showLoadErrorAlert() {
    const { navigator } = this.services;
    const alert = CustomAlert.show(navigator, true, this.exitApp, this.retryAndClose, () =>
      this.loadErrorAlerts.delete(alert),
    );
    this.loadErrorAlerts.add(alert);
  }

  private showPageErrorAlert() {
    const { navigator } = this.services;
    CustomAlert.showPageError(navigator, this.retryAndClose, () => {
      void this.leaveFailedPage();
      navigator.pop();
    });
  }

  /** Back in the page's history, or else the selected section's page. */
  private async leaveFailedPage() {
    const controller = this.webViewController;
    if (!controller) return;
    if (await controller.canGoBack()) await controller.goBack();
    else await controller.loadUrl(this.urls[this.currentIndex]);
  }

  /** The bar's tap callback: load the section, and select it. */
  readonly onBarTap = (index: number): void => this._handleNavigationBarTap(index);

  /** How tall the bar stands (0 while the keyboard hides it): the exit hint stands above it, leaving it usable. */
  private barHeight = 0;

  readonly onBarLayout = (event: LayoutChangeEvent): void => {
    this.barHeight = event.nativeEvent.layout.height;
  };

  /** The last tap's section address and the selection before it, while the page may still refuse to be left. */
  private lastTap: { url: string; before: number } | undefined;

  /** The page refused to be left for a section (its "stay on page"): the bar goes back to the section shown. */
  readonly onLoadRefused = (url: string): void => {
    const tap = this.lastTap;
    this.lastTap = undefined;
    if (!tap || tap.url !== url) return;
    // After the tap's own render, which waits for the next frame: the bar has to see the
    // tapped section before it can be sent back from it.
    afterNextFrame(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this.currentIndex = tap.before;
      });
    });
  };

  _handleNavigationBarTap(index: number): void {
    this.lastTap = { url: this.urls[index], before: this.currentIndex };
    // Only the page's navigation and the bar's move must start in the tap's own task; the
    // screen's re-render for the tap (the selection, the loading overlay) waits for that
    // frame, so the tap's task stays short.
    this.holdRenders(() => {
      // The navigation goes first: the switch is timed from the finger's release to its start.
      // The addresses were checked with the shop address at build time.
      void this.webViewController?.loadUrl(this.urls[index]);
      this.services.keptPage.selected(index);
      this.setState(() => {
        this.currentIndex = index;
      });
    });
  }

  /** A one-off check whose answer knows whether a change report came after it started. */
  private recheck() {
    const startedAfter = this.changeReports;
    void this.checkConnection.initConnectivity((kind) =>
      this._updateConnectionStatus(kind, this.changeReports !== startedAfter),
    );
  }

  async _handleRefresh(): Promise<void> {
    this.recheck();
    // Offline, the page reloads when the connection comes back, not now.
    if (this.isAlertSet) {
      void this.pullToRefreshController.endRefreshing();
      return;
    }
    const controller = this.webViewController;
    if (!controller) return;
    await controller.reload();
    void this.pullToRefreshController.endRefreshing();
  }

  /**
   * `overtaken`: the kind answers a check that started before the latest change
   * report. It still counts for the VPN warning, but the offline alert follows
   * that newer report, not this older answer.
   */
  readonly _updateConnectionStatus = async (kind: ConnectivityKind, overtaken = false): Promise<void> => {
    if (!this.mounted) return;
    if (kind === 'vpn' && !this.isVpnWarningShown) {
      this.setState(() => {
        this.isVpnWarningShown = true;
      });
      showVpnWarning(this.services);
    }
    if (overtaken) return;
    if (kind === 'none') {
      if (!this.offline && this.isLoading) this.loadCutOff = true;
      this.offline = true;
      this.showOfflineAlert();
    } else if (this.offline) {
      // Back online: the alert this screen opened goes, the load-error alerts
      // of the same outage with it. Only a page the outage hurt loads again:
      // one that loaded keeps what the customer typed into it.
      this.offline = false;
      this.offlineAlert?.close();
      this.clearOfflineAlert();
      this.loadErrorAlerts.forEach((alert) => alert.close());
      const hurt = this.pageFailed || this.loadCutOff;
      this.loadCutOff = false;
      if (hurt) void this.webViewController?.reload();
    }
  };

  private clearOfflineAlert() {
    this.isAlertSet = false;
    this.offlineAlert = undefined;
  }

  private showOfflineAlert() {
    if (this.isAlertSet) return;
    this.isAlertSet = true;
    this.offlineAlert = CustomAlert.show(
      this.services.navigator,
      false,
      this.exitApp,
      // Re-checks only: a report of a connection closes the alert.
      () => void this._handleRefresh(),
      // Whatever closed it, a later none report may open it again.
      () => this.clearOfflineAlert(),
    );
  }

  /** Resolves true when the back request may leave the app. */
  async _onWillPop(): Promise<boolean> {
    const now = this.services.clock();
    const controller = this.webViewController;
    // Before the web view has reported its controller there is no earlier page.
    if (controller && (await controller.canGoBack())) {
      void controller.goBack();
      return false;
    }
    if (this.currentBackPressTime !== undefined && now - this.currentBackPressTime <= EXIT_WINDOW_MICROS) {
      return true;
    }
    this.currentBackPressTime = now;
    if (this.mounted) showExitHint(this.fToast, this.barHeight);
    this.services.letBackLeave(EXIT_WINDOW_MICROS / 1000);
    return false;
  }

  /** A system back request: always taken here, and carried out when the rules let it through. */
  readonly onBackRequest = (): boolean => {
    void this._onWillPop().then((leave) => {
      if (!leave) return;
      // A leave the customer chose: the next start opens the home page.
      this.services.keptPage.clear();
      this.services.leave();
    });
    return true;
  };

  override dispose(): void {
    void this.checkConnection.dispose();
    this.stopLinks?.();
    this.stopView?.();
  }
}

/** The working screen: the shop in a web view above the curved section bar. */
export function HomePage() {
  const services = useServices();
  const state = useComponentState(() => new _HomePageState(services));
  useEffect(() => addBackRequestListener(state.onBackRequest), [state]);
  const frame = useRef<HostInstance>(null);
  const body = useRef<HostInstance>(null);
  // Before the screen's first frame: the shop's view shows in the page area as the screen
  // appears, not a frame later when the area's layout event comes.
  useLayoutEffect(() => {
    const area = rectWithin(body.current, frame.current);
    if (area) state.onPageAreaLayout(area);
    return state.onPageAreaGone;
  }, [state]);
  // While the keyboard is open the page ends at its top, so the focused field can scroll into
  // view, and the bar is hidden, kept mounted with its state.
  const keyboardInset = useKeyboardInset();
  return (
    <View ref={frame} style={[styles.frame, { paddingBottom: keyboardInset }]} testID="home-page">
      {/*
        The page area: the shop's view (a main landmark, busy while a page loads, with the
        loading overlay over it) is drawn here by its host at the root, above the routes.
        The screen fills the routes' layer, which the view's layer also fills, so a box in
        the screen's coordinates is one in the view's layer.
      */}
      <View
        ref={body}
        style={styles.body}
        onLayout={(event) => state.onPageAreaLayout(event.nativeEvent.layout)}
        testID="home-page-area"
      />
      <View
        style={[styles.rtl, keyboardInset > 0 && styles.hidden]}
        role="navigation"
        onLayout={state.onBarLayout}
        testID="home-page-bar"
      >
        <CurvedNavigationBar
          key={state.bottomNavigationKey}
          items={state.icons}
          itemLabels={BAR_LABELS}
          labelLanguage={TEXT_LANGUAGE}
          index={state.currentIndex}
          color={WHITE}
          buttonBackgroundColor={WHITE}
          backgroundColor={BRAND_BLUE}
          animationCurve={BAR_CURVE}
          animationDuration={BAR_MOVE_MS}
          height={BAR_HEIGHT}
          onTap={state.onBarTap}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: WHITE },
  body: { flex: 1 },
  rtl: { direction: 'rtl' },
  hidden: { display: 'none' },
});
