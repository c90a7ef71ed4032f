import { Injectable, InjectionToken, inject } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import { ConnectionStatus, Network } from '@capacitor/network';
import { ModalController } from '@ionic/angular/modal-controller';

import { ErrorNetworkComponent } from '../components/error-network/error-network.component';
import { LoadersService } from './loaders.service';

export type NetworkStatus = ConnectionStatus;

/** The device's network status: read it now, or hear of every change. */
export interface NetworkStatusSource {
  getStatus(): Promise<NetworkStatus>;
  addListener(listener: (status: NetworkStatus) => void): Promise<PluginListenerHandle>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatusSource>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => ({
    getStatus: () => Network.getStatus(),
    addListener: (listener) => Network.addListener('networkStatusChange', listener),
  }),
});

/** The last known network status of the device, and the one error-network screen. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly source = inject(NETWORK_STATUS);
  private readonly modalCtrl = inject(ModalController);
  private readonly loaders = inject(LoadersService);

  /** None until the first read. */
  networkStatus: NetworkStatus | null = null;
  /** An error-network screen is open or being opened. */
  isErrorVisible = false;

  /** False before the first read, so a request failing that early counts as made offline. */
  get isNetworkConnected(): boolean {
    return this.networkStatus?.connected === true;
  }

  async resetNetworkStatus(): Promise<void> {
    this.networkStatus = await this.source.getStatus();
  }

  /**
   * Opens the error-network screen for a kind ("server", "denied", empty when offline) or a failure text.
   * Completes with true once the screen closes, or at once with false while another one is open.
   */
  async showErrorNetworkModal(error = ''): Promise<boolean> {
    if (this.isErrorVisible) {
      return false;
    }
    this.isErrorVisible = true;
    try {
      await this.loaders.closeAllOverlays();
      const modal = await this.modalCtrl.create({
        component: ErrorNetworkComponent,
        componentProps: { error },
        backdropDismiss: false,
      });
      await modal.present();
      await modal.onDidDismiss();
      return true;
    } catch {
      return false;
    } finally {
      this.isErrorVisible = false;
    }
  }
}
