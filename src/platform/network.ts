import { Capacitor } from '@capacitor/core';
import { Network as CapacitorNetwork } from '@capacitor/network';

/** How the phone is connected; 'unknown' where the platform does not say (a browser). */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Whether the phone has a connection, and word of each change. */
export interface Network {
  isOnline(): Promise<boolean>;
  connectionType(): Promise<ConnectionType>;
  /**
   * The listener hears every change between online and offline until the returned function is called; a
   * switch from Wi-Fi to mobile data is no change.
   */
  onChange(listener: (online: boolean) => void): () => void;
}

export type NetworkPlugin = Pick<typeof CapacitorNetwork, 'getStatus' | 'addListener'>;

/**
 * The plugin reports every change of the connection, also one from Wi-Fi to mobile data; only a change
 * of being online is passed on. Until the first status is known, only a loss counts as one.
 */
export function pluginNetwork(plugin: NetworkPlugin): Network {
  return {
    isOnline: async () => (await plugin.getStatus()).connected,
    connectionType: async () => (await plugin.getStatus()).connectionType,
    onChange(listener) {
      let online: boolean | undefined;
      const heard = (connected: boolean) => {
        const changed = online === undefined ? !connected : online !== connected;
        online = connected;
        if (changed) listener(connected);
      };
      void plugin
        .getStatus()
        .then((status) => (online ??= status.connected))
        .catch(() => undefined);
      const handle = plugin.addListener('networkStatusChange', (status) => heard(status.connected));
      return () => void handle.then((h) => h.remove());
    },
  };
}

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

export const deviceNetwork: Network = Capacitor.isNativePlatform()
  ? pluginNetwork(CapacitorNetwork)
  : browserNetwork;
