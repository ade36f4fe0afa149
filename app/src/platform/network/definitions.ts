import type { PluginListenerHandle } from '@capacitor/core';

/** How the device reaches the network now. */
export type NetworkKind = 'wifi' | 'mobile' | 'vpn' | 'none' | 'other';

export interface NetworkStatus {
  connected: boolean;
  kind: NetworkKind;
}

/** The current connection type, and every change of it. */
export interface NetworkInfoPlugin {
  getStatus(): Promise<NetworkStatus>;
  /** Called at each change of the connection; not called for the state at subscription. */
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<PluginListenerHandle>;
}
