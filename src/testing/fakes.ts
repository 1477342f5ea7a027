import type { ReactElement } from 'react';

import type { ConnectivityKind, ConnectivityService } from '../platform/connectivity';
import type { AppNavigator, DialogHandle, DialogOptions, RouteName } from '../platform/navigator';
import { defaultServices, type Services } from '../services';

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

/** Connectivity whose one-off checks wait until the test answers them, oldest first. */
export class FakeConnectivity implements ConnectivityService {
  readonly pending: ReturnType<typeof deferred<ConnectivityKind>>[] = [];
  readonly listeners = new Set<(kind: ConnectivityKind) => void>();
  checks = 0;

  checkConnectivity(): Promise<ConnectivityKind> {
    this.checks++;
    const answer = deferred<ConnectivityKind>();
    this.pending.push(answer);
    return answer.promise;
  }

  /** Answers the oldest open check. */
  answer(kind: ConnectivityKind): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no connectivity check is waiting');
    next.resolve(kind);
  }

  fail(error: unknown): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no connectivity check is waiting');
    next.reject(error);
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void) {
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  report(kind: ConnectivityKind): void {
    this.listeners.forEach((listener) => listener(kind));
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

export function fakeServices(overrides: Partial<Services> = {}) {
  const connectivity = new FakeConnectivity();
  const navigator = new FakeNavigator();
  const exit = jest.fn<void, [number]>();
  const leave = jest.fn<void, []>();
  let now = 1_700_000_000_000_000;
  const services: Services = {
    ...defaultServices,
    connectivity: () => connectivity,
    navigator,
    exit,
    leave,
    clock: () => now,
    ...overrides,
  };
  return {
    services,
    connectivity,
    navigator,
    exit,
    leave,
    setNow: (micros: number) => {
      now = micros;
    },
  };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
