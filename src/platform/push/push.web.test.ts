/**
 * @jest-environment node
 */
// The installed web app's notifications over the browser's own pieces: Notification's permission,
// the app worker's registration and its Push API subscription, each faked at its boundary.
import { webPushKeyBytes } from '../../config';
import { flush } from '../../testing/fakes';
import { SUBSCRIPTION_CHANGED, WORKER_WAIT_MS, WebPush, type BrowserPush } from './push.web';

/**
 * requireActual goes past any mock of the module, so the keys are real P-256 keys.
 */
const { generateKeyPairSync } = jest.requireActual<typeof import('node:crypto')>('node:crypto');

/** A web push public key as a build would have it. */
function publicKey(): string {
  // The JWK gives the point's x and y as 32 bytes each in base64url. With the leading 4 that marks
  // an uncompressed point they make 65 bytes, the form the Push API takes as applicationServerKey.
  const jwk = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey.export({ format: 'jwk' });
  return Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]).toString(
    'base64url',
  );
}

const KEY = publicKey();
const OTHER_KEY = publicKey();

class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    private readonly key: string,
  ) {}
  /**
   * A browser hands the key back as an ArrayBuffer, and sameKey compares the whole of it, length
   * first. This is what decides between keeping a subscription and replacing it.
   */
  get options() {
    return { applicationServerKey: webPushKeyBytes(this.key).buffer, userVisibleOnly: true };
  }
  /**
   * expirationTime is here because browsers send it; tokenOf keeps only the endpoint and the two
   * keys.
   */
  toJSON() {
    return {
      endpoint: this.endpoint,
      expirationTime: null,
      keys: { p256dh: 'p256dh-of-' + this.endpoint, auth: 'auth' },
    };
  }
  /**
   * Only the flag changes: the subscription stays in the browser's state until subscribe
   * overwrites it.
   */
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
}

/** A browser with the app's worker: the permission, what the customer answers, the subscription and what subscribing does. */
function browser(
  set: Partial<{ permission: NotificationPermission; answer: NotificationPermission; active: boolean }> = {},
) {
  // Shared with the fakes below and returned to the test, which may change it after the service is
  // built; each fake reads it at the time of the call.
  const state = {
    permission: set.permission ?? ('default' as NotificationPermission),
    answer: set.answer ?? ('granted' as NotificationPermission),
    questions: 0,
    subscription: null as FakeSubscription | null,
    subscribeFails: false,
    subscribed: [] as { userVisibleOnly: boolean; key: string }[],
  };
  const listeners = new Set<(event: MessageEvent) => void>();
  // With active null the service cannot use this registration at once and has to wait on ready.
  const registration = {
    active: set.active === false ? null : {},
    pushManager: {
      getSubscription: async () => state.subscription,
      subscribe: async (options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
        // Thrown inside an async function, this reaches the service as a rejected promise, which
        // subscriptionOf turns into a null token.
        if (state.subscribeFails)
          throw new DOMException('Registration failed - push service not available', 'AbortError');
        state.subscribed.push({
          userVisibleOnly: options.userVisibleOnly,
          key: Buffer.from(options.applicationServerKey).toString('base64url'),
        });
        // The push above comes first, so the first subscription made ends in /1, the second in /2.
        // It always holds KEY; the key the service really passed is in state.subscribed.
        state.subscription = new FakeSubscription(`https://push.example/${state.subscribed.length}`, KEY);
        return state.subscription;
      },
    },
  };
  // A holder rather than a bare function: the Promise executor below puts the real resolve into it
  // while pieces is being built, and a test calls it later through the same object.
  const ready = { resolve: (_: unknown) => {} };
  const pieces: BrowserPush = {
    key: KEY,
    pushManager: true,
    notification: {
      get permission() {
        return state.permission;
      },
      requestPermission: async () => {
        // Counted even when the permission is already settled, so a needless call shows up in the
        // tests; only 'default' can still turn into the answer.
        state.questions++;
        if (state.permission === 'default') state.permission = state.answer;
        return state.permission;
      },
    },
    serviceWorker: {
      getRegistration: async () => registration,
      ready: new Promise((resolve) => (ready.resolve = resolve)),
      addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
    } as unknown as ServiceWorkerContainer,
  };
  const workerSays = (data: unknown) => listeners.forEach((listener) => listener({ data } as MessageEvent));
  return { state, pieces, registration, ready, workerSays, listeners };
}

const unavailable = { platform: 'web', permission: 'unavailable', token: null, expoToken: null };

