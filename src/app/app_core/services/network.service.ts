import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ErrorNetworkComponent } from '../components/error-network/error-network.component';
import { LoadersService } from './loaders.service';
import { NETWORK_STATUS, NetworkStatus } from '../device/network-status';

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

  /** Reads the device's network status when it was never read; a failure to read it leaves it unknown. */
  async readNetworkStatusOnce(): Promise<void> {
    if (this.networkStatus === null) {
      await this.resetNetworkStatus().catch(() => undefined);
    }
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
