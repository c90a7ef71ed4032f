import { Injectable, inject } from '@angular/core';

import { AuthService } from '../../app_core/services/auth.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { isPlainObject, sleep, stringToArrayBuffer } from '../../app_core/utils/utils';
import { BlePeripheral, BluetoothPrinterKind, PairedPrinter } from '../models/printing';
import { NOT_CONFIGURED, PRINTED, PrintOutcome, PrintPayload, ReportedPrintFailure, printFailed } from './print-job';
import { BLE_TRANSPORT } from '../transports/bluetooth-le';
import { SERIAL_TRANSPORT } from '../transports/bluetooth-serial';
import { printOverlayText, showPrintOverlay } from './print-overlay';
import { PrintQueue } from './print-queue';
import { TerminalService } from './terminal.service';

/** A BLE write carries at most this many characters (one byte each). */
export const BLE_PIECE_SIZE = 100;
/** Pieces 0, 15, 30 ... wait first, so slow printers can follow. */
const PACED_EVERY = 15;
const DEFAULT_PACE_MS = 1500;
const QR_PAUSE_MS = 4000;
const RETRY_PAUSE_MS = 3000;
const WRITE_ATTEMPTS = 4;
const AFTER_LAST_PIECE_MS = 1000;
const AFTER_BLE_DISCONNECT_MS = 300;
const BLE_DISCONNECT_LIMIT_MS = 2000;
const BLE_ENABLED_RECHECK_MS = 1000;
const SCAN_SECONDS = 4;
const SCAN_GRACE_MS = 100;

/** The fiscal QR code's payload ("A:...*B:...*"); its piece makes the printer draw for a while. */
const QR_PAYLOAD = /A:[^*]*\*B:[^*]*\*/;
/** The software certificate field of this app's fiscal QR codes. */
const QR_CERTIFICATE_FIELD = '*R:9041';

const TEXTS = {
  noPrinter: 'Para configurar uma impressora, vá a Configurações -> Impressora Bluetooth.',
  noLabelPrinter: 'Para configurar uma impressora, vá a Configurações -> Impressora Etiquetas Bluetooth.',
  bluetoothOff: 'Por favor verique o estado do bluetooth do seu aparelho e tente novamente.',
  noPermission: 'A aplicação não tem permissão para usar o Bluetooth. Autorize-a nas definições do aparelho.',
  notText: 'A impressão recebida do servidor não está num formato que a impressora Bluetooth aceite.',
  pieceLost:
    'A impressora não recebeu parte da impressão, que ficou incompleta. Verifique a impressora e imprima de novo.',
  noTerminal: 'A sessão não tem terminal.',
  unavailable: 'A impressão Bluetooth não está disponível neste aparelho.',
  testLoading: 'A Imprimir Teste...',
  labelTestLoading: 'A Imprimir Etiqueta Teste...',
};

/** Acts named in the alerts ("Erro ao " + act). */
const ACTS = {
  connectPrinter: 'Ligar à Impressora Bluetooth',
  checkBluetooth: 'Verificar Bluetooth',
  tryConnect: 'Tentar Ligação a Impressora',
  startPrinter: 'Iniciar Impressora',
  print: 'Imprimir',
  printTest: 'Imprimir Teste',
  printLabelTest: 'Imprimir Etiqueta Teste',
};

/** The options of one kind of printer, read from the session record at each send. */
interface PrinterOptions {
  address: string;
  useBle: boolean;
  bleService: string;
  bleFeature: string;
  /** Milliseconds before disconnecting the classic link after the write. */
  disconnectDelay: number;
  /** Milliseconds between steps; 0 paces BLE at 1500 ms. */
  stepDelay: number;
}

/** A finished classic send still waiting to disconnect: the next send ends the wait and completes it. */
interface PendingDisconnect {
  timer: ReturnType<typeof setTimeout>;
  complete: () => void;
}

/**
 * Puts server-made print output on the terminal's Bluetooth receipt and label printers (classic serial link or
 * BLE), in timed steps slow printers can follow, and gives the settings screens the Bluetooth search and BLE
 * pairing. It lays out nothing: the text goes out as the server made it, between two line feeds on each side.
 *
 * Jobs go out one after another (one serial link and one BLE connection at a time); each shows its own loading
 * overlay and error alert and resolves with a `PrintOutcome`, never rejecting. Callers choose the route: in web
 * mode the same output goes to the companion program instead (`DevicesService`).
 */
@Injectable({ providedIn: 'root' })
export class PrinterService {
  private readonly auth = inject(AuthService);
  private readonly loaders = inject(LoadersService);
  private readonly settings = inject(TerminalService);
  private readonly serial = inject(SERIAL_TRANSPORT);
  private readonly ble = inject(BLE_TRANSPORT);

