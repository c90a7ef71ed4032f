import { InjectionToken } from '@angular/core';
import { Capacitor, PermissionState, registerPlugin } from '@capacitor/core';

import { PairedPrinter } from '../models/printing';

/**
 * The classic Bluetooth serial link to a receipt or label printer. One link at a time; every operation answers
 * once the device has done it, or fails with the platform's error text.
 */
export interface SerialTransport {
  /** Asks for the runtime permissions the link needs (Android) and waits for the answer; true when granted. */
  requestPermissions(): Promise<boolean>;
  /** The devices paired with the phone in its own Bluetooth settings; unpaired devices are not discovered. */
  listPaired(): Promise<PairedPrinter[]>;
  /** Opens the link; answers once connected, or fails (the platform gives up after its own timeout). */
  connect(address: string): Promise<void>;
  /** Drops whatever the link still buffers. */
  clear(): Promise<void>;
  /** Writes the text in one write, one byte per character (the low 8 bits of its code). */
  write(text: string): Promise<void>;
  disconnect(): Promise<void>;
}

/**
 * The native plugin "BluetoothSerial" of this app. Its Android side (an RFCOMM socket to the printer's serial
 * port profile) is not part of this repository; without it every call fails with the platform's "not
 * implemented" error, which the print flows report like any other printer failure.
 */
export interface BluetoothSerialPlugin {
  list(): Promise<{ devices: { address: string; name?: string | null }[] }>;
  connect(options: { address: string }): Promise<void>;
  clear(): Promise<void>;
  /** `data`: the text, each character standing for one byte. */
  write(options: { data: string }): Promise<void>;
  disconnect(): Promise<void>;
  /** The alias "bluetooth" covers BLUETOOTH, BLUETOOTH_CONNECT and BLUETOOTH_SCAN. */
  requestPermissions(): Promise<{ bluetooth: PermissionState }>;
}

export const BluetoothSerial = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial');

export class CapacitorSerialTransport implements SerialTransport {
  constructor(private readonly plugin: BluetoothSerialPlugin = BluetoothSerial) {}

  async requestPermissions(): Promise<boolean> {
    // Only Android asks at run time; iOS asks by itself on first use.
    if (Capacitor.getPlatform() !== 'android') {
      return true;
    }
    const { bluetooth } = await this.plugin.requestPermissions();
    return bluetooth === 'granted';
  }

  async listPaired(): Promise<PairedPrinter[]> {
    const { devices } = await this.plugin.list();
    return (devices ?? []).map((device) => ({ id: device.address, name: device.name ?? '' }));
  }

  connect(address: string): Promise<void> {
    return this.plugin.connect({ address });
  }

  clear(): Promise<void> {
    return this.plugin.clear();
  }

  write(text: string): Promise<void> {
    return this.plugin.write({ data: text });
  }

  disconnect(): Promise<void> {
    return this.plugin.disconnect();
  }
}

export const SERIAL_TRANSPORT = new InjectionToken<SerialTransport>('SERIAL_TRANSPORT', {
  providedIn: 'root',
  factory: () => new CapacitorSerialTransport(),
});
