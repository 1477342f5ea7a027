import { memo, useState } from 'react';

import { PlatformWebView, type PullToRefreshController, type WebViewController } from '../platform/web_view/web_view';
import { useServices, type Services } from '../services';
import { parseUrl, shopHostnames, webAddress } from '../web_address';
import { LinkActions } from '../links/link_actions';

export interface AppWebViewProps {
  /** The first page; read only when the view is created. */
  url: string;
  onWebViewCreated: (controller: WebViewController) => void;
  onLoadingChanged: (loading: boolean) => void;
  pullToRefreshController?: PullToRefreshController;
  onLoadError: (controller: WebViewController, url: URL | undefined, code: number, message: string) => void;
  /** While set, nobody sees the page: its dialogs wait (alert) or are answered as dismissed. */
  dialogsHeld?: boolean;
  /** A load asked for through the controller that the page refused to be left for; the page stays. */
  onLoadRefused?: (url: string) => void;
}

/**
 * The shop's pages: turns the view's load start and stop into one loading
 * flag and passes its controller and load errors to the owner unchanged.
 */
function AppWebViewHost({
  url,
  onWebViewCreated,
  onLoadingChanged,
  pullToRefreshController,
  onLoadError,
  dialogsHeld,
  onLoadRefused,
}: AppWebViewProps) {
  // A first address that does not parse is the caller's fault; the build fails on it.
  const request = new URL(url).href;
  const services = useServices();
  const [links] = useState(() => linkActionsFor(services));
  const [shareHosts] = useState(() => shareHostsOf(services.shopBaseUrl));
  const [frameOrigins] = useState(() => shopOriginsOf(services.shopBaseUrl));
  return (
    <PlatformWebView
      initialUrl={request}
      pullToRefreshController={pullToRefreshController}
      onCreated={(controller) => {
        links.attach(controller);
        onWebViewCreated(controller);
      }}
      onNavigation={links.actions.shouldStart}
      onOpenWindow={links.actions.openWindow}
      onFileDownload={(address, inSession) => {
        services.keptPage.wasFile(address);
        if (!inSession) offerFile(services, address);
      }}
      onFileSaved={(fileUrl) => void services.links.offerSavedFile(fileUrl)}
      shareHosts={shareHosts}
      holdDialogs={dialogsHeld}
      frameOrigins={frameOrigins}
      onLoadRefused={(_controller, address) => onLoadRefused?.(address)}
      push={services.push}
      onLoadStart={() => onLoadingChanged(true)}
      onLoadStop={(_controller, address) => {
        // A login or logout the page just made is on disk before the system can end the process.
        services.session.flushCookies();
        services.keptPage.visited(address);
        onLoadingChanged(false);
      }}
      onLoadError={(controller, address, code, message) => {
        services.session.flushCookies();
        onLoadError(controller, parseUrl(address), code, message);
      }}
      testID="app-web-view"
    />
  );
}

/**
 * The hosts (with the shop's port) whose pages may ask the app to share: the
 * shop's own, as the link rules count them (its host and its www. twin).
 */
function shareHostsOf(baseUrl: string): string[] {
  const port = webAddress(baseUrl)?.port;
  return shopHostnames(baseUrl).map((name) => (port ? `${name}:${port}` : name));
}

/** The shop's origins, its host's and its www. twin's, which the web build's frame lets use the device. */
function shopOriginsOf(baseUrl: string): string[] {
  const address = webAddress(baseUrl);
  if (!address) return [];
  const port = address.port ? `:${address.port}` : '';
  return shopHostnames(baseUrl).map((name) => `${address.scheme}://${name}${port}`);
}

/**
 * A file the view cannot show and does not download itself (the web build's
 * frame; Android's download manager saves its own, iOS's view downloads it in
 * its own session). The in-app browser shows what it can (a PDF, an image)
 * and offers the rest to save or share, without the app keeping a copy.
 */
function offerFile(services: Services, address: string) {
  if (!/^https?:/i.test(address)) return;
  services.links.openInBrowser(address).catch(() => {});
}

/** The link rules for one view; the shop's own pages load through its controller, so the overlay and back apply. */
function linkActionsFor(services: Services) {
  let controller: WebViewController | undefined;
  return {
    attach: (created: WebViewController) => {
      controller = created;
    },
    actions: new LinkActions({
      shopBaseUrl: services.shopBaseUrl,
      appAddress: services.incomingLinks.appAddress,
      loadInView: (url) => void controller?.loadUrl(url),
      openInBrowser: (url) => services.links.openInBrowser(url),
      openApp: (url) => services.links.openApp(url),
      now: () => services.clock() / 1000,
    }),
  };
}

/**
 * The view takes its settings once, when it is created, so a rebuild of the
 * owner has nothing to tell it but whether its dialogs are held: skipping the
 * other renders keeps a section tap cheap.
 */
export const AppWebView = memo(AppWebViewHost, (before, after) => before.dialogsHeld === after.dialogsHeld);
