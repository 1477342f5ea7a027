/*
 * Drives CheckConnection through a fake connectivity service whose checks stay open until the test
 * answers or fails them, and whose changes are reported by hand. That control lets the tests look
 * at the moments before, between and after events. Promises are judged by the state they reach
 * once pending jobs have run, so one that hangs shows up as a missing outcome. Console output is
 * captured around each test because a logged line is part of the behaviour checked.
 */
import { ConnectivityError, connectivityService } from '../platform/connectivity';
import { FakeConnectivity } from '../testing/fakes';
import { settle } from '../testing/time';
import { CheckConnection } from './check_connection';

/** How a promise ended, once the pending jobs have run. */
async function outcomeOf(promise: Promise<unknown>) {
  // Stays undefined while the promise is pending, so a promise that never settles fails the
  // comparison at once instead of running into the test timeout.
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
  // Silences the console and records its calls; restoring it after each test keeps one test's
  // lines out of the next one's count.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

describe('initConnectivity', () => {
  // The class of the error decides the result: the checker swallows a ConnectivityError and
  // rethrows anything else. The callback's error is thrown after the try block, so it rejects too.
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
    const service = new FakeConnectivity('wifi');
    const checker = new CheckConnection(service);
    const callback = jest.fn(() => {
      if (callbackThrows) throw callbackFailure;
    });
    // Not awaited here, since the check cannot finish until the service is told to answer below.
    const done = checker.initConnectivity(callback);
    // Nothing happens before the service answers.
    expect(callback).not.toHaveBeenCalled();
    if (typeof answer === 'string') service.answer(answer);
    else service.fail(answer.fail);
    expect(await outcomeOf(done)).toEqual(outcome);
    expect(callback.mock.calls).toEqual(calls);
    expect(log.mock.calls).toEqual(lines);
    // A one-off check must leave no subscription behind.
    expect(checker._connectivitySubscription).toBeUndefined();
  });

  it('does not wait for an asynchronous callback', async () => {
    const service = new FakeConnectivity('wifi');
    const checker = new CheckConnection(service);
    // This callback's promise never settles. If the checker awaited it, the outcome would be
    // undefined instead of resolved.
    const done = checker.initConnectivity(() => new Promise(() => {}));
    service.answer('wifi');
    expect(await outcomeOf(done)).toEqual({ resolved: true });
  });

  it('delivers every answer, repeats included, each to its own callback', async () => {
    const service = new FakeConnectivity('wifi');
    const checker = new CheckConnection(service);
    const first = jest.fn();
    const second = jest.fn();
    const checks = [checker.initConnectivity(first), checker.initConnectivity(first), checker.initConnectivity(second)];
    // All three checks are open together, and answers go to them in the order they were asked:
    // both wifi answers to the first callback, none to the second.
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
    // Gives the new subscription time to deliver the present kind. That is why four reports below
    // make five calls, the leading wifi being the present one.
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
    // The check and the subscription do not know of each other, so each delivers ethernet and
    // neither holds back the repeat.
    service.answer('ethernet');
    await done;
    await settle();
    expect(callback.mock.calls).toEqual([['ethernet'], ['ethernet']]);
  });

  it('replaces an earlier subscription instead of leaving it running', async () => {
    const service = new FakeConnectivity('wifi');
    const checker = new CheckConnection(service);
    const first = jest.fn();
    const second = jest.fn();
    checker.startListening(first);
    // The second call comes before any pending job runs, so the first subscription is cancelled
    // before it can deliver even the present kind. The second callback hears wifi on subscribing
    // and then the change to mobile.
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
    const service = new FakeConnectivity('wifi');
    // With cancellations that do not finish, dispose resolves only if it does not await them.
    service.hangCancels = true;
    const checker = new CheckConnection(service);
    const callback = jest.fn();
    checker.startListening(callback);
    await settle();
    // Drops the call made for the present kind, so the last check sees only what arrives after
    // dispose.
    callback.mockClear();

    expect(await outcomeOf(checker.dispose())).toEqual({ resolved: true });
    service.report('vpn');
    expect(service.cancels).toBe(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it('leaves a check under way to deliver its answer', async () => {
    const service = new FakeConnectivity('wifi');
    const checker = new CheckConnection(service);
    const checked = jest.fn();
    checker.startListening(() => {});
    const done = checker.initConnectivity(checked);
    // Dispose cancels the subscription alone; the open check holds its own callback and still
    // answers it.
    await checker.dispose();
    service.answer('mobile');
    await done;
    expect(checked.mock.calls).toEqual([['mobile']]);
  });

  it('does nothing on a checker that never listened', async () => {
    const service = new FakeConnectivity('wifi');
    const checker = new CheckConnection(service);
    expect(await outcomeOf(checker.dispose())).toEqual({ resolved: true });
    // With no subscription stored there is nothing to cancel, so the service is not asked.
    expect(service.cancels).toBe(0);
  });
});

describe('the service handle', () => {
  it('defaults to the process-wide connectivity service', () => {
    expect(new CheckConnection().connectivity).toBe(connectivityService());
  });
});
