import vm from 'node:vm';

import { BridgeChannel, type BridgeChannelOptions } from '../platform/web_view/bridge';

/** A document in a sandbox of its own (a vm context): its window, and what it posted to the app. */
export interface SandboxPage {
  window: Record<string, unknown>;
  href: string;
  /** Runs a script as the page's own. */
  run<T = unknown>(script: string): T;
  /** Every message the document posted, in order. */
  posted: string[];
}

export interface PageOptions {
  /** The page's own script, run before the view's (Android may run the page's scripts first). */
  before?: string;
  /** Whether the customer has just tapped (navigator.userActivation). */
  activation?: boolean;
  /** A navigator.share of the view's own. */
  nativeShare?: boolean;
}

/**
 * A web view made of sandboxes, wired to the app's side of the bridge as the
 * library wires it on Android: the view's script runs in each top document
 * (wrapped in a function, as RNCWebView.java does), `ReactNativeWebView`
 * exists in every frame and reports the sender's origin (or, on web views too
 * old for that, the top page's address), and the app's scripts run in the
 * current top document. Messages reach the app when `deliver` is awaited, as
 * they come in another task on the phone.
 */
export class SandboxView {
  readonly channel: BridgeChannel;
  /** Every script the app ran in the view, in order. */
  readonly injected: string[] = [];
  private top: SandboxPage | undefined;
  private readonly queue: { url: string | undefined; data: string }[] = [];

  constructor(
    options: Omit<BridgeChannelOptions, 'inject'>,
    private readonly reports: 'origin' | 'top page' = 'origin',
  ) {
    this.channel = new BridgeChannel({
      ...options,
      inject: (script) => {
        this.injected.push(script);
        this.top?.run(script);
      },
    });
  }

  /** A new top document, which the view's script is run in. */
  open(href: string, options: PageOptions = {}): SandboxPage {
    const page = this.document(href, undefined, options);
    this.top = page;
    if (options.before) page.run(options.before);
    page.run(`(function() {\n${this.channel.script};\n})();`);
    return page;
  }

  /** A frame in a page: it gets the view's messaging but never its script. */
  frame(parent: SandboxPage, href: string): SandboxPage {
    return this.document(href, parent, {});
  }

  /** Hands the posted messages to the app and lets the promises that follow settle. */
  async deliver(): Promise<void> {
    for (let round = 0; round < 10; round++) {
      while (this.queue.length > 0) this.channel.receive(this.queue.shift()!);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  private document(href: string, parent: SandboxPage | undefined, options: PageOptions): SandboxPage {
    const context = vm.createContext({});
    const window = vm.runInContext('this', context) as Record<string, unknown>;
    const address = new URL(href);
    const fixed = (name: string, value: unknown) =>
      Object.defineProperty(window, name, { value, writable: false, configurable: false });
    fixed('window', window);
    fixed('top', parent ? (parent.window.top as object) : window);
    fixed('parent', parent ? parent.window : window);
    fixed('location', unforgeableLocation(address));
    // A URL class of its own, so a page that changes its prototype changes no other page's (nor the test's).
    window.URL = class extends URL {};
    window.DOMException = DOMException;
    const navigator: Record<string, unknown> = { userActivation: { isActive: options.activation ?? true } };
    if (options.nativeShare) navigator.share = () => Promise.resolve('native');
    window.navigator = navigator;
    const posted: string[] = [];
    const origin = address.origin;
    window.ReactNativeWebView = {
      postMessage: (data: unknown) => {
        posted.push(String(data));
        const url = this.reports === 'origin' ? origin : this.top?.href;
        this.queue.push({ url, data: String(data) });
      },
    };
    return {
      window,
      href,
      posted,
      run: <T>(script: string) => vm.runInContext(script, context) as T,
    };
  }
}

/** A Location whose fields are own and fixed, as a browser's unforgeable ones are. */
function unforgeableLocation(address: URL): object {
  const location = {};
  for (const field of ['href', 'protocol', 'host', 'hostname', 'port', 'origin', 'pathname'] as const) {
    Object.defineProperty(location, field, { get: () => address[field], enumerable: true, configurable: false });
  }
  return location;
}

/** The token in the last script the app ran to hand one over. */
export function deliveredToken(injected: readonly string[]): string | undefined {
  for (let i = injected.length - 1; i >= 0; i--) {
    const token = /__veltoraBridge\("token", "([^"]+)"\)/.exec(injected[i])?.[1];
    if (token) return token;
  }
  return undefined;
}
