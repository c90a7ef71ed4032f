import { Provider } from '@angular/core';

import { BARCODE_SCANNER, BarcodeScanner } from '../barcode-scanner';

/** A reader that hands out the queued readings in order: a code, null for none, or an Error it fails with. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly readings: (string | null | Error)[] = [];

  openScanBarcode(): Promise<string | null> {
    const reading = this.readings.shift() ?? null;
    return reading instanceof Error ? Promise.reject(reading) : Promise.resolve(reading);
  }
}

export function provideFakeBarcodeScanner(scanner = new FakeBarcodeScanner()): Provider {
  return { provide: BARCODE_SCANNER, useValue: scanner };
}
