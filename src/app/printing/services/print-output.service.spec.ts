/*
 * Checks where the output service sends each kind of print job, and with which arguments, by
 * platform and terminal options. Each table row builds a fresh service over doubles of the two
 * senders, asks for the route, then prints through that same route. The sender expected for the
 * route must receive the job, and the other senders must stay untouched.
 */
import { TestBed } from '@angular/core/testing';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { sessionWith } from '../testing/printing-doubles';
import { DevicesService } from './devices.service';
import { PrintOutputKind, PrintOutputService } from './print-output.service';
import { PrinterService } from './printer.service';

const BLUETOOTH_PRINTER: AuthUserAnswer = {
  terminal__mobile_printer_name: 'POS-58',
  terminal__mobile_printer_address: '00:11:22:33:44:55',
};
/**
 * An address without a name does not count as a receipt printer: the report row with this session
 * expects the companion even on a device.
 */
const ADDRESS_ONLY: AuthUserAnswer = { terminal__mobile_printer_address: '00:11:22:33:44:55' };
const PRINT_SERVER: AuthUserAnswer = { terminal__mobile_use_network_server_price_check: true };

function setup(web: boolean, session: AuthUserAnswer) {
  const printer = {
    printBluetooth: vi.fn(async () => ({ status: 'printed' })),
    labelPrintBluetooth: vi.fn(async () => ({ status: 'printed' })),
  };
  // Serves two routes, the companion program and the network print server, so a call to this spy
  // alone does not tell which was taken.
  const devices = { print: vi.fn(async () => ({ status: 'printed' })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: sessionWith(session).auth },
      { provide: GlobalsService, useValue: { isWeb: web } },
      { provide: PrinterService, useValue: printer },
      { provide: DevicesService, useValue: devices },
    ],
  });
  return { output: TestBed.inject(PrintOutputService), printer, devices };
}

describe('PrintOutputService', () => {
  // Where each kind of output goes, by platform and terminal options.
  it.each<[PrintOutputKind, boolean, AuthUserAnswer, string]>([
    ['document', true, BLUETOOTH_PRINTER, 'companion'],
    ['document', false, {}, 'receipt-printer'],
    ['report', false, BLUETOOTH_PRINTER, 'receipt-printer'],
    ['report', false, ADDRESS_ONLY, 'companion'],
    ['report', true, BLUETOOTH_PRINTER, 'companion'],
    ['label', false, PRINT_SERVER, 'network-print-server'],
    ['label', true, PRINT_SERVER, 'network-print-server'],
    ['label', false, {}, 'label-printer'],
  ])('%s output, web mode %s, %j: %s', async (kind, web, session, route) => {
    const { output, printer, devices } = setup(web, session);
    const zebra = { name: 'Zebra', address: '10.1.1.9' };
    expect(output.routeOf(kind)).toBe(route);
    const waitLine = 'A sessão termina quando a impressão acabar.';
    await output.printOutput(kind, ['x'], { message: 'A Imprimir Caixa...', waitLine, printer: zebra });
    // The printer is handed over on each row, yet the companion's expected options leave it out:
    // passing `printer` or `destination` on to the companion would fail the match. The Bluetooth
    // senders take the message and wait line as separate arguments instead of an options object.
    const calls = {
      companion: [devices.print, ['x'], { message: 'A Imprimir Caixa...', waitLine }],
      'network-print-server': [
        devices.print,
        ['x'],
        { message: 'A Imprimir Caixa...', waitLine, destination: 'network-print-server', printer: zebra },
      ],
      'receipt-printer': [printer.printBluetooth, ['x'], 'A Imprimir Caixa...', waitLine],
      'label-printer': [printer.labelPrintBluetooth, ['x'], 'A Imprimir Caixa...', waitLine],
    } as const;
    const [sender, ...args] = calls[route as keyof typeof calls];
    expect(sender).toHaveBeenCalledWith(...args);
    // Filtered by identity, so for both `devices.print` routes the two Bluetooth spies remain. Any
    // call on what is left would mean the job was sent twice or fell back to another destination.
    const others = [devices.print, printer.printBluetooth, printer.labelPrintBluetooth].filter((s) => s !== sender);
    expect(others.every((other) => other.mock.calls.length === 0)).toBe(true);
  });
});