  private readonly queue = new PrintQueue();
  private pendingDisconnect: PendingDisconnect | null = null;
  private serialPermission: Promise<boolean> | null = null;
  private bleReady: Promise<void> | null = null;

  /**
   * Prints on the receipt printer. Without one configured it shows where to set it up and resolves
   * "not-configured" (callers carry on as after a print). A `waitLine` replaces the overlay's "Por Favor
   * Aguarde." and keeps it until the job ends.
   */
  printBluetooth(payload: PrintPayload, message = '', waitLine?: string): Promise<PrintOutcome> {
    if (!this.auth.terminalPosTerminalMobilePrinterAddress) {
      return this.reportNotConfigured(TEXTS.noPrinter);
    }
    return this.sendToBluetoothPrinter('printer', payload, message, waitLine);
  }

  /** Prints on the label printer; without one, as `printBluetooth`. */
  labelPrintBluetooth(payload: PrintPayload, message = '', waitLine?: string): Promise<PrintOutcome> {
    if (!this.auth.terminalPosTerminalMobileLabelPrinterAddress) {
      return this.reportNotConfigured(TEXTS.noLabelPrinter);
    }
    return this.sendToBluetoothPrinter('label-printer', payload, message, waitLine);
  }

  /** Sends one job once the jobs before it are done; resolves when it has gone out or failed (alert shown). */
  sendToBluetoothPrinter(
    kind: BluetoothPrinterKind,
    payload: PrintPayload,
    message = '',
    waitLine?: string,
  ): Promise<PrintOutcome> {
    return this.queue.run(async (release) => {
      const wasWaiting = this.completePendingDisconnect();
      const text = printerText(payload);
      await showPrintOverlay(this.loaders, message, waitLine);
      if (text === null) {
        return this.fail(ACTS.print, TEXTS.notText);
      }
      const options = this.printerOptions(kind);
      const job = `\n\n${text}\n\n`;
      try {
        if (options.useBle) {
          if (wasWaiting) {
            await this.serial.disconnect().catch(() => undefined);
          }
          return await this.sendBle(options, job);
        }
        return await this.sendClassic(options, job, release);
      } catch (error) {
        if (error instanceof ReportedPrintFailure) {
          return printFailed(error.error);
        }
        throw error;
      }
    });
  }

  /** Fetches the server's receipt printer test and prints it; a refused request shows the server's message. */
  printTestBluetooth(): Promise<PrintOutcome> {
    return this.printTest(
      TEXTS.testLoading,
      ACTS.printTest,
      (id) => this.settings.printTestBluetooth(id),
      (payload) => this.printBluetooth(payload, TEXTS.testLoading),
    );
  }

  /** The same for the label printer. */
  labelPrintTestBluetooth(): Promise<PrintOutcome> {
    return this.printTest(
      TEXTS.labelTestLoading,
      ACTS.printLabelTest,
      (id) => this.settings.labelPrintTestBluetooth(id),
      (payload) => this.labelPrintBluetooth(payload, TEXTS.labelTestLoading),
    );
  }

  /**
   * Asks for the Bluetooth runtime permissions (Android) once, for both kinds of link; the settings screens call it
   * on opening the printer pages, and every search, connection and send waits for it before it starts.
   */
  async requestBluetoothPermissions(): Promise<void> {
    await this.ensureBle().catch(() => undefined);
  }

  /** The classic devices paired with the phone; fails with the platform's error text. */
  async listPrinters(): Promise<PairedPrinter[]> {
    await this.requireSerialPermission();
    return this.serial.listPaired().catch(rethrowPlatformError);
  }

  /** True when the platform says BLE is on; false when it says not, or fails. */
  async isEnabledBLE(): Promise<boolean> {
    try {
      await this.ensureBle();
      return await this.ble.isEnabled();
    } catch {
      return false;
    }
  }

  /** As `isEnabledBLE`, asking once more after a second when the first answer is no. */
  async isEnabledBLEFull(): Promise<boolean> {
    if (await this.isEnabledBLE()) {
      return true;
    }
    await sleep(BLE_ENABLED_RECHECK_MS);
    return this.isEnabledBLE();
  }

  /**
   * Scans for `seconds` (4 by default). With a target, completes with it as soon as it is seen (and stops the
   * scan); otherwise, 100 ms after the scan's end, with every device seen, each once. Fails with the scan's error.
   */
  async scanBLE(target?: { id: string } | null, seconds = SCAN_SECONDS): Promise<BlePeripheral[]> {
    await this.ensureBle();
    return new Promise<BlePeripheral[]>((resolve, reject) => {
      const found: BlePeripheral[] = [];
      let settled = false;
      const stopScan = () => void this.ble.stopScan().catch(() => undefined);
      const settle = (finish: () => void) => {
        if (!settled) {
          settled = true;
          clearTimeout(stopTimer);
          clearTimeout(endTimer);
          finish();
        }
      };
      const stopTimer = setTimeout(stopScan, seconds * 1000);
      const endTimer = setTimeout(() => settle(() => resolve(found)), seconds * 1000 + SCAN_GRACE_MS);
      this.ble
        .startScan((device) => {
          if (settled) {
            return;
          }
          if (target) {
            if (device.id === target.id) {
              settle(() => resolve([device]));
              stopScan();
            }
          } else if (!found.some((known) => known.id === device.id)) {
            found.push(device);
          }
        })
        .catch((error: unknown) => settle(() => reject(platformError(error))));
    });
  }

