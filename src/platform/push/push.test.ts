/*
 * Drives DevicePush against a fake of the notifications library. Each test gets a fresh pair from
 * `device()`, sets the fake's permission, tokens or taps, calls the service, and checks the result
 * along with the fake's counts of questions, Expo requests and listeners. `setUp()` and the token
 * listener start work they do not hand back as a promise, so those tests call `flush()` before
 * looking. Taps reach a listener synchronously and need none.
 */
import { FakeNotifications } from '../../testing/notifications_fake';
import { flush } from '../../testing/fakes';
import { DevicePush, type DevicePushOptions } from './push';

/**
 * DevicePush compares statuses with the enums of the library it is given, so the expected values
 * come from the same fake.
 */
const { AndroidImportance, IosAuthorizationStatus } = new FakeNotifications();

function device(
  options: Partial<DevicePushOptions> & { platform: 'android' | 'ios' },
  set?: (fake: FakeNotifications) => void,
) {
  // `set` runs after the default token is in place and before the service is built, so it can
  // override anything on the fake. On Android the default token is 'android-token'.
  const fake = new FakeNotifications();
  fake.device = { type: options.platform, data: `${options.platform}-token` };
  set?.(fake);
  return { fake, push: new DevicePush(fake, options) };
}

describe('the permission, as each platform says it', () => {
  // [case, platform, Expo's general status, iOS's own, the shop channel's importance, what the page hears]
  const CASES: [
    string,
    'android' | 'ios',
    'granted' | 'denied' | 'undetermined',
    number | undefined,
    number | undefined,
    string,
  ][] = [
    ['Android before 13, or 13 and later once allowed', 'android', 'granted', undefined, undefined, 'granted'],
    ['Android 13 and later, never asked', 'android', 'undetermined', undefined, undefined, 'undetermined'],
    ['Android, refused or switched off', 'android', 'denied', undefined, undefined, 'denied'],
    [
      "Android, the shop's channel switched off alone",
      'android',
      'granted',
      undefined,
      AndroidImportance.NONE,
      'denied',
    ],
    ["Android, the shop's channel at its own level", 'android', 'granted', undefined, AndroidImportance.LOW, 'granted'],
    ['iOS, allowed', 'ios', 'granted', IosAuthorizationStatus.AUTHORIZED, undefined, 'granted'],
    ['iOS, never asked', 'ios', 'undetermined', IosAuthorizationStatus.NOT_DETERMINED, undefined, 'undetermined'],
    ['iOS, refused', 'ios', 'denied', IosAuthorizationStatus.DENIED, undefined, 'denied'],
    // Expo's general terms call both "undetermined"; notifications arrive all the same.
    ['iOS, a provisional grant', 'ios', 'undetermined', IosAuthorizationStatus.PROVISIONAL, undefined, 'granted'],
    [
      'iOS, an ephemeral grant (an App Clip)',
      'ios',
      'undetermined',
      IosAuthorizationStatus.EPHEMERAL,
      undefined,
      'granted',
    ],
  ];

  it.each(CASES)('%s', async (_, platform, status, iosStatus, channel, expected) => {
    const { push } = device({ platform }, (fake) => {
      fake.status = status;
      fake.iosStatus = iosStatus;
      // Without an importance no shop channel exists, and a missing channel leaves the grant
      // standing. Only NONE turns 'granted' into 'denied'; LOW does not.
      if (channel !== undefined) fake.channels.set('shop', { name: 'x', importance: channel });
    });
    expect((await push.state()).permission).toBe(expected);
  });

  it('is unavailable where the native module is missing or the build has no push service, and nothing is asked', async () => {
    // Two ways to 'unavailable': here reading the permission fails and is caught, while
    // `withoutPushService` below returns before the library is called. `request()` puts its
    // question only when the permission is 'undetermined', so neither asks.
    const missing = device({ platform: 'ios' }, (fake) => (fake.missing = true));
    const expoGo = device({ platform: 'android', withoutPushService: true });
    expect(await missing.push.request()).toEqual({
      platform: 'ios',
      permission: 'unavailable',
      token: null,
      expoToken: null,
    });
    expect(await expoGo.push.request()).toEqual({
      platform: 'android',
      permission: 'unavailable',
      token: null,
      expoToken: null,
    });
    expect([missing.fake.questions, expoGo.fake.questions]).toEqual([0, 0]);
    // Nor is a token listener set up: registering one throws in Expo Go on Android.
    expect(expoGo.push.onChange(() => {})).toEqual(expect.any(Function));
    expect(expoGo.fake.listening.tokens).toBe(0);
  });
});

