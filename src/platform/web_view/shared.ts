import { useEffect, useRef, useState } from 'react';

import type { PlatformWebViewProps, RefreshIndicator, WebViewController } from './types';

/**
 * The settings of the build that created the view. Later builds may pass
 * other values; the view keeps these for its whole life.
 */
export function useCreationSettings(props: PlatformWebViewProps): PlatformWebViewProps {
  const [settings] = useState(props);
  return settings;
}

/**
 * Once the view exists: attach the owner's pull-to-refresh controller, then
 * hand the controller over, exactly once per view.
 */
export function useViewCreated(
  settings: PlatformWebViewProps,
  controller: WebViewController,
  indicator: RefreshIndicator,
  afterCreated?: () => void,
): void {
  const announced = useRef(false);
  useEffect(() => {
    const pull = settings.pullToRefreshController;
    pull?.attach(indicator);
    if (!announced.current) {
      announced.current = true;
      settings.onCreated(controller);
      afterCreated?.();
    }
    return () => pull?.detach(indicator);
    // The settings, controller and indicator are fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Addresses the view itself shows; anything else belongs to another app. */
export function isWebAddress(url: string): boolean {
  return /^(https?|about):/i.test(url);
}

/**
 * How many render process deaths the view mends by itself: past `limit`
 * deaths within `windowMs` it stops, so a page that kills its process on
 * every load cannot spin the view for ever.
 */
export class RestartBound {
  private deaths: number[] = [];

  constructor(
    private readonly limit = 3,
    private readonly windowMs = 30_000,
  ) {}

  /** Records a death at `now`; true while the view may still be re-created. */
  allow(now: number): boolean {
    this.deaths = [...this.deaths.filter((at) => now - at < this.windowMs && at <= now), now];
    return this.deaths.length < this.limit;
  }
}
