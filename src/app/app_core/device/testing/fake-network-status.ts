/*
 * Stands in for the device's network in specs. One connection flag answers status queries, and a
 * change sent through `emit` updates that flag and then reaches the listeners still registered.
 */
import { PluginListenerHandle } from '@capacitor/core';

import { NetworkStatus, NetworkStatusSource } from '../network-status';

/** Network status double: set `connected`, or `emit` a device change to the listeners. */
export class FakeNetworkStatusSource implements NetworkStatusSource {
  connected = true;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  getStatus(): Promise<NetworkStatus> {
    return Promise.resolve(this.status());
  }

  addListener(listener: (status: NetworkStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({
      remove: () => {
        this.listeners.delete(listener);
        return Promise.resolve();
      },
    });
  }

  emit(connected: boolean): void {
    // Set before the listeners run, because the status they receive is built from this field.
    this.connected = connected;
    this.listeners.forEach((listener) => listener(this.status()));
  }

  private status(): NetworkStatus {
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }
}
