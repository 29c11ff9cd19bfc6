import { type ConnectionStatus, Network } from '@capacitor/network';
// Bundled rather than fetched on first use: a connection lost before that fetch would go unnoticed,
// and the fetch itself fails once offline.
import '@capacitor/network/dist/esm/web';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** Calls `listener` with the current kind first, then on every change. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
  current(): Promise<ConnectionKind>;
}

/**
 * Capacitor reports only wifi, cellular, none and unknown; its web implementation folds Ethernet
 * and 4G into "wifi" and Bluetooth into "cellular", so 'ethernet', 'vpn' and 'bluetooth' never occur yet.
 */
export function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export const connectivity: Connectivity = {
  onChange(listener) {
    let active = true;
    let delivered = false;
    const emit = (kind: ConnectionKind) => {
      if (!active) return;
      delivered = true;
      listener(kind);
    };
    const handle = Network.addListener('networkStatusChange', (status) => emit(connectionKindOf(status)));
    Network.getStatus().then(
      (status) => {
        // A change that arrived first already told the listener the current kind.
        if (!delivered) emit(connectionKindOf(status));
      },
      () => undefined,
    );
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  },
  async current() {
    return connectionKindOf(await Network.getStatus());
  },
};
