import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivitySubscription {
  /** Stops delivery; resolves once the cancellation has been requested. */
  cancel(): Promise<void>;
}

export interface ConnectivityService {
  /** One-off check of the present connection. Rejects when the platform call fails. */
  checkConnectivity(): Promise<ConnectivityKind>;
  /** Every change the platform reports; a new subscriber first hears the present kind. */
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): ConnectivitySubscription;
}

const KIND_BY_TYPE: Record<NetInfoStateType, ConnectivityKind> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.unknown]: 'other',
};

/** Maps a netinfo state onto the app's kinds; only the connection type is used. */
export function kindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectivityKind {
  if (state.isConnected === false) return 'none';
  return KIND_BY_TYPE[state.type] ?? 'other';
}

let configured = false;

function netInfoService(): ConnectivityService {
  if (!configured) {
    // The app only needs the connection type: no reachability probes to any host.
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false, shouldFetchWiFiSSID: false });
    configured = true;
  }
  return {
    checkConnectivity: async () => kindOf(await NetInfo.fetch()),
    onConnectivityChanged(listener) {
      const unsubscribe = NetInfo.addEventListener((state) => listener(kindOf(state)));
      return {
        cancel: async () => unsubscribe(),
      };
    },
  };
}

let shared: ConnectivityService | undefined;

/** The one connectivity service of the process, created on first use. */
export function connectivityService(): ConnectivityService {
  shared ??= netInfoService();
  return shared;
}
