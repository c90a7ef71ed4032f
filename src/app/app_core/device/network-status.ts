/*
 * Puts Capacitor's network plug-in behind an injection token, so a test can supply its own status
 * source.
 */
import { InjectionToken } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { ConnectionStatus, Network } from '@capacitor/network';

export type NetworkStatus = ConnectionStatus;

/** The device's network status: read it now, or hear of every change. */
export interface NetworkStatusSource {
  getStatus(): Promise<NetworkStatus>;
  /**
   * The caller owns the resolved handle and must call its remove() to stop listening.
   */
  addListener(listener: (status: NetworkStatus) => void): Promise<PluginListenerHandle>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatusSource>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => ({
    getStatus: () => Network.getStatus(),
    addListener: (listener) => Network.addListener('networkStatusChange', listener),
  }),
});
