import type { ReactElement } from 'react';

import type { ConnectivityKind, ConnectivityService, ConnectivitySubscription } from '../platform/connectivity';
import type { AppNavigator, DialogHandle, DialogOptions, RouteName } from '../platform/navigator';
import type { IncomingLinkSource } from '../platform/incoming_link';
import type { PushService, PushState } from '../platform/push/types';
import type { SavedStart, WebSession } from '../platform/web_session';
import { KeptPage } from '../links/kept_page';
import { defaultServices, type ExternalLinks, type Services } from '../services';
import { IncomingLinks } from '../state/incoming_links';
import { ShopView } from '../state/shop_view';

/** A promise whose outcome the test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Connectivity whose one-off checks wait until the test answers them, oldest
 * first, and whose changes the test reports by hand. Given a present kind, a
 * new subscriber first hears it a turn later, as from the real service;
 * without one it hears only what the test reports.
 */
export class FakeConnectivity implements ConnectivityService {
  readonly pending: ReturnType<typeof deferred<ConnectivityKind>>[] = [];
  readonly listeners = new Set<(kind: ConnectivityKind) => void>();
  checks = 0;
  cancels = 0;
  /** When set, cancellations never finish: whoever cancels must not wait for them. */
  hangCancels = false;

  constructor(public present?: ConnectivityKind) {}

  checkConnectivity(): Promise<ConnectivityKind> {
    this.checks++;
    const answer = deferred<ConnectivityKind>();
    this.pending.push(answer);
    return answer.promise;
  }

  /** Checks still waiting for an answer. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Answers the oldest open check. */
  answer(kind: ConnectivityKind): void {
    this.next().resolve(kind);
  }

  /** Answers the newest open check, leaving older ones waiting. */
  answerLatest(kind: ConnectivityKind): void {
    const latest = this.pending.pop();
    if (!latest) throw new Error('no connectivity check is waiting');
    latest.resolve(kind);
  }

  /** Fails the oldest open check. */
  fail(error: unknown): void {
    this.next().reject(error);
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): ConnectivitySubscription {
    this.listeners.add(listener);
    const present = this.present;
    if (present !== undefined) void Promise.resolve().then(() => this.listeners.has(listener) && listener(present));
    return {
      cancel: () => {
        this.cancels++;
        this.listeners.delete(listener);
        return this.hangCancels ? new Promise<void>(() => {}) : Promise.resolve();
      },
    };
  }

  report(kind: ConnectivityKind): void {
    this.listeners.forEach((listener) => listener(kind));
  }

  private next() {
    const next = this.pending.shift();
    if (!next) throw new Error('no connectivity check is waiting');
    return next;
  }
}

export interface OpenDialog {
  builder: () => ReactElement;
  options: DialogOptions;
}

/** Records what the screens ask of the navigator; dialogs stack as on the real one. */
export class FakeNavigator implements AppNavigator {
  readonly replaced: RouteName[] = [];
  readonly dialogs: OpenDialog[] = [];
  pops = 0;

  replace(name: RouteName): void {
    this.replaced.push(name);
  }

  pushDialog(builder: () => ReactElement, options: DialogOptions): DialogHandle {
    const dialog = { builder, options };
    this.dialogs.push(dialog);
    return {
      close: () => {
        const at = this.dialogs.indexOf(dialog);
        if (at < 0) return;
        this.dialogs.splice(at, 1);
        options.onClose?.();
      },
    };
  }

  pop(): void {
    this.pops++;
    this.dialogs.pop()?.options.onClose?.();
  }
}

/** Links into the app that the test sends: `initial` answers the launching link, `send` one while running. */
export class FakeLinkSource implements IncomingLinkSource {
  /** The launching link the next read answers with; `relaunch` starts a new one, as a re-created activity has. */
  launch = deferred<string | null>();
  /** How many times the launching link was read. */
  reads = 0;
  private listener: ((url: string) => void) | undefined;

  constructor(readonly appAddress?: string) {}

  initial(): Promise<string | null> {
    this.reads++;
    return this.launch.promise;
  }

  relaunch() {
    this.launch = deferred<string | null>();
    return this.launch;
  }

  subscribe(listener: (url: string) => void) {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  send(url: string): void {
    this.listener?.(url);
  }
}

/** The in-app browser and the hand-off to other apps, recorded. */
/**
 * The device's notifications as the page API sees them: a state the test
 * sets, a question the customer answers with `answer` (held open while
 * `hold` is set), and new tokens the test announces.
 */
export class FakePush implements PushService {
  current: PushState = { platform: 'android', permission: 'undetermined', token: null, expoToken: null };
  /** What the customer answers the question with. */
  answer: 'granted' | 'denied' = 'granted';
  /** When set, a question stays open until the test resolves it. */
  hold: ReturnType<typeof deferred<void>> | undefined;
  questions = 0;
  readonly listeners = new Set<(state: PushState) => void>();

  async state(): Promise<PushState> {
    return structuredClone(this.current);
  }

  async request(): Promise<PushState> {
    if (this.current.permission === 'undetermined') {
      this.questions++;
      await this.hold?.promise;
      const granted = this.answer === 'granted';
      this.current = {
        ...this.current,
        permission: this.answer,
        token: granted ? { type: 'fcm', token: 'fcm-token-1' } : null,
      };
    }
    return this.state();
  }

  onChange(listener: (state: PushState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The platform reports a new token. */
  roll(token: PushState['token']): void {
    this.current = { ...this.current, token };
    this.listeners.forEach((listener) => listener(structuredClone(this.current)));
  }
}

export function fakeExternalLinks(appTakes = true) {
  return {
    openInBrowser: jest.fn<Promise<void>, [string]>(async () => {}),
    openApp: jest.fn<Promise<boolean>, [string]>(async () => appTakes),
    offerSavedFile: jest.fn<Promise<boolean>, [string]>(async () => true),
  } satisfies ExternalLinks;
}

/** The web view's session on the device, recorded. */
export function fakeSession() {
  return {
    flushCookies: jest.fn<void, []>(),
    keep: jest.fn<void, [string | undefined]>(),
    /** A fresh start unless the test says otherwise. */
    takeSavedStart: jest.fn<SavedStart, []>(() => ({ restored: false })),
  } satisfies WebSession;
}

/**
 * The app's services with fakes for the platform. The shop is the build's
 * unless the test names another (`shopBaseUrl`); the incoming links, unless
 * handed in, are judged against that same shop.
 */
export function fakeServices(overrides: Partial<Services> = {}) {
  const shopBaseUrl = overrides.shopBaseUrl ?? defaultServices.shopBaseUrl;
  const connectivity = new FakeConnectivity();
  const navigator = new FakeNavigator();
  const exit = jest.fn<void, [number]>();
  const leave = jest.fn<void, []>();
  const letBackLeave = jest.fn<void, [number]>();
  const session = fakeSession();
  let now = 1_700_000_000_000_000;
  const services: Services = {
    ...defaultServices,
    connectivity: () => connectivity,
    navigator,
    exit,
    leave,
    letBackLeave,
    clock: () => now,
    links: fakeExternalLinks(),
    shopBaseUrl,
    incomingLinks: new IncomingLinks(shopBaseUrl, new FakeLinkSource()),
    shopView: new ShopView(),
    push: new FakePush(),
    session,
    keptPage: new KeptPage(shopBaseUrl, overrides.session ?? session),
    ...overrides,
  };
  return {
    services,
    shopView: services.shopView,
    connectivity,
    navigator,
    exit,
    leave,
    letBackLeave,
    session,
    setNow: (micros: number) => {
      now = micros;
    },
  };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
