import { InjectionToken } from '@angular/core';
import { BleCharacteristicProperties, BleClient } from '@capacitor-community/bluetooth-le';

import { BleCharacteristicEntry, BlePeripheral } from '../models/printing';

/** Bluetooth Low Energy as the printers use it: scan, connect, write with confirmation, disconnect. */
export interface BleTransport {
  /** Prepares the BLE stack; on Android it asks for the runtime permissions and waits for the answer. */
  initialize(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Starts a scan without service filter; `onDevice` runs once per report (a device may be reported often). */
  startScan(onDevice: (device: BlePeripheral) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Answers the connected peripheral with its characteristics. */
  connect(id: string): Promise<BlePeripheral>;
  /** Writes with response: answers once the peripheral confirmed. */
  write(id: string, service: string, characteristic: string, bytes: ArrayBuffer): Promise<void>;
  disconnect(id: string): Promise<void>;
}

// The property names as the printer settings show them.
const PROPERTY_NAMES: readonly [keyof BleCharacteristicProperties, string][] = [
  ['broadcast', 'Broadcast'],
  ['read', 'Read'],
  ['writeWithoutResponse', 'WriteWithoutResponse'],
  ['write', 'Write'],
  ['notify', 'Notify'],
  ['indicate', 'Indicate'],
  ['authenticatedSignedWrites', 'AuthenticatedSignedWrites'],
  ['extendedProperties', 'ExtendedProperties'],
];

export class CapacitorBleTransport implements BleTransport {
  // Names seen in scans: the platform gives none on connecting.
  private readonly names = new Map<string, string>();

  initialize(): Promise<void> {
    return BleClient.initialize({ androidNeverForLocation: true });
  }

  isEnabled(): Promise<boolean> {
    return BleClient.isEnabled();
  }

  startScan(onDevice: (device: BlePeripheral) => void): Promise<void> {
    return BleClient.requestLEScan({}, (result) => {
      const id = result.device.deviceId;
      const name = result.device.name ?? result.localName ?? '';
      if (name) {
        this.names.set(id, name);
      }
      onDevice({ id, name });
    });
  }

  stopScan(): Promise<void> {
    return BleClient.stopLEScan();
  }

  async connect(id: string): Promise<BlePeripheral> {
    await BleClient.connect(id);
    const services = await BleClient.getServices(id);
    const characteristics: BleCharacteristicEntry[] = services.flatMap((service) =>
      service.characteristics.map((entry) => ({
        service: service.uuid,
        characteristic: entry.uuid,
        properties: PROPERTY_NAMES.filter(([flag]) => entry.properties[flag]).map(([, name]) => name),
      })),
    );
    return { id, name: this.names.get(id) ?? '', characteristics };
  }

  write(id: string, service: string, characteristic: string, bytes: ArrayBuffer): Promise<void> {
    return BleClient.write(id, service, characteristic, new DataView(bytes));
  }

  disconnect(id: string): Promise<void> {
    return BleClient.disconnect(id);
  }
}

export const BLE_TRANSPORT = new InjectionToken<BleTransport>('BLE_TRANSPORT', {
  providedIn: 'root',
  factory: () => new CapacitorBleTransport(),
});