describe("the device's tokens", () => {
  it.each([
    ['android', { type: 'fcm', token: 'android-token' }],
    ['ios', { type: 'apns', token: 'ios-token' }],
  ] as const)('on %s: the native token with its kind, once granted only', async (platform, token) => {
    const { fake, push } = device({ platform });
    // A permission short of 'granted' returns before the device token is read, so both tokens stay
    // null.
    expect(await push.state()).toEqual({ platform, permission: 'undetermined', token: null, expoToken: null });
    fake.status = 'granted';
    // iOS is judged by its own status first and by the general one only when that is unknown, so
    // the two are moved together.
    fake.iosStatus = platform === 'ios' ? IosAuthorizationStatus.AUTHORIZED : undefined;
    expect(await push.state()).toEqual({ platform, permission: 'granted', token, expoToken: null });
  });

  it('adds an Expo push token only where an EAS project is named, asked once per device token', async () => {
    const without = device({ platform: 'android' }, (fake) => (fake.status = 'granted'));
    expect((await without.push.state()).expoToken).toBeNull();
    expect(without.fake.expoAsks).toBe(0);

    const { fake, push } = device({ platform: 'android', projectId: 'eas-project' }, (f) => (f.status = 'granted'));
    expect((await push.state()).expoToken).toBe('ExponentPushToken[android-token]');
    // The second read finds the cached promise for 'android-token' and makes no new request.
    await push.state();
    expect(fake.expoAsks).toBe(1);
    // The cache holds one entry, keyed by the device token: 'android-token-2' does not match
    // 'android-token', so Expo is asked a second time.
    fake.rollToken('android-token-2');
    expect((await push.state()).expoToken).toBe('ExponentPushToken[android-token-2]');
    expect(fake.expoAsks).toBe(2);
  });

  it('gives none where the platform cannot (no network, no Firebase file), and asks Expo again after a failure', async () => {
    const { fake, push } = device({ platform: 'android', projectId: 'eas-project' }, (f) => (f.status = 'granted'));
    // The failed token read is caught, and the permission is still reported as granted: a page can
    // see 'granted' with no token.
    fake.device = new Error('FirebaseApp is not initialized');
    expect(await push.state()).toEqual({ platform: 'android', permission: 'granted', token: null, expoToken: null });
    fake.device = { type: 'android', data: 'android-token' };
    // Expo's failure costs only the Expo token; the native one is read first and stays in the
    // state.
    fake.expoAnswer = () => new Error('Network request failed');
    expect(await push.state()).toMatchObject({ token: { type: 'fcm', token: 'android-token' }, expoToken: null });
    fake.expoAnswer = (data) => `ExponentPushToken[${data}]`;
    // The device token has not changed, so this works only because a failed request clears its
    // cache entry. A kept null would last until the token rolled.
    expect((await push.state()).expoToken).toBe('ExponentPushToken[android-token]');
  });

  it('tells a listener of a new token with the state that carries it, until it stops', async () => {
    const { fake, push } = device({ platform: 'android' }, (f) => (f.status = 'granted'));
    const heard: unknown[] = [];
    const stop = push.onChange((state) => heard.push(state.token));
    fake.rollToken('rolled');
    // The listener is not handed the library's token: `onChange` reads the whole state again,
    // which takes several promise steps.
    await flush();
    stop();
    fake.rollToken('rolled again');
    await flush();
    expect(heard).toEqual([{ type: 'fcm', token: 'rolled' }]);
    expect(fake.listening.tokens).toBe(0);
  });
});

