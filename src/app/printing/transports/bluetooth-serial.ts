import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorException, ExceptionCode, PermissionState, registerPlugin } from '@capacitor/core';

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
 * The native plugin "BluetoothSerial" of this app (on Android `BluetoothSerialPlugin` in `android/`: an RFCOMM link to
 * the printer's serial port profile). It fails with an error whose `message` is the text to show.
 */
export interface BluetoothSerialPlugin {
  list(): Promise<{ devices: { address: string; name?: string | null }[] }>;
  connect(options: { address: string }): Promise<void>;
  clear(): Promise<void>;
  /** `data`: the text, each character standing for one byte. */
  write(options: { data: string }): Promise<void>;
  disconnect(): Promise<void>;
  /**
   * The alias "bluetooth": BLUETOOTH_CONNECT and BLUETOOTH_SCAN from Android 12 on, BLUETOOTH (granted with the app)
   * before.
   */
  requestPermissions(): Promise<{ bluetooth: PermissionState }>;
}

/** iOS has no serial port profile for these printers; they are reached over Bluetooth LE there. */
export const NO_SERIAL_ON_IOS =
  'No iOS não é possível ligar a impressoras Bluetooth clássicas (porta série). Nas Configurações da impressora, ' +
  'active "Usa Bluetooth LE" e escolha uma impressora Bluetooth LE.';

/** The plugin on iOS: there is never a link, so every step that needs one fails with `NO_SERIAL_ON_IOS`. */
export class IosBluetoothSerial implements BluetoothSerialPlugin {
  list(): Promise<never> {
    return this.unavailable();
  }

  connect(): Promise<never> {
    return this.unavailable();
  }

  clear(): Promise<never> {
    return this.unavailable();
  }

  write(): Promise<never> {
    return this.unavailable();
  }

  /** No link is ever open. */
  async disconnect(): Promise<void> {}

  async requestPermissions(): Promise<{ bluetooth: PermissionState }> {
    return { bluetooth: 'granted' };
  }

  private unavailable(): Promise<never> {
    return Promise.reject(new CapacitorException(NO_SERIAL_ON_IOS, ExceptionCode.Unavailable));
  }
}

export const BluetoothSerial = registerPlugin<BluetoothSerialPlugin>('BluetoothSerial', {
  ios: () => new IosBluetoothSerial(),
});

/** A failure of the platform as the text the alerts show: a plugin fails with an error object. */
function platformText(error: unknown): never {
  throw error instanceof Error && error.message ? error.message : error;
}

export class CapacitorSerialTransport implements SerialTransport {
  constructor(private readonly plugin: BluetoothSerialPlugin = BluetoothSerial) {}

  async requestPermissions(): Promise<boolean> {
    // Only Android asks at run time; iOS asks by itself on first use.
    if (Capacitor.getPlatform() !== 'android') {
      return true;
    }
    const { bluetooth } = await this.plugin.requestPermissions().catch(platformText);
    return bluetooth === 'granted';
  }

  async listPaired(): Promise<PairedPrinter[]> {
    const { devices } = await this.plugin.list().catch(platformText);
    return (devices ?? []).map((device) => ({ id: device.address, name: device.name ?? '' }));
  }

  connect(address: string): Promise<void> {
    return this.plugin.connect({ address }).catch(platformText);
  }

  clear(): Promise<void> {
    return this.plugin.clear().catch(platformText);
  }

  write(text: string): Promise<void> {
    return this.plugin.write({ data: text }).catch(platformText);
  }

  disconnect(): Promise<void> {
    return this.plugin.disconnect().catch(platformText);
  }
}

export const SERIAL_TRANSPORT = new InjectionToken<SerialTransport>('SERIAL_TRANSPORT', {
  providedIn: 'root',
  factory: () => new CapacitorSerialTransport(),
});
