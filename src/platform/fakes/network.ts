import { type HttpClient, TransportError } from '../http';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Network, NetworkPlugin } from '../network';

export class FakeNetwork implements Network {
  online = true;
  /** How the phone is connected while online. */
  type: ConnectionType = 'unknown';
  private listeners = new Set<(online: boolean) => void>();

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.online ? this.type : 'none');
  }
  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The HTTP client as the phone sees it: while offline, every request fails as with no connection. */
  http(inner: HttpClient): HttpClient {
    return {
      send: (request) =>
        this.online
          ? inner.send(request)
          : Promise.reject(new TransportError(new TypeError('Failed to fetch'))),
    };
  }

  /** The connection drops or returns; listeners hear only a change. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

type StatusListener = (status: ConnectionStatus) => void;

/** The connection plugin as the phone drives it: a status, and an event for each change the test reports. */
export class FakeNetworkPlugin implements NetworkPlugin {
  private listeners = new Set<StatusListener>();

  constructor(public status: ConnectionStatus) {}

  getStatus(): Promise<ConnectionStatus> {
    return Promise.resolve(this.status);
  }
  addListener(_event: 'networkStatusChange', listener: StatusListener): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: () => Promise.resolve(void this.listeners.delete(listener)) });
  }
  report(status: ConnectionStatus): void {
    this.status = status;
    for (const listener of this.listeners) listener(status);
  }
}
