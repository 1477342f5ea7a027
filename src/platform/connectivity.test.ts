import type { NetInfoStateType } from '@react-native-community/netinfo';

import { settle } from '../testing/time';

// The real netinfo JavaScript over a fake native half, so that its own
// subscription and configuration behaviour is what these tests see.
jest.unmock('@react-native-community/netinfo');

const mockNative = {
  configure: jest.fn(),
  getCurrentState: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: mockNative,
}));

const CHANGE_EVENT = 'netInfo.networkStatusDidChange';

const nativeState = (type: string, isConnected: boolean) => ({ type, isConnected, details: {} });

/** The app's native device module as a build has it, or absent (Expo Go, the web). */
type Device = { isVpnActive: jest.Mock<boolean, []> } | null;

/**
 * A fresh process: connectivity.ts and netinfo loaded anew, with their own singletons, and the
 * device module as given (by default as Jest has it: absent).
 */
function load(device?: Device) {
  jest.resetModules();
  if (device !== undefined) {
    jest.doMock('../../modules/veltora-device', () => ({ __esModule: true, default: device }));
  } else jest.dontMock('../../modules/veltora-device');
  // requireActual only for its typing: nothing here is mocked at the top level.
  const { AppState, DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  const appStateListeners: ((status: string) => void)[] = [];
  const removed = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
    appStateListeners.push(handler as (status: string) => void);
    return { remove: removed };
  });
  const NetInfo = jest.requireActual<typeof import('@react-native-community/netinfo')>(
    '@react-native-community/netinfo',
  ).default;
  const configure = jest.spyOn(NetInfo, 'configure');
  const connectivity = jest.requireActual<typeof import('./connectivity')>('./connectivity');
  return {
    ...connectivity,
    NetInfo,
    configure,
    /** The app moves to the given state (active: the foreground). */
    appState: (status: string) => appStateListeners.forEach((handler) => handler(status)),
    appStateListeners,
    removed,
    /** The platform reports a change. */
    emit: (type: string, isConnected = true) => DeviceEventEmitter.emit(CHANGE_EVENT, nativeState(type, isConnected)),
  };
}

const realFetch = global.fetch;
let webRequests: jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  mockNative.getCurrentState.mockResolvedValue(nativeState('wifi', true));
  webRequests = jest.fn(() => Promise.reject(new Error('no requests expected')));
  global.fetch = webRequests;
});

afterAll(() => {
  global.fetch = realFetch;
});

describe('kindOf', () => {
  it.each([
    ['none', false, 'none'],
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'bluetooth'],
    ['vpn', true, 'vpn'],
    ['wimax', true, 'other'],
    ['other', true, 'other'],
    ['unknown', true, 'other'],
    ['unknown', false, 'none'],
    ['wifi', false, 'none'],
    ['cellular', false, 'none'],
  ])('type %s, connected %s is %s', (type, isConnected, kind) => {
    const { kindOf } = load();
    expect(kindOf({ type: type as NetInfoStateType, isConnected })).toBe(kind);
  });
});

describe('the shared service', () => {
  it('is one instance, configured once without reachability probes', async () => {
    const { connectivityService, configure, emit } = load();
    const first = connectivityService();
    expect(connectivityService()).toBe(first);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0][0].reachabilityShouldRun?.()).toBe(false);

    // Connected states are exactly when netinfo would start probing a host.
    await first.checkConnectivity();
    const subscription = first.onConnectivityChanged(() => {});
    emit('cellular');
    emit('ethernet');
    await settle();
    await subscription.cancel();
    expect(webRequests).not.toHaveBeenCalled();
  });

  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['none', false, 'none'],
  ])('answers a one-off check from the platform state (%s)', async (type, isConnected, kind) => {
    const { connectivityService } = load();
    mockNative.getCurrentState.mockResolvedValue(nativeState(type, isConnected));
    await expect(connectivityService().checkConnectivity()).resolves.toBe(kind);
  });

  it('turns a failed platform call into a ConnectivityError carrying the cause', async () => {
    const { connectivityService, ConnectivityError, NetInfo } = load();
    const cause = new Error('native call failed');
    jest.spyOn(NetInfo, 'fetch').mockRejectedValue(cause);
    const failure = await connectivityService()
      .checkConnectivity()
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(ConnectivityError);
    expect((failure as Error).cause).toBe(cause);
  });
});

describe('the stream of changes', () => {
  it('tells a new subscriber the present kind in a later turn, then each change in order', async () => {
    const { connectivityService, emit } = load();
    const service = connectivityService();
    await service.checkConnectivity();
    const heard: string[] = [];
    const subscription = service.onConnectivityChanged((kind) => heard.push(kind));
    // netinfo would have called back by now; the service hands it on later.
    expect(heard).toEqual([]);
    await settle();
    expect(heard).toEqual(['wifi']);

    emit('vpn');
    emit('vpn');
    emit('none', false);
    await settle();
    expect(heard).toEqual(['wifi', 'vpn', 'vpn', 'none']);
    await subscription.cancel();
  });

  it('delivers nothing after cancel, not even a change reported just before it', async () => {
    const { connectivityService, emit } = load();
    const service = connectivityService();
    await service.checkConnectivity();
    const heard: string[] = [];
    const other: string[] = [];
    const subscription = service.onConnectivityChanged((kind) => heard.push(kind));
    const staying = service.onConnectivityChanged((kind) => other.push(kind));
    await settle();

    emit('cellular');
    void subscription.cancel();
    emit('ethernet');
    await settle();
    expect(heard).toEqual(['wifi']);
    expect(other).toEqual(['wifi', 'mobile', 'ethernet']);
    await staying.cancel();
  });
});

