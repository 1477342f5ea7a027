import {
  ConnectivityError,
  connectivityService,
  type ConnectivityKind,
  type ConnectivityService,
  type ConnectivitySubscription,
} from '../platform/connectivity';

/** Takes one kind; whatever it returns, even a promise, is not waited for. */
export type ConnectivityCallback = (kind: ConnectivityKind) => unknown;

const CHECK_FAILED_LINE = 'Error checking connectivity';

/**
 * The home screen's link to the connectivity service: one-off checks and a
 * subscription to changes, each reported as it comes, repeats included.
 */
export class CheckConnection {
  /** The process's one connectivity service; tests hand in their own. */
  readonly connectivity: ConnectivityService;
  _connectivitySubscription: ConnectivitySubscription | undefined;

  constructor(connectivity: ConnectivityService = connectivityService()) {
    this.connectivity = connectivity;
  }

  /**
   * Reports the present kind to `callback`. A failure the service reports is
   * logged and swallowed; a fault of the program, or of the callback, rejects.
   */
  async initConnectivity(callback: ConnectivityCallback): Promise<void> {
    let kind: ConnectivityKind;
    try {
      kind = await this.connectivity.checkConnectivity();
    } catch (error) {
      if (!(error instanceof ConnectivityError)) throw error;
      console.log(CHECK_FAILED_LINE);
      return;
    }
    void callback(kind);
  }

  /** Subscribes `callback` to every change the service reports. */
  startListening(callback: ConnectivityCallback): void {
    // Called once per checker; a second call must not leave the first one running.
    void this._connectivitySubscription?.cancel();
    this._connectivitySubscription = this.connectivity.onConnectivityChanged((kind) => {
      void callback(kind);
    });
  }

  /** Cancels the subscription, if any, without waiting for the cancellation. */
  async dispose(): Promise<void> {
    void this._connectivitySubscription?.cancel();
  }
}
