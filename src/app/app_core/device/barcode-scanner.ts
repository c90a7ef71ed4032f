import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { loadAlertController, overlayController } from '../utils/overlay-controllers';

/** A code reader; the rest of the app reads scanned codes only through this token. */
export interface BarcodeScanner {
  /** One reading: the code read, or null when the user gave none; fails when the reader cannot be used. */
  openScanBarcode(): Promise<string | null>;
}

/**
 * The browser has no camera reader here: the code is typed into an alert. A cancelled or closed alert reads
 * nothing.
 */
@Injectable({ providedIn: 'root' })
export class TypedBarcodeScanner implements BarcodeScanner {
  private readonly injector = inject(Injector);

  async openScanBarcode(): Promise<string | null> {
    const alerts = await overlayController(this.injector, loadAlertController);
    const alert = await alerts.create({
      header: 'Ler Código de Barras',
      inputs: [{ name: 'code', type: 'text', placeholder: 'Código de Barras' }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Confirmar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { code?: unknown } }>();
    const code = data?.values?.code;
    return role === 'confirm' && typeof code === 'string' && code.trim() ? code.trim() : null;
  }
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: () => inject(TypedBarcodeScanner),
});