  /** Connects to the device with that id; completes with the peripheral and its characteristics. */
  async connectBLE(device: { id: string }): Promise<BlePeripheral> {
    await this.ensureBle();
    return this.ble.connect(device.id).catch(rethrowPlatformError);
  }

  /** Asks the platform to disconnect; completes when it answers or after 2000 ms, and never fails. */
  async disconnectBLE(device: { id: string }): Promise<void> {
    await Promise.race([this.ble.disconnect(device.id).catch(() => undefined), sleep(BLE_DISCONNECT_LIMIT_MS)]);
  }

  /** Opens the classic serial link to an address; fails with the platform's error. */
  async connectToBluetoothPrinter(address: string): Promise<void> {
    await this.requireSerialPermission();
    await this.serial.connect(address);
  }

  disconnectBluetoothPrinter(): Promise<void> {
    return this.serial.disconnect();
  }

  // The classic way: each step once the one before has succeeded; the wait before disconnecting does not hold the
  // queue, and the next send ends it early (its own first step disconnects anyway).
  private async sendClassic(options: PrinterOptions, text: string, release: () => void): Promise<PrintOutcome> {
    const { address, stepDelay, disconnectDelay } = options;
    await this.step(ACTS.startPrinter, () => this.serial.disconnect());
    await sleep(stepDelay);
    await this.step(ACTS.tryConnect, () => this.connectToBluetoothPrinter(address));
    await sleep(stepDelay);
    await this.step(ACTS.startPrinter, () => this.serial.clear(), true);
    await sleep(stepDelay);
    await this.step(ACTS.print, () => this.serial.write(text), true);
    return new Promise<PrintOutcome>((resolve) => {
      const complete = () => {
        this.pendingDisconnect = null;
        resolve(PRINTED);
      };
      const timer = setTimeout(() => {
        this.loaders.hideLoadingMessage();
        // A failing disconnect leaves the print as it was: written.
        void this.serial.disconnect().catch(() => undefined);
        complete();
      }, disconnectDelay);
      this.pendingDisconnect = { timer, complete };
      release();
    });
  }

  private async sendBle(options: PrinterOptions, text: string): Promise<PrintOutcome> {
    const { address, bleService, bleFeature, stepDelay } = options;
    if (!(await this.isEnabledBLEFull())) {
      return this.fail(ACTS.checkBluetooth, TEXTS.bluetoothOff, '');
    }
    await this.disconnectBLE({ id: address });
    await sleep(AFTER_BLE_DISCONNECT_MS);
    await this.step(ACTS.tryConnect, async () => {
      await this.scanBLE({ id: address });
      await this.connectBLE({ id: address });
    });
    const pieces = cutPieces(text, BLE_PIECE_SIZE);
    for (const [index, piece] of pieces.entries()) {
      if (isQrPiece(piece)) {
        await sleep(QR_PAUSE_MS);
      } else if (index % PACED_EVERY === 0) {
        await sleep(stepDelay > 0 ? stepDelay : DEFAULT_PACE_MS);
      }
      const bytes = stringToArrayBuffer(piece);
      if (!(await this.writeWithRetries(() => this.ble.write(address, bleService, bleFeature, bytes)))) {
        // A receipt with a piece missing is not a receipt: the job fails rather than report a print.
        return this.fail(ACTS.print, TEXTS.pieceLost);
      }
    }
    await sleep(AFTER_LAST_PIECE_MS);
    this.loaders.hideLoadingMessage();
    return PRINTED;
  }

  private async writeWithRetries(write: () => Promise<void>): Promise<boolean> {
    for (let attempt = 1; attempt <= WRITE_ATTEMPTS; attempt++) {
      try {
        await write();
        return true;
      } catch {
        if (attempt < WRITE_ATTEMPTS) {
          await sleep(RETRY_PAUSE_MS);
        }
      }
    }
    return false;
  }

