import { Network, type ConnectionStatus } from '@capacitor/network';
import { escuchar, type ManejadorEscucha } from './escucha_capacitor';
import type { ConnectionKind, NetworkMonitor } from './network_monitor';

/** The part of @capacitor/network the monitor uses. */
export interface NetworkPort {
  getStatus(): Promise<ConnectionStatus>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<ManejadorEscucha>;
}

/** The plugin reports one connection at a time; the app speaks in lists of kinds. */
export function kindsOf(status: ConnectionStatus): ConnectionKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      // Connected through something the plugin cannot name (also its "none" while connected).
      return ['other'];
  }
}

/** Connectivity over @capacitor/network; on the web it follows navigator.onLine and the online/offline events. */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  constructor(private readonly network: NetworkPort = Network) {}

  async check(): Promise<ConnectionKind[]> {
    return kindsOf(await this.network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    return escuchar(
      (avisar) => this.network.addListener('networkStatusChange', avisar),
      (status: ConnectionStatus) => listener(kindsOf(status)),
    );
  }
}
