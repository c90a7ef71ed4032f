/*
 * Checks how NetworkService remembers the last status read and keeps a single error screen, with
 * the device source, the loaders and the modal controller replaced by doubles. The setup function
 * hands back the service together with the levers a test pulls: the fake status, a log of call
 * order and a function that closes the screen. The screen's promise stays pending until the
 * dismissal settles, so the tests hold it open and settle it by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ErrorNetworkComponent } from '../components/error-network/error-network.component';
import { LoadersService } from './loaders.service';
import { NetworkService } from './network.service';
import { NETWORK_STATUS } from '../device/network-status';
import { FakeNetworkStatusSource } from '../device/testing/fake-network-status';

function setup() {
  const status = new FakeNetworkStatusSource();
  const order: string[] = [];
  const loaders = { closeAllOverlays: vi.fn(async () => void order.push('closeAllOverlays')) };
  let close!: () => void;
  const modal = {
    present: vi.fn(async () => void order.push('present')),
    onDidDismiss: vi.fn(() => new Promise((resolve) => (close = () => resolve({ data: { cancel: true } })))),
  };
  const modalCtrl = { create: vi.fn().mockResolvedValue(modal) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: status },
      { provide: LoadersService, useValue: loaders },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  // The wrapper looks the variable up at call time: it gets its value only when the service calls
  // onDidDismiss, long after setup has returned. Returning it directly would hand out undefined.
  return { service: TestBed.inject(NetworkService), status, modalCtrl, order, close: () => close() };
}

describe('NetworkService', () => {
  it('counts as not connected until the first read, then follows the device', async () => {
    const { service, status } = setup();
    expect(service.networkStatus).toBeNull();
    expect(service.isNetworkConnected).toBe(false);
    await service.resetNetworkStatus();
    expect(service.isNetworkConnected).toBe(true);
    status.connected = false;
    await service.resetNetworkStatus();
    expect(service.networkStatus).toEqual({ connected: false, connectionType: 'none' });
    expect(service.isNetworkConnected).toBe(false);
  });

  it('reads the status once when it was never read, and leaves it unknown when the read fails', async () => {
    const { service, status } = setup();
    const read = vi.spyOn(status, 'getStatus');
    read.mockRejectedValueOnce(new Error('no plug-in'));
    await service.readNetworkStatusOnce();
    expect(service.networkStatus).toBeNull();
    await service.readNetworkStatusOnce();
    status.connected = false;
    await service.readNetworkStatusOnce();
    // Three calls make two reads: the rejected one left the status null, so the second call read
    // again, and the third found a status and skipped the device. That is why the answer is still
    // true although the fake went offline in between.
    expect([read.mock.calls.length, service.networkStatus?.connected]).toEqual([2, true]);
  });

  it('opens one error-network screen at a time, after closing the open overlays', async () => {
    const { service, modalCtrl, order, close } = setup();
    // Not awaited, because this promise completes only once the screen closes. The flag is set
    // before the service's first await, so it can be checked right away.
    const shown = service.showErrorNetworkModal('server');
    expect(service.isErrorVisible).toBe(true);
    await expect(service.showErrorNetworkModal('denied')).resolves.toBe(false);
    await vi.waitFor(() => expect(order).toEqual(['closeAllOverlays', 'present']));
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ErrorNetworkComponent,
      componentProps: { error: 'server' },
      backdropDismiss: false,
    });

    close();
    await expect(shown).resolves.toBe(true);
    expect(service.isErrorVisible).toBe(false);
    // A new opening shows that the closed screen released the flag. Nobody closes this one, so its
    // promise is left pending.
    void service.showErrorNetworkModal('');
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(2));
  });

  it('frees the flag when the screen cannot be shown', async () => {
    const { service, modalCtrl } = setup();
    modalCtrl.create.mockRejectedValueOnce(new Error('no overlay host'));
    await expect(service.showErrorNetworkModal('server')).resolves.toBe(false);
    expect(service.isErrorVisible).toBe(false);
  });
});
