import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkInfoPlugin, NetworkKind, NetworkStatus } from './definitions';

const KINDS: Record<ConnectionStatus['connectionType'], NetworkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

function toStatus({ connected, connectionType }: ConnectionStatus): NetworkStatus {
  return { connected, kind: KINDS[connectionType] ?? 'other' };
}

/**
 * Built on @capacitor/network on every platform: its Android side reads the ConnectivityManager, its web
 * side the Network Information API (headless Chromium reports Wi-Fi). The stock plugin names no VPN.
 */
export class NetworkInfoWeb implements NetworkInfoPlugin {
  async getStatus(): Promise<NetworkStatus> {
    return toStatus(await Network.getStatus());
  }

  addListener(
    _eventName: 'networkStatusChange',
    listener: (status: NetworkStatus) => void,
  ): Promise<PluginListenerHandle> {
    return Network.addListener('networkStatusChange', (status) => listener(toStatus(status)));
  }
}
