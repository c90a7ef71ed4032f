import { Provider } from '@angular/core';

import { BlePeripheral, PairedPrinter } from '../../models/printing';
import { BLE_TRANSPORT, BleTransport } from '../bluetooth-le';
import { SERIAL_TRANSPORT, SerialTransport } from '../bluetooth-serial';

type SerialStep = 'connect' | 'clear' | 'write' | 'disconnect' | 'list';

/**
 * A classic serial link that records each step with the time it ran (`Date.now()`, fake under Vitest's timers);
 * `failing` makes a step fail with its text.
 */
export class FakeSerialTransport implements SerialTransport {
  readonly log: { step: SerialStep; at: number; arg?: string }[] = [];
  readonly failing = new Map<SerialStep, string>();
  paired: PairedPrinter[] = [];
  permissionGranted = true;
  permissionRequests = 0;

  async requestPermissions(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async listPaired(): Promise<PairedPrinter[]> {
    this.record('list');
    return this.paired;
  }

  async connect(address: string): Promise<void> {
    this.record('connect', address);
  }

  async clear(): Promise<void> {
    this.record('clear');
  }

  async write(text: string): Promise<void> {
    this.record('write', text);
  }

  async disconnect(): Promise<void> {
    this.record('disconnect');
  }

  steps(): string[] {
    return this.log.map((entry) => entry.step);
  }

  private record(step: SerialStep, arg?: string): void {
    this.log.push({ step, at: Date.now(), arg });
    const failure = this.failing.get(step);
    if (failure !== undefined) {
      throw failure;
    }
  }
}

/** One write the fake BLE peripheral received, with its bytes and the time it came. */
export interface FakeBleWrite {
  id: string;
  service: string;
  characteristic: string;
  bytes: number[];
  at: number;
  ok: boolean;
}

/**
 * A BLE stack whose answers a test sets: the enabled answers in turn (the last one repeats), the devices a scan
 * reports (each after `afterMs`), the peripheral a connection gives, and which writes fail.
 */
export class FakeBleTransport implements BleTransport {
  enabledAnswers: boolean[] = [true];
  scanReports: { device: BlePeripheral; afterMs: number }[] = [];
  scanFailure: string | null = null;
  connectFailure: string | null = null;
  peripheral: BlePeripheral | null = null;
  /** Decides, for the n-th write (from 0), whether it fails. */
  failWrite: (index: number, bytes: number[]) => boolean = () => false;
  initializeFailure: string | null = null;
  initializeCount = 0;

  readonly writes: FakeBleWrite[] = [];
  readonly log: { step: string; at: number; arg?: string }[] = [];
  scanning = false;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];
  private enabledAsks = 0;

  async initialize(): Promise<void> {
    this.initializeCount++;
    if (this.initializeFailure !== null) {
      throw this.initializeFailure;
    }
  }

  async isEnabled(): Promise<boolean> {
    const answer = this.enabledAnswers[Math.min(this.enabledAsks, this.enabledAnswers.length - 1)];
    this.enabledAsks++;
    this.record('isEnabled');
    return answer;
  }

  async startScan(onDevice: (device: BlePeripheral) => void): Promise<void> {
    this.record('startScan');
    if (this.scanFailure !== null) {
      throw this.scanFailure;
    }
    this.scanning = true;
    this.scanTimers = this.scanReports.map(({ device, afterMs }) =>
      setTimeout(() => this.scanning && onDevice({ ...device }), afterMs),
    );
  }

  async stopScan(): Promise<void> {
    this.record('stopScan');
    this.scanning = false;
    this.scanTimers.forEach((timer) => clearTimeout(timer));
  }

  async connect(id: string): Promise<BlePeripheral> {
    this.record('connect', id);
    if (this.connectFailure !== null) {
      throw this.connectFailure;
    }
    return this.peripheral ?? { id, name: '', characteristics: [] };
  }

  async write(id: string, service: string, characteristic: string, buffer: ArrayBuffer): Promise<void> {
    const bytes = Array.from(new Uint8Array(buffer));
    const ok = !this.failWrite(this.writes.length, bytes);
    this.writes.push({ id, service, characteristic, bytes, at: Date.now(), ok });
    if (!ok) {
      throw 'write failed';
    }
  }

  async disconnect(id: string): Promise<void> {
    this.record('disconnect', id);
  }

  /** The text of the writes that went through, in order. */
  written(): string {
    return this.writes
      .filter((write) => write.ok)
      .map((write) => String.fromCharCode(...write.bytes))
      .join('');
  }

  private record(step: string, arg?: string): void {
    this.log.push({ step, at: Date.now(), arg });
  }
}

export function provideFakeBluetooth(serial = new FakeSerialTransport(), ble = new FakeBleTransport()): Provider[] {
  return [
    { provide: SERIAL_TRANSPORT, useValue: serial },
    { provide: BLE_TRANSPORT, useValue: ble },
  ];
}