describe('the VPN check of the device module', () => {
  const vpn = (active: boolean) => ({ isVpnActive: jest.fn(() => active) });
  const failing = () => ({
    isVpnActive: jest.fn((): boolean => {
      throw new Error('ConnectivityManager gone');
    }),
  });

  // netinfo's type, whether it is connected, what the device says, the kind the app hears, the module.
  it.each([
    ['wifi', true, 'a VPN', 'vpn', vpn(true)],
    ['cellular', true, 'a VPN', 'vpn', vpn(true)],
    ['ethernet', true, 'a VPN', 'vpn', vpn(true)],
    ['unknown', true, 'a VPN', 'vpn', vpn(true)],
    ['none', false, 'a VPN', 'none', vpn(true)],
    ['wifi', false, 'a VPN', 'none', vpn(true)],
    ['wifi', true, 'no VPN', 'wifi', vpn(false)],
    ['cellular', true, 'no VPN', 'mobile', vpn(false)],
    ['vpn', true, 'no VPN', 'vpn', vpn(false)],
    ['wifi', true, 'a failing check', 'wifi', failing()],
    ['wifi', true, 'no module', 'wifi', null],
    ['vpn', true, 'no module', 'vpn', null],
  ] as const)(
    'netinfo %s (connected %s) with %s is %s, in a one-off check and in a change report',
    async (type, isConnected, _, kind, device) => {
      const { connectivityService, emit } = load(device);
      mockNative.getCurrentState.mockResolvedValue(nativeState(type, isConnected));
      const service = connectivityService();
      await expect(service.checkConnectivity()).resolves.toBe(kind);

      const heard: string[] = [];
      const subscription = service.onConnectivityChanged((reported) => heard.push(reported));
      await settle();
      emit('bluetooth', false);
      emit(type, isConnected);
      await settle();
      await subscription.cancel();
      // The present kind to the new subscriber, then the two changes.
      expect(heard).toEqual([kind, 'none', kind]);
    },
  );

  it('asks the device at every report, so a VPN that comes and goes is heard each time', async () => {
    const device = vpn(false);
    const { connectivityService, emit } = load(device);
    const service = connectivityService();
    await expect(service.checkConnectivity()).resolves.toBe('wifi');
    const heard: string[] = [];
    const subscription = service.onConnectivityChanged((kind) => heard.push(kind));
    await settle();

    device.isVpnActive.mockReturnValue(true);
    emit('wifi');
    await settle();
    await expect(service.checkConnectivity()).resolves.toBe('vpn');
    device.isVpnActive.mockReturnValue(false);
    emit('cellular');
    await settle();
    await expect(service.checkConnectivity()).resolves.toBe('mobile');
    await subscription.cancel();
    expect(heard).toEqual(['wifi', 'vpn', 'mobile']);
  });

  it('asks again when the app comes back to the foreground, and reports a kind that differs', async () => {
    // iOS reports no change when only a VPN comes or goes; it is switched in another app.
    const device = vpn(false);
    const { connectivityService, appState, removed } = load(device);
    const service = connectivityService();
    await service.checkConnectivity();
    const heard: string[] = [];
    const subscription = service.onConnectivityChanged((kind) => heard.push(kind));
    await settle();

    device.isVpnActive.mockReturnValue(true);
    appState('background');
    await settle();
    expect(heard).toEqual(['wifi']);
    appState('active');
    await settle();
    appState('active');
    await settle();
    expect(heard).toEqual(['wifi', 'vpn']);
    device.isVpnActive.mockReturnValue(false);
    appState('active');
    await settle();
    expect(heard).toEqual(['wifi', 'vpn', 'wifi']);

    await subscription.cancel();
    expect(removed).toHaveBeenCalledTimes(1);
    device.isVpnActive.mockReturnValue(true);
    appState('active');
    await settle();
    expect(heard).toEqual(['wifi', 'vpn', 'wifi']);
  });

  it('does not watch the foreground without the device module, where netinfo alone decides', async () => {
    const { connectivityService, appStateListeners } = load(null);
    const subscription = connectivityService().onConnectivityChanged(() => {});
    expect(appStateListeners).toEqual([]);
    await subscription.cancel();
  });

  it('leaves a failed platform call a ConnectivityError without asking the device', async () => {
    const device = vpn(true);
    const { connectivityService, ConnectivityError, NetInfo } = load(device);
    jest.spyOn(NetInfo, 'fetch').mockRejectedValue(new Error('native call failed'));
    await expect(connectivityService().checkConnectivity()).rejects.toBeInstanceOf(ConnectivityError);
    expect(device.isVpnActive).not.toHaveBeenCalled();
  });
});