  /** Runs one step; its failure is reported under `act` (after closing the link when asked) and ends the job. */
  private async step(act: string, run: () => Promise<void>, disconnectOnFailure = false): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (disconnectOnFailure) {
        await this.serial.disconnect().catch(() => undefined);
      }
      await this.fail(act, error);
      throw new ReportedPrintFailure(error);
    }
  }

  private async fail(act: string, message: unknown, error: unknown = message): Promise<PrintOutcome> {
    this.loaders.hideLoadingMessage();
    await this.loaders.handleLoadingMessageError(act, platformError(message));
    return printFailed(error);
  }

  private async reportNotConfigured(message: string): Promise<PrintOutcome> {
    await this.loaders.handleLoadingMessageError(ACTS.connectPrinter, message);
    return NOT_CONFIGURED;
  }

  private async printTest(
    loading: string,
    act: string,
    fetch: (terminalId: number) => Promise<PrintPayload>,
    print: (payload: PrintPayload) => Promise<PrintOutcome>,
  ): Promise<PrintOutcome> {
    await this.loaders.presentLoadingMessage(printOverlayText(loading), true);
    let payload: PrintPayload;
    try {
      const terminalId = this.auth.terminalId;
      if (!terminalId) {
        throw TEXTS.noTerminal;
      }
      payload = await fetch(terminalId);
    } catch (error) {
      return this.fail(act, error);
    }
    return print(payload);
  }

  /** Ends an earlier classic send's wait before disconnecting; true when there was one. */
  private completePendingDisconnect(): boolean {
    const pending = this.pendingDisconnect;
    if (!pending) {
      return false;
    }
    clearTimeout(pending.timer);
    pending.complete();
    return true;
  }

  private printerOptions(kind: BluetoothPrinterKind): PrinterOptions {
    const auth = this.auth;
    if (kind === 'label-printer') {
      return {
        address: auth.terminalPosTerminalMobileLabelPrinterAddress,
        useBle: auth.terminalPosTerminalMobileLabelPrinterUseBle,
        bleService: auth.terminalPosTerminalMobileLabelPrinterBleService,
        bleFeature: auth.terminalPosTerminalMobileLabelPrinterBleFeature,
        disconnectDelay: 0,
        stepDelay: 0,
      };
    }
    return {
      address: auth.terminalPosTerminalMobilePrinterAddress,
      useBle: auth.terminalPosTerminalMobilePrinterUseBle,
      bleService: auth.terminalPosTerminalMobilePrinterBleService,
      bleFeature: auth.terminalPosTerminalMobilePrinterBleFeature,
      disconnectDelay: milliseconds(auth.terminalMobilePrinterTimeoutToDisconnect),
      stepDelay: milliseconds(auth.terminalMobilePrinterTimeoutBetweenActions),
    };
  }

  private async requireSerialPermission(): Promise<void> {
    if (!(await this.ensureSerialPermission())) {
      throw TEXTS.noPermission;
    }
  }

  /** The Android permissions, asked once; asked again after a refusal, at the next use. */
  private ensureSerialPermission(): Promise<boolean> {
    this.serialPermission ??= this.serial.requestPermissions().then(
      (granted) => {
        if (!granted) {
          this.serialPermission = null;
        }
        return granted;
      },
      (error: unknown) => {
        this.serialPermission = null;
        throw error;
      },
    );
    return this.serialPermission;
  }

  /**
   * The BLE stack, initialised once (on Android this asks for the permissions and waits for the answer). It starts
   * only once the classic link's request is answered: Android shows one permission request at a time and drops a
   * second one asked while the first is open.
   */
  private ensureBle(): Promise<void> {
    this.bleReady ??= this.ensureSerialPermission()
      .catch(() => false)
      .then(() => this.ble.initialize())
      .catch((error: unknown) => {
        this.bleReady = null;
        throw error;
      });
    return this.bleReady;
  }
}

/**
 * A platform failure as the user reads it: a Bluetooth plug-in that this platform lacks (the browser, a build
 * without the native side) fails with a code, which is said in words instead.
 */
function platformError(error: unknown): unknown {
  const code = error instanceof Error || isPlainObject(error) ? (error as { code?: unknown }).code : undefined;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' ? TEXTS.unavailable : error;
}

function rethrowPlatformError(error: unknown): never {
  throw platformError(error);
}

/** The printer-ready text of a payload: a text, or texts joined with nothing between them; null for anything else. */
function printerText(payload: PrintPayload): string | null {
  if (typeof payload === 'string') {
    return payload;
  }
  if (!Array.isArray(payload)) {
    return null;
  }
  const pieces = payload.flat();
  return pieces.every((piece): piece is string => typeof piece === 'string') ? pieces.join('') : null;
}

function cutPieces(text: string, size: number): string[] {
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += size) {
    pieces.push(text.slice(start, start + size));
  }
  return pieces;
}

function isQrPiece(piece: string): boolean {
  return QR_PAYLOAD.test(piece) && piece.includes(QR_CERTIFICATE_FIELD);
}

function milliseconds(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}
