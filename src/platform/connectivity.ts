import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import VeltoraDevice from '../../modules/veltora-device';

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivitySubscription {
  /** Stops delivery; resolves once the cancellation has been requested. */
  cancel(): Promise<void>;
}

/**
 * A failure the platform reported while answering a one-off check. Callers may
 * recover from it; any other rejection of a check is a fault in the program.
 */
export class ConnectivityError extends Error {
  override name = 'ConnectivityError';

  constructor(cause: unknown) {
    super(`Connectivity check failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

export interface ConnectivityService {
  /** One-off check of the present connection. Rejects with a ConnectivityError when the platform call fails. */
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

/**
 * The kind with the device's own VPN check applied. netinfo reports a VPN by the transport
 * under it (Android tests the VPN transport last, iOS has no VPN type), so a connected kind
 * becomes vpn when the native module says the traffic runs through one. Without the module
 * (Expo Go, the web) or when its check fails, netinfo's kind stands.
 */
function withVpn(kind: ConnectivityKind): ConnectivityKind {
  if (kind === 'none' || kind === 'vpn' || !VeltoraDevice) return kind;
  try {
    return VeltoraDevice.isVpnActive() ? 'vpn' : kind;
  } catch {
    return kind;
  }
}

const reportedKind = (state: NetInfoState) => withVpn(kindOf(state));

/** The platform's connectivity, read through netinfo, with the device's VPN check applied. */
class NetInfoConnectivity implements ConnectivityService {
  constructor() {
    // The app only needs the connection type: no reachability probes to any host.
    NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false, shouldFetchWiFiSSID: false });
  }

  async checkConnectivity(): Promise<ConnectivityKind> {
    let state: NetInfoState;
    try {
      state = await NetInfo.fetch();
    } catch (cause) {
      throw new ConnectivityError(cause);
    }
    return reportedKind(state);
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): ConnectivitySubscription {
    let active = true;
    let last: ConnectivityKind | undefined;
    // netinfo calls its listeners synchronously, from inside addEventListener
    // and from inside its own fetches. Handing each kind on in a later turn
    // keeps a listener's failure out of netinfo (where it would stop delivery
    // to the others or fail someone else's check) and lets the subscription
    // exist before its first report; such a failure is reported as unhandled.
    const report = (kind: ConnectivityKind) => {
      last = kind;
      void Promise.resolve().then(() => {
        if (active) listener(kind);
      });
    };
    const unsubscribe = NetInfo.addEventListener((state) => report(reportedKind(state)));
    // iOS reports no change when only a VPN comes or goes on the same network
    // (netinfo compares the reachability type), and a VPN is switched on in
    // another app: back in the foreground, the VPN is asked again and a kind
    // that differs from the last one reported is reported.
    const foreground = VeltoraDevice
      ? AppState.addEventListener('change', (status) => {
          if (status !== 'active') return;
          void this.checkConnectivity().then(
            (kind) => {
              if (active && kind !== last) report(kind);
            },
            // The next change or check answers instead.
            () => {},
          );
        })
      : undefined;
    return {
      async cancel() {
        active = false;
        unsubscribe();
        foreground?.remove();
      },
    };
  }
}

let shared: ConnectivityService | undefined;

/** The one connectivity service of the process, created on first use. */
export function connectivityService(): ConnectivityService {
  shared ??= new NetInfoConnectivity();
  return shared;
}
