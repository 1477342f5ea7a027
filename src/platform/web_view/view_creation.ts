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