describe('asking the customer', () => {
  it.each([
    ['android', undefined],
    ['ios', IosAuthorizationStatus.NOT_DETERMINED],
  ] as const)('on %s: only while undetermined, and once for requests that overlap', async (platform, iosStatus) => {
    const { fake, push } = device({ platform }, (f) => (f.iosStatus = iosStatus));
    // Both calls are made before either settles, so the second gets the promise the first left in
    // `asking`.
    const [first, second] = await Promise.all([push.request(), push.request()]);
    expect(fake.questions).toBe(1);
    expect(first).toEqual(second);
    expect(first).toMatchObject({ permission: 'granted', token: { token: `${platform}-token` } });
    // `asking` is cleared by now, so this goes through the permission check afresh, finds
    // 'granted' and puts no question.
    await push.request();
    expect(fake.questions).toBe(1);
  });

  it('asks nothing once refused: the answer stands until the customer changes it in the settings', async () => {
    const { fake, push } = device({ platform: 'android' }, (f) => (f.answer = 'denied'));
    expect((await push.request()).permission).toBe('denied');
    // Runs the whole check again rather than returning a stored answer, so a change made in the
    // settings would be noticed. 'denied' is not 'undetermined', so no question follows.
    expect((await push.request()).permission).toBe('denied');
    expect(fake.questions).toBe(1);
  });
});

describe('at start', () => {
  it("makes the shop's channel on Android, named in Persian, and asks nothing", async () => {
    const { fake, push } = device({ platform: 'android' });
    push.setUp();
    // `setUp()` returns nothing to await, and a failure to make the channel is swallowed; the
    // flush lets the call finish.
    await flush();
    // The escape is a zero-width non-joiner, invisible if typed as itself. The comparison is
    // exact, so the name in the texts must carry it too.
    expect(fake.channels.get('shop')).toEqual({ name: 'اعلان\u200cهای فروشگاه', importance: AndroidImportance.HIGH });
    expect(fake.questions).toBe(0);
    expect(fake.status).toBe('undetermined');
  });

  it('makes no channel on iOS, and on both shows a notification that arrives in the foreground as a banner', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const { fake, push } = device({ platform });
      push.setUp();
      await flush();
      // The handler is set before `setUp()` returns early for iOS, so iOS gets the banner without
      // a channel. Moving that return up would lose it.
      expect(fake.channels.size).toBe(platform === 'android' ? 1 : 0);
      // An empty object will do, as the handler answers the same for every notification.
      const behaviour = await fake.handler!.handleNotification({} as never);
      expect(behaviour).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
    }
  });
});

describe('tapped notifications', () => {
  const PAGE = 'https://shop.example/order/7/';

  it('give the address of the one that launched the app, and of those tapped while it runs', async () => {
    const { fake, push } = device({ platform: 'android' });
    fake.tap({ url: PAGE }, { running: false });
    expect(await push.taps.initial()).toBe(PAGE);
    const heard: string[] = [];
    const stop = push.taps.subscribe((url) => heard.push(url));
    // Heard only because its identifier differs from the launching one's: `initial()` and the
    // listener share one list of handled notifications.
    fake.tap({ url: 'https://shop.example/cart/' });
    stop();
    fake.tap({ url: 'https://shop.example/late/' });
    expect(heard).toEqual(['https://shop.example/cart/']);
  });

  it('hand each notification on once, so a root mounted again does not open it again', async () => {
    const { fake, push } = device({ platform: 'ios' });
    const heard: string[] = [];
    push.taps.subscribe((url) => heard.push(url));
    // The launching tap may reach both the listener and the launch read.
    fake.tap({ url: PAGE }, { identifier: 'n-1' });
    // The listener has already recorded 'n-1', so the launch read gives null. Whichever of the two
    // comes first gets the address.
    expect(await push.taps.initial()).toBeNull();
    expect(heard).toEqual([PAGE]);
  });

  // The first two rows stop at the action identifier, before the notification is recorded as
  // handled. The other three are taps on the notification itself and fail on the data: null, no
  // `url`, or a `url` that is an object.
  it.each([
    ['an action button rather than the notification', { url: PAGE }, 'reply'],
    ['the notification dismissed', { url: PAGE }, 'com.apple.UNNotificationDismissActionIdentifier'],
    ['no data', null, undefined],
    ['no address', { order: 7 }, undefined],
    ['an address that is no text', { url: { href: PAGE } }, undefined],
  ])('give nothing for %s', async (_, data, action) => {
    const { fake, push } = device({ platform: 'android' });
    const heard: string[] = [];
    push.taps.subscribe((url) => heard.push(url));
    // With no action given the fake uses its own default, which must be the library's default
    // identifier for the data rows to get as far as the data.
    fake.tap(data, action ? { action } : {});
    expect(heard).toEqual([]);
    expect(await push.taps.initial()).toBeNull();
  });
});
