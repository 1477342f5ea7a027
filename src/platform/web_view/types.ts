import type { ReactNode } from 'react';

import type { PushService } from '../push/types';

/**
 * What the owner of a web view may ask of it. Every operation resolves once
 * the request has been handed to the view; a reload on the phones once it has
 * ended (loaded, failed, or the engine went quiet), so a pull's spinner lasts
 * as long as the reload.
 */
export interface WebViewController {
  /** Loads an address; asking for the address already shown loads it again. */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface PullToRefreshOptions {
  enabled: boolean;
  /** Colour of the refresh indicator, as a CSS colour. */
  color: string;
}

/** The spinner of the view a pull-to-refresh controller is attached to. */
export interface RefreshIndicator {
  setRefreshing(refreshing: boolean): void;
}

/**
 * Created by the owner with its settings and refresh action, and attached by
 * the web view to its native view. Until then ending the refresh does nothing.
 */
export class PullToRefreshController {
  private indicator: RefreshIndicator | undefined;

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly onRefresh: () => unknown,
  ) {}

  get isAttached(): boolean {
    return this.indicator !== undefined;
  }

  /** Stops the spinner of the attached view. */
  endRefreshing(): Promise<void> {
    this.indicator?.setRefreshing(false);
    return Promise.resolve();
  }

  attach(indicator: RefreshIndicator): void {
    this.indicator = indicator;
  }

  /** Detaches the given view only, so a view going away cannot cut off its successor. */
  detach(indicator: RefreshIndicator): void {
    if (this.indicator === indicator) this.indicator = undefined;
  }

  /**
   * A pull on the attached view: the spinner shows and the owner's action
   * starts. The action is not awaited; the owner ends the spinner itself.
   */
  pulled(): void {
    if (!this.indicator) return;
    this.indicator.setRefreshing(true);
    void this.onRefresh();
  }
}

/** Which frame asked for a navigation; unknown where the platform does not say. */
export type Frame = 'top' | 'sub' | 'unknown';

/** A navigation a page asks the view for. */
export interface NavigationRequest {
  url: string;
  frame: Frame;
  /** The page the top frame last reported. */
  pageUrl?: string;
  /** Whether the customer's tap started it, where the engine says so. */
  tapped?: boolean;
}

/** The platform web view: its settings are read once, when the native view is created (`holdDialogs` excepted). */
export interface PlatformWebViewProps {
  initialUrl: string;
  pullToRefreshController?: PullToRefreshController;
  onCreated: (controller: WebViewController) => void;
  onLoadStart: (controller: WebViewController, url: string | undefined) => void;
  onLoadStop: (controller: WebViewController, url: string | undefined) => void;
  onLoadError: (controller: WebViewController, url: string | undefined, code: number, message: string) => void;
  /** Asked before each navigation a page starts: false cancels it. Without it everything loads. */
  onNavigation?: (request: NavigationRequest) => boolean;
  /** A page asks for a new window (a target=_blank link, window.open). */
  onOpenWindow?: (url: string, pageUrl: string | undefined) => void;
  /**
   * A load the controller was asked for that the page refused to be left for
   * (its beforeunload guard answered "stay"): the page shown stays, and so
   * does its load state. Where the engine tells (the web build's frame).
   */
  onLoadRefused?: (controller: WebViewController, url: string) => void;
  /**
   * The origins whose pages may use the device features a page asks for
   * (location, camera, clipboard, full screen, payment …) in the web build's
   * frame: the shop's. A frame of another origin gets none of them otherwise.
   */
  frameOrigins?: readonly string[];
  /**
   * A response the view cannot show, at its address (iOS and the web build's frame; Android's
   * download manager takes its own). `inSession`: the view downloads it itself, in its own session,
   * and reports the file to `onFileSaved` once it is there; else the owner offers the address.
   */
  onFileDownload?: (url: string, inSession?: boolean) => void;
  /** A file the view downloaded in its own session, in the app's cache (a file: address; iOS). */
  onFileSaved?: (fileUrl: string) => void;
  /**
   * The hosts (with port) whose top pages, on the first page's scheme, get
   * the bridge's page APIs (`navigator.share` on Android, where the web view
   * lacks it); without them no page does.
   */
  shareHosts?: readonly string[];
  /**
   * While set, nobody sees the page: its dialogs are answered without
   * showing (held_dialogs.ts) until it is cleared. Read on every build.
   */
  holdDialogs?: boolean;
  /** The device's notifications, for the pages' `veltoraNotifications` (on the same hosts); without it they get none. */
  push?: PushService;
  testID?: string;
}

/** What web_view.tsx and web_view.web.tsx both give. */
export interface PlatformWebViewPair {
  PlatformWebView: (props: PlatformWebViewProps) => ReactNode;
}
