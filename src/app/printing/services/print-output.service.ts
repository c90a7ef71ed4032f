import { Injectable, inject } from '@angular/core';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { PrintOutcome, PrintPayload } from './print-job';
import { DevicesPrinter, DevicesService } from './devices.service';
import { PrinterService } from './printer.service';

/**
 * The kinds of server-made output and where each goes:
 * - "document": a document's `print_commands` (print mode "receipt_printer"): the companion program in web mode,
 *   the Bluetooth receipt printer on a device;
 * - "report": tills, days and the customer account's printouts: the Bluetooth receipt printer on a device that has
 *   one (name and address set), else the companion program;
 * - "label": product labels: the network print server when the terminal uses one (with the printer chosen from its
 *   list), else the Bluetooth label printer.
 */
export type PrintOutputKind = 'document' | 'report' | 'label';

export interface PrintOutputOptions {
  /** The overlay's first line, such as "A Imprimir Caixa..."; "A Imprimir..." when empty. */
  message?: string;
  /**
   * The overlay's second line in place of "Por Favor Aguarde.", for a caller that waits for the job and says what
   * follows it: the overlay then stays until the job ends instead of closing itself after 5 s.
   */
  waitLine?: string;
  /** The network print server's printer, for labels. */
  printer?: DevicesPrinter;
}

export type PrintRoute = 'companion' | 'network-print-server' | 'receipt-printer' | 'label-printer';

/**
 * The one entry point for printing server-made output: it chooses the destination of each kind of output and
 * resolves with what became of the job (the sender has already shown its overlay and any alert). It never falls
 * back from one destination to another.
 */
@Injectable({ providedIn: 'root' })
export class PrintOutputService {
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly printer = inject(PrinterService);
  private readonly devices = inject(DevicesService);

  private readonly routes: Readonly<Record<PrintOutputKind, () => PrintRoute>> = {
    document: () => (this.globals.isWeb ? 'companion' : 'receipt-printer'),
    report: () =>
      !this.globals.isWeb && this.auth.terminalPosTerminalHasMobilePrinter ? 'receipt-printer' : 'companion',
    label: () => (this.auth.terminalMobileUseNetworkServerPriceCheck ? 'network-print-server' : 'label-printer'),
  };

  /** Where output of this kind goes now: the companion program (or a print server) or a Bluetooth printer. */
  routeOf(kind: PrintOutputKind): PrintRoute {
    return this.routes[kind]();
  }

  /** Prints one job of output of this kind; resolves "printed", "not-configured" or "failed", never rejects. */
  printOutput(kind: PrintOutputKind, payload: PrintPayload, options: PrintOutputOptions = {}): Promise<PrintOutcome> {
    const { message = '', waitLine } = options;
    switch (this.routeOf(kind)) {
      case 'companion':
        return this.devices.print(payload, { message, waitLine });
      case 'network-print-server':
        return this.devices.print(payload, {
          message,
          waitLine,
          destination: 'network-print-server',
          printer: options.printer,
        });
      case 'receipt-printer':
        return this.printer.printBluetooth(payload, message, waitLine);
      case 'label-printer':
        return this.printer.labelPrintBluetooth(payload, message, waitLine);
    }
  }
}
