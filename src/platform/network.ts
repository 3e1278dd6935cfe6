import { Capacitor } from '@capacitor/core';
import { Network as CapacitorNetwork } from '@capacitor/network';

/** How the phone is connected; 'unknown' where the platform does not say (a browser). */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Whether the phone has a connection, and word of each change. */
export interface Network {
  isOnline(): Promise<boolean>;
  connectionType(): Promise<ConnectionType>;
  /** The listener hears every change until the returned function is called. */
  onChange(listener: (online: boolean) => void): () => void;
}

const nativeNetwork = {
  isOnline: async () => (await CapacitorNetwork.getStatus()).connected,
  connectionType: async () => (await CapacitorNetwork.getStatus()).connectionType,
  onChange(listener) {
    const handle = CapacitorNetwork.addListener('networkStatusChange', (status) =>
      listener(status.connected),
    );
    return () => void handle.then((h) => h.remove());
  },
} satisfies Network;

const browserNetwork = {
  isOnline: () => Promise.resolve(navigator.onLine),
  connectionType: () => Promise.resolve('unknown'),
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies Network;

export const deviceNetwork: Network = Capacitor.isNativePlatform() ? nativeNetwork : browserNetwork;