describe('the web app: what the page hears', () => {
  it.each<[string, (b: ReturnType<typeof browser>) => void]>([
    ['a build without a web push key', (b) => (b.pieces.key = null)],
    ['a browser without the Push API (Safari in a tab)', (b) => (b.pieces.pushManager = false)],
    ['a browser without notifications', (b) => (b.pieces.notification = undefined)],
    ['no service worker (the development server)', (b) => (b.pieces.serviceWorker = undefined)],
    [
      'no registration of the app',
      (b) =>
        ((b.pieces.serviceWorker as { getRegistration: () => Promise<undefined> }).getRegistration = async () =>
          undefined),
    ],
  ])('unavailable for %s, and asks nothing', async (_, make) => {
    const b = browser();
    make(b);
    const push = new WebPush(b.pieces);
    expect(await push.state()).toEqual(unavailable);
    // request() reads the state first and calls requestPermission only for 'undetermined', so
    // 'unavailable' comes straight back.
    expect(await push.request()).toEqual(unavailable);
    expect(b.state.questions).toBe(0);
  });

  it.each([
    ['default', 'undetermined'],
    ['denied', 'denied'],
  ] as const)("the browser's %s as %s, with no token", async (permission, expected) => {
    const b = browser({ permission });
    expect(await new WebPush(b.pieces).state()).toEqual({
      platform: 'web',
      permission: expected,
      token: null,
      expoToken: null,
    });
    expect(b.state.subscribed).toEqual([]);
  });

  it('granted: the subscription for the build key, made once and kept, as Web Push libraries take it', async () => {
    const b = browser({ permission: 'granted' });
    const push = new WebPush(b.pieces);
    const first = await push.state();
    expect(first).toEqual({
      platform: 'web',
      permission: 'granted',
      token: {
        type: 'webpush',
        subscription: {
          endpoint: 'https://push.example/1',
          keys: { p256dh: 'p256dh-of-https://push.example/1', auth: 'auth' },
        },
      },
      expoToken: null,
    });
    // The second call finds the subscription the first one left, with the same key bytes, so the
    // list below still has one entry.
    expect(await push.state()).toEqual(first);
    expect(b.state.subscribed).toEqual([{ userVisibleOnly: true, key: KEY }]);
  });

  it("replaces a subscription made for another key (the shop's key changed)", async () => {
    const b = browser({ permission: 'granted' });
    // Same length as KEY but other bytes, so sameKey fails at the byte comparison: the old one is
    // unsubscribed, and the first recorded subscribe gives /1.
    const old = new FakeSubscription('https://push.example/old', OTHER_KEY);
    b.state.subscription = old;
    const state = await new WebPush(b.pieces).state();
    expect(old.unsubscribed).toBe(true);
    expect(state.token).toMatchObject({ subscription: { endpoint: 'https://push.example/1' } });
  });

  it('granted but no push service to subscribe with: no token', async () => {
    const b = browser({ permission: 'granted' });
    b.state.subscribeFails = true;
    expect(await new WebPush(b.pieces).state()).toEqual({
      platform: 'web',
      permission: 'granted',
      token: null,
      expoToken: null,
    });
  });

  it('waits for a worker still installing, and says unavailable if it never gets there', async () => {
    // Must come before state(), so that the service's timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      const late = browser({ permission: 'denied', active: false });
      const waiting = new WebPush(late.pieces).state();
      await flush();
      late.ready.resolve(late.registration);
      // 'denied' rather than 'unavailable' shows that the registration came through ready, and it
      // keeps subscribing out of this test.
      expect((await waiting).permission).toBe('denied');

      const never = browser({ permission: 'denied', active: false });
      const given = new WebPush(never.pieces).state();
      // The timeout is set only after getRegistration has answered. Advancing the clock before
      // that would miss it, and the await below would hang.
      await flush();
      jest.advanceTimersByTime(WORKER_WAIT_MS);
      expect(await given).toEqual(unavailable);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('the web app: asking', () => {
  it('asks the browser only while undetermined, once for requests that overlap, and subscribes once allowed', async () => {
    const b = browser();
    const push = new WebPush(b.pieces);
    // Both calls are made before either settles, so the second gets the promise kept in asking.
    const [first, second] = await Promise.all([push.request(), push.request()]);
    expect(b.state.questions).toBe(1);
    expect(first).toEqual(second);
    expect(first).toMatchObject({ permission: 'granted', token: { type: 'webpush' } });
    // asking was cleared when the first promise settled, so this runs a new ask(), which finds
    // 'granted' and puts no question.
    await push.request();
    expect(b.state.questions).toBe(1);
  });

  it('hears a refusal as denied, and does not ask again', async () => {
    const b = browser({ answer: 'denied' });
    const push = new WebPush(b.pieces);
    expect((await push.request()).permission).toBe('denied');
    expect((await push.request()).permission).toBe('denied');
    expect(b.state.questions).toBe(1);
  });
});

describe('the web app: a replaced subscription', () => {
  it("reaches a listener when the worker says so, with the new one, until it stops; other messages don't", async () => {
    const b = browser({ permission: 'granted' });
    // Already made for KEY, so state() returns it as it is; without it the endpoint heard would be
    // /1.
    b.state.subscription = new FakeSubscription('https://push.example/renewed', KEY);
    const push = new WebPush(b.pieces);
    const heard: unknown[] = [];
    const stop = push.onChange((state) => heard.push(state.token));
    b.workerSays({ kind: 'veltora-link', url: 'https://shop.example/' });
    b.workerSays({ kind: SUBSCRIPTION_CHANGED });
    // The listener is called only after state() has resolved, some promise turns after the
    // message.
    await flush();
    stop();
    b.workerSays({ kind: SUBSCRIPTION_CHANGED });
    await flush();
    // Exactly one entry: neither the link message nor the one sent after stop() added another.
    expect(heard).toEqual([
      expect.objectContaining({ subscription: expect.objectContaining({ endpoint: 'https://push.example/renewed' }) }),
    ]);
    expect(b.listeners.size).toBe(0);
    // The messages above use the constant and would pass with any value; this line holds the
    // string itself in place.
    expect(SUBSCRIPTION_CHANGED).toBe('veltora-push-subscription');
  });
});
