import {
  ConnectivityError,
  connectivityService,
  type ConnectivityKind,
  type ConnectivityService,
  type ConnectivitySubscription,
} from '../platform/connectivity';
import { CheckConnection } from './check_connection';

/** A connectivity service whose answers and change reports the test gives by hand. */
class FakeConnectivity implements ConnectivityService {
  private pending: { resolve: (kind: ConnectivityKind) => void; reject: (error: unknown) => void }[] = [];
  private listeners = new Set<(kind: ConnectivityKind) => void>();
  cancels = 0;
  /** When set, cancellations never finish: the checker must not wait for them. */
  hangCancels = false;

  constructor(public present: ConnectivityKind = 'wifi') {}

  checkConnectivity(): Promise<ConnectivityKind> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): ConnectivitySubscription {
    this.listeners.add(listener);
    // Like the real service: a new subscriber hears the present kind, a turn later.
    const present = this.present;
    void Promise.resolve().then(() => this.listeners.has(listener) && listener(present));
    return {
      cancel: () => {
        this.cancels++;
        this.listeners.delete(listener);
        return this.hangCancels ? new Promise<void>(() => {}) : Promise.resolve();
      },
    };
  }

  /** Answers the oldest check still waiting. */
  answer(outcome: ConnectivityKind | { fail: unknown }) {
    const next = this.pending.shift();
    if (!next) throw new Error('no check is waiting');
    if (typeof outcome === 'string') next.resolve(outcome);
    else next.reject(outcome.fail);
  }

  report(kind: ConnectivityKind) {
    this.listeners.forEach((listener) => listener(kind));
  }

  get waiting() {
    return this.pending.length;
  }
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** How a promise ended, once the pending jobs have run. */
async function outcomeOf(promise: Promise<unknown>) {
  let outcome: { resolved: true } | { rejected: unknown } | undefined;
  promise.then(
    () => (outcome = { resolved: true }),
    (error: unknown) => (outcome = { rejected: error }),
  );
  await settle();
  return outcome;
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

describe('initConnectivity', () => {
  const reported = new ConnectivityError(new Error('platform call failed'));
  const fault = new TypeError('undefined is not a function');
  const callbackFailure = new Error('callback failed');

  it.each([
    {
      name: 'an answer reaches the callback once',
      answer: 'mobile' as const,
      callbackThrows: false,
      calls: [['mobile']],
      outcome: { resolved: true },
      lines: [],
    },
    {
      name: 'a reported failure writes one line and completes normally',
      answer: { fail: reported },
      callbackThrows: false,
      calls: [],
      outcome: { resolved: true },
      lines: [['Error checking connectivity']],
    },
    {
      name: 'a program fault is not caught',
      answer: { fail: fault },
      callbackThrows: false,
      calls: [],
      outcome: { rejected: fault },
      lines: [],
    },
    {
      name: 'a failing callback rejects the future and writes nothing',
      answer: 'vpn' as const,
      callbackThrows: true,
      calls: [['vpn']],
      outcome: { rejected: callbackFailure },
      lines: [],
    },
  ])('$name', async ({ answer, callbackThrows, calls, outcome, lines }) => {
    const service = new FakeConnectivity();
    const checker = new CheckConnection(service);
    const callback = jest.fn(() => {
      if (callbackThrows) throw callbackFailure;
    });
    const done = checker.initConnectivity(callback);
    // Nothing happens before the service answers.
    expect(callback).not.toHaveBeenCalled();
    service.answer(answer);
    expect(await outcomeOf(done)).toEqual(outcome);
    expect(callback.mock.calls).toEqual(calls);
    expect(log.mock.calls).toEqual(lines);
    expect(checker._connectivitySubscription).toBeUndefined();
  });

  it('does not wait for an asynchronous callback', async () => {
    const service = new FakeConnectivity();
    const checker = new CheckConnection(service);
    const done = checker.initConnectivity(() => new Promise(() => {}));
    service.answer('wifi');
    expect(await outcomeOf(done)).toEqual({ resolved: true });
  });

  it('delivers every answer, repeats included, each to its own callback', async () => {
    const service = new FakeConnectivity();
    const checker = new CheckConnection(service);
    const first = jest.fn();
    const second = jest.fn();
    const checks = [checker.initConnectivity(first), checker.initConnectivity(first), checker.initConnectivity(second)];
    expect(service.waiting).toBe(3);
    service.answer('wifi');
    service.answer('wifi');
    service.answer('none');
    await Promise.all(checks);
    expect(first.mock.calls).toEqual([['wifi'], ['wifi']]);
    expect(second.mock.calls).toEqual([['none']]);
  });
});

describe('startListening', () => {
  it('passes on every change in order, without dropping repeats', async () => {
    const service = new FakeConnectivity('wifi');
    const checker = new CheckConnection(service);
    const callback = jest.fn();
    expect(checker.startListening(callback)).toBeUndefined();
    expect(checker._connectivitySubscription).toBeDefined();
    await settle();
    service.report('wifi');
    service.report('vpn');
    service.report('vpn');
    service.report('none');
    expect(callback.mock.calls).toEqual([['wifi'], ['wifi'], ['vpn'], ['vpn'], ['none']]);
  });

  it('lets a callback given to a check and the subscription hear the present kind twice', async () => {
    const service = new FakeConnectivity('ethernet');
    const checker = new CheckConnection(service);
    const callback = jest.fn();
    const done = checker.initConnectivity(callback);
    checker.startListening(callback);
    service.answer('ethernet');
    await done;
    await settle();
    expect(callback.mock.calls).toEqual([['ethernet'], ['ethernet']]);
  });

  it('replaces an earlier subscription instead of leaving it running', async () => {
    const service = new FakeConnectivity();
    const checker = new CheckConnection(service);
    const first = jest.fn();
    const second = jest.fn();
    checker.startListening(first);
    checker.startListening(second);
    await settle();
    service.report('mobile');
    expect(service.cancels).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['wifi'], ['mobile']]);
  });
});

describe('dispose', () => {
  it('stops the changes without waiting for the cancellation to finish', async () => {
    const service = new FakeConnectivity();
    service.hangCancels = true;
    const checker = new CheckConnection(service);
    const callback = jest.fn();
    checker.startListening(callback);
    await settle();
    callback.mockClear();

    expect(await outcomeOf(checker.dispose())).toEqual({ resolved: true });
    service.report('vpn');
    expect(service.cancels).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('leaves a check under way to deliver its answer', async () => {
    const service = new FakeConnectivity();
    const checker = new CheckConnection(service);
    const checked = jest.fn();
    checker.startListening(() => {});
    const done = checker.initConnectivity(checked);
    await checker.dispose();
    service.answer('mobile');
    await done;
    expect(checked.mock.calls).toEqual([['mobile']]);
  });

  it('does nothing on a checker that never listened', async () => {
    const service = new FakeConnectivity();
    const checker = new CheckConnection(service);
    expect(await outcomeOf(checker.dispose())).toEqual({ resolved: true });
    expect(service.cancels).toBe(0);
  });
});

describe('the service handle', () => {
  it('defaults to the process-wide connectivity service', () => {
    expect(new CheckConnection().connectivity).toBe(connectivityService());
  });
});
