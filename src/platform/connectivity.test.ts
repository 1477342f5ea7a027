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

/** A fresh process: connectivity.ts and netinfo loaded anew, with their own singletons. */
function load() {
  jest.resetModules();
  // requireActual only for its typing: nothing here is mocked at the top level.
  const { DeviceEventEmitter } = jest.requireActual<typeof import('react-native')>('react-native');
  const NetInfo = jest.requireActual<typeof import('@react-native-community/netinfo')>(
    '@react-native-community/netinfo',
  ).default;
  const configure = jest.spyOn(NetInfo, 'configure');
  const connectivity = jest.requireActual<typeof import('./connectivity')>('./connectivity');
  return {
    ...connectivity,
    NetInfo,
    configure,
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
