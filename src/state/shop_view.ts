import { brandBlue } from '../config';
import { css } from '../theme/colors';
import {
  PullToRefreshController,
  type PullToRefreshOptions,
  type RefreshIndicator,
  type WebViewController,
} from '../platform/web_view/types';
import { Emitter } from './emitter';

/** The shop view's pull-to-refresh: fixed when the view is made, before the screen that owns the refresh exists. */
export const SHOP_PULL_TO_REFRESH: PullToRefreshOptions = { enabled: true, color: css(brandBlue) };

/** A box in the coordinates of the layer the view is drawn in. */
export interface PageArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The screen that shows the view and hears what it reports: the home screen.
 * It owns the controller and the handlers; the view only passes them on.
 */
export interface ShopViewOwner {
  readonly pullToRefreshController: PullToRefreshController;
  onWebViewCreated(controller: WebViewController): void;
  onLoadingChanged(loading: boolean): void;
  onLoadError(controller: WebViewController, url: URL | undefined, code: number, message: string): void;
  /** A load asked for through the controller that the page refused to be left for. */
  onLoadRefused(url: string): void;
  /** While true the owner's loading overlay lies over the page. */
  readonly isLoading: boolean;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

interface MissedError {
  controller: WebViewController;
  url: URL | undefined;
  code: number;
  message: string;
}

/**
 * The view's own pull-to-refresh. The view attaches its spinner here when it
 * is made; once an owner has come, a pull runs the owner's refresh and the
 * owner's controller ends the spinner, as if the view had been made with it.
 */
class PassedOnPull extends PullToRefreshController {
  private spinner: RefreshIndicator | undefined;
  private target: PullToRefreshController | undefined;

  constructor(options: PullToRefreshOptions) {
    super(options, () => {});
  }

  override attach(indicator: RefreshIndicator): void {
    super.attach(indicator);
    this.spinner = indicator;
    this.target?.attach(indicator);
  }

  override detach(indicator: RefreshIndicator): void {
    super.detach(indicator);
    if (this.spinner === indicator) this.spinner = undefined;
    this.target?.detach(indicator);
  }

  override pulled(): void {
    // Nobody to refresh for: the spinner does not stay.
    if (this.target) this.target.pulled();
    else this.spinner?.setRefreshing(false);
  }

  passTo(target: PullToRefreshController | undefined): void {
    if (this.spinner) {
      this.target?.detach(this.spinner);
      target?.attach(this.spinner);
    }
    this.target = target;
  }
}

/** One native view of the shop, from its opening to the host's reset. */
export interface OpenView {
  readonly url: string;
  /** The bar's item the home screen selects first: the section of the first address. */
  readonly section: number;
  /** Tells views apart: a view opened after a reset is a new native view. */
  readonly generation: number;
  readonly pullToRefreshController: PullToRefreshController;
  readonly onWebViewCreated: (controller: WebViewController) => void;
  readonly onLoadingChanged: (loading: boolean) => void;
  readonly onLoadError: (controller: WebViewController, url: URL | undefined, code: number, message: string) => void;
  readonly onLoadRefused: (url: string) => void;
}

/**
 * The shop's one web view, which lives at the root beside the routes so that
 * no route owns it. The splash opens it on the first address once its check
 * has answered online, so the page loads while the splash shows; the home
 * screen then attaches to it and reports where its page area lies, and the
 * same view, with its document, scroll position and history, shows there.
 *
 * What the view reports before the home screen has attached (its controller,
 * whether it is loading, a failed load) is kept and handed over when it does.
 */
export class ShopView extends Emitter {
  private version = 0;
  private generation = 0;
  private opened: (OpenView & { pull: PassedOnPull }) | undefined;
  private attached: ShopViewOwner | undefined;
  private where: PageArea | undefined;
  private controller: WebViewController | undefined;
  /** What the view last said: it starts loading its first address as it is made. */
  private viewLoading = false;
  private missed: MissedError[] = [];

  readonly getVersion = (): number => this.version;

  /** The open view, if the splash has opened one. */
  get view(): OpenView | undefined {
    return this.opened;
  }

  get owner(): ShopViewOwner | undefined {
    return this.attached;
  }

  /** Where the home screen's page area lies; undefined while no screen shows the view. */
  get area(): PageArea | undefined {
    return this.where;
  }

  get shown(): boolean {
    return this.opened !== undefined && this.where !== undefined;
  }

  /** Whether the page is loading, as the owner has it (or, before it attached, as the view said). */
  get loading(): boolean {
    return this.attached ? this.attached.isLoading : this.viewLoading;
  }

  /** Opens the view on its first address, in the given section of the bar; a view already open stays as it is. */
  open(url: string, section = 0): void {
    if (this.opened) return;
    const generation = ++this.generation;
    const current = () => this.opened?.generation === generation;
    const pull = new PassedOnPull(SHOP_PULL_TO_REFRESH);
    pull.passTo(this.attached?.pullToRefreshController);
    this.viewLoading = true;
    this.opened = {
      url,
      section,
      generation,
      pull,
      pullToRefreshController: pull,
      onWebViewCreated: (controller) => {
        if (!current()) return;
        this.controller = controller;
        this.attached?.onWebViewCreated(controller);
      },
      onLoadingChanged: (loading) => {
        if (!current()) return;
        this.viewLoading = loading;
        // A load that started since supersedes a failure nobody has heard of yet.
        if (loading) this.missed = [];
        this.attached?.onLoadingChanged(loading);
      },
      onLoadError: (controller, address, code, message) => {
        if (!current()) return;
        this.viewLoading = false;
        if (this.attached) this.attached.onLoadError(controller, address, code, message);
        else this.missed.push({ controller, url: address, code, message });
      },
      // Only the owner asks for loads through the controller, so a refusal before it came has nobody to tell.
      onLoadRefused: (address) => {
        if (current()) this.attached?.onLoadRefused(address);
      },
    };
    this.changed();
  }

  /**
   * The owner attaches, and hears at once what the view has reported so far:
   * its controller, whether it is still loading, and a load that failed
   * meanwhile. Returns the detach.
   */
  attach(owner: ShopViewOwner): () => void {
    this.attached = owner;
    this.opened?.pull.passTo(owner.pullToRefreshController);
    if (this.controller) owner.onWebViewCreated(this.controller);
    if (this.opened) owner.onLoadingChanged(this.viewLoading);
    const missed = this.missed;
    this.missed = [];
    for (const error of missed) owner.onLoadError(error.controller, error.url, error.code, error.message);
    this.changed();
    return () => {
      if (this.attached !== owner) return;
      this.attached = undefined;
      this.opened?.pull.passTo(undefined);
      this.changed();
    };
  }

  /** The screen that shows the view says where its page area lies. */
  show(area: PageArea): void {
    const was = this.where;
    if (was && was.x === area.x && was.y === area.y && was.width === area.width && was.height === area.height) return;
    this.where = { x: area.x, y: area.y, width: area.width, height: area.height };
    this.changed();
  }

  /** No screen shows the view any more: it goes back out of sight. */
  hide(): void {
    if (!this.where) return;
    this.where = undefined;
    this.changed();
  }

  /** The host went, and its native view with it: the next opening makes a new one. */
  reset(): void {
    this.opened?.pull.passTo(undefined);
    this.opened = undefined;
    this.controller = undefined;
    this.viewLoading = false;
    this.missed = [];
    this.where = undefined;
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.emit();
  }
}
