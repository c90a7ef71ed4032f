import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { SUPPORT_TEXT, errorBodyMessage } from '../../app_core/interceptors/error.interceptor';
import { PRINT_SERVER_REQUEST } from '../../app_core/interceptors/request-address';
import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { printServerBase } from '../../app_core/utils/print-server-address';
import { dashLine, isPlainObject } from '../../app_core/utils/utils';
import {
  DevicesPrintCommand,
  DevicesPrintRequest,
  DevicesTableCell,
  PRINTED,
  PrintOutcome,
  PrintPayload,
  PrinterSettings,
  printFailed,
} from '../models/printing';
import { NATIVE_HTTP } from '../transports/native-http';
import { printOverlayText } from './print-overlay';
import { PrintQueues } from './print-queue';

/** Base address of the companion program on this computer (ends with "/"); a build setting by default. */
export const DEVICES_LOCAL_URL = new InjectionToken<string>('DEVICES_LOCAL_URL', {
  providedIn: 'root',
  factory: () => inject(APP_ENVIRONMENT).COMPANION_URL,
});

/**
 * Where a job goes: "terminal" is the terminal's own print destination (the companion program, or the network
 * print server of a price-check terminal that uses one); "network-print-server" is that server in any mode (labels).
 */
export type DevicesDestination = 'terminal' | 'network-print-server';

/** A printer chosen by the caller (from the network print server's list) instead of the terminal's own. */
export interface DevicesPrinter {
  name: string;
  address?: string | null;
  settings?: PrinterSettings | null;
}

export interface DevicesPrintOptions {
  /** The overlay's first line, such as "A Imprimir Dia..."; "A Imprimir..." when empty. */
  message?: string;
  destination?: DevicesDestination;
  printer?: DevicesPrinter;
}

const TEXTS = {
  testLoading: 'A Testar Impressora de Talões...<br>Por favor aguarde!',
  noCompanion: 'Não foi possível estabelecer ligação com a Aplicação Ventoria - Desktop.',
  badJob: 'A impressão recebida do servidor não está num formato que a Aplicação Ventoria - Desktop aceite.',
  noServerAddress: 'Indique o endereço do servidor de impressão nas Opções Price-Check.',
  badServerAddress: (typed: string) =>
    `O endereço do servidor de impressão "${typed}" não é válido: indique o endereço e, se precisar, a porta ` +
    '(por exemplo 192.168.1.20 ou 192.168.1.20:4100).',
};

/** Acts named in the alerts ("Erro ao " + act). */
const ACTS = {
  print: 'Imprimir.',
  test: 'Testar Impressora de Talões.',
};

// The commands a job may hold, each with the shape of its arguments; anything else is not sent.
const COMMAND_ARGS: Readonly<Record<string, (args: unknown) => boolean>> = {
  print: isText,
  println: isText,
  tableCustom: isCellList,
  alignCenter: isNoArgs,
  alignLeft: isNoArgs,
  cut: (args) => isText(args) || isNoArgs(args),
};

/**
 * The app-wide client of the companion program that runs beside the web app on the same computer and drives its
 * receipt printer, and of a price-check terminal's network print server, which speaks the same interface. Jobs to
 * one address go one after another; only a 2xx answer counts as printed. No request to either peer carries the
 * session token, and jobs go only to the local base (a setting) or to the network print server's host[:port].
 */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly nativeHttp = inject(NATIVE_HTTP);
  private readonly localUrl = inject(DEVICES_LOCAL_URL);
  private readonly queues = new PrintQueues();

  /**
   * The base address of the terminal's print jobs: the network print server of a price-check terminal that uses
   * one (empty when its address is missing or not valid), otherwise the companion program.
   */
  getDevicesUrl(): string {
    return this.usesNetworkPrintServer() ? this.auth.terminalMobileNetworkServerIpPriceCheckReady : this.localUrl;
  }

  /** The page of the service's site from which the companion program is downloaded. */
  getDevicesAppDownloadPath(): string {
    return `${this.env.BASE_URL}/devices_app/`;
  }

  /**
   * Sends one job of server-made output, with the terminal's receipt printer unless `options.printer` names
   * another. Resolves "printed" on a 2xx answer; otherwise shows the alert "Erro ao Imprimir." and resolves
   * "failed" (also for a job whose commands are not of a known shape, or a print server without a valid address).
   */
  async print(payload: PrintPayload, options: DevicesPrintOptions = {}): Promise<PrintOutcome> {
    await this.loaders.presentLoadingMessage(printOverlayText(options.message), true);
    const data = jobCommands(payload);
    if (data === null) {
      return this.fail(ACTS.print, TEXTS.badJob);
    }
    const base = this.destinationBase(options.destination ?? 'terminal');
    if (!base.ok) {
      return this.fail(ACTS.print, base.error);
    }
    const request: DevicesPrintRequest = { ...this.printerOf(options.printer), data };
    try {
      await this.queues.for(base.url).run(() => this.postRequest(printAddress(base.url), request));
    } catch (error) {
      return this.fail(ACTS.print, error);
    }
    this.loaders.hideLoadingMessage();
    return PRINTED;
  }

  /** Sends the fixed test job for the terminal's receipt printer to the companion program (web mode). */
  async testPrinter(): Promise<PrintOutcome> {
    await this.loaders.presentLoadingMessage(TEXTS.testLoading, true);
    const request: DevicesPrintRequest = { ...this.printerOf(), data: this.testJob() };
    try {
      await this.queues
        .for(this.localUrl)
        .run(() => firstValueFrom(this.http.post(printAddress(this.localUrl), request, webOptions())));
    } catch {
      return this.fail(ACTS.test, TEXTS.noCompanion);
    }
    this.loaders.hideLoadingMessage();
    return PRINTED;
  }

  /** Asks the companion program to quit; completes at once, whatever it answers. */
  closeApp(): void {
    this.sendLocal('quit/');
  }

  /** Asks the companion program to show its hardware screen; completes at once, whatever it answers. */
  backToHardware(): void {
    this.sendLocal('quit_desktop/');
  }

  /**
   * Posts a job: in web mode through the app's web client, on a device through its native one. Resolves on a 2xx
   * answer; fails with a message text otherwise (the peer's own error when it sent one).
   */
  async postRequest(address: string, body: DevicesPrintRequest): Promise<void> {
    if (this.globals.isWeb) {
      await firstValueFrom(this.http.post(address, body, webOptions()));
      return;
    }
    let answer;
    try {
      answer = await this.nativeHttp.postJson(address, body);
    } catch (error) {
      throw nativeFailure(error);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw errorBodyMessage(parseJsonText(answer.data));
    }
  }

  /** Nothing to reset: the service holds no connection to the companion program. */
  resetDevices(): void {
    // Kept for the settings page, which calls it with every new session record.
  }

  private usesNetworkPrintServer(): boolean {
    return this.auth.terminalIsPosPriceCheckMode && this.auth.terminalMobileUseNetworkServerPriceCheck;
  }

  private destinationBase(destination: DevicesDestination): { ok: true; url: string } | { ok: false; error: string } {
    if (destination === 'terminal' && !this.usesNetworkPrintServer()) {
      return { ok: true, url: this.localUrl };
    }
    const typed = this.auth.terminalMobileNetworkServerIpPriceCheck.trim();
    if (!typed) {
      return { ok: false, error: TEXTS.noServerAddress };
    }
    const url = printServerBase(typed);
    return url ? { ok: true, url } : { ok: false, error: TEXTS.badServerAddress(typed) };
  }

  /** The printer of a job: the caller's when it names one (settings default to an empty record), else the terminal's. */
  private printerOf(printer?: DevicesPrinter): Omit<DevicesPrintRequest, 'data'> {
    if (printer?.name) {
      return {
        printerName: printer.name,
        printerAddress: printer.address ?? '',
        printerSettings: printer.settings ?? {},
      };
    }
    return {
      printerName: this.auth.terminalReceiptPrinter,
      printerAddress: this.auth.terminalReceiptPrinterAddress,
      printerSettings: this.auth.terminalReceiptPrinterSettings,
    };
  }

  private testJob(): DevicesPrintCommand[] {
    const line = dashLine(40);
    const row = (...cells: DevicesTableCell[]): DevicesPrintCommand => ({ command: 'tableCustom', args: cells });
    const pair = (label: string, value: string): DevicesPrintCommand =>
      row(
        { width: 0.4, text: label, align: 'LEFT', bold: false },
        { width: 0.4, text: value, align: 'RIGHT', bold: false },
      );
    return [
      row({ width: 1, text: line, bold: true }),
      row({ width: 0.8, text: 'Ventoria - Devices'.toUpperCase(), align: 'CENTER', bold: true }),
      row({ width: 0.84, text: line, bold: true }),
      row({ width: 0.8, text: 'Testing Printer...', align: 'LEFT', bold: true }),
      pair('Printer Name:', this.auth.terminalReceiptPrinter),
      pair('Printer Address:', this.auth.terminalReceiptPrinterAddress),
      pair('Status:', 'OK!'),
      row({ width: 0.84, text: line, bold: true }),
      { command: 'alignCenter' },
      { command: 'println', args: 'Powered by Ventoria' },
      { command: 'println', args: this.env.BASE_URL },
      { command: 'alignLeft' },
      { command: 'cut', args: '' },
    ];
  }

  private async fail(act: string, message: unknown): Promise<PrintOutcome> {
    this.loaders.hideLoadingMessage();
    await this.loaders.handleLoadingMessageError(act, message);
    return printFailed(message);
  }

  // Fire and forget: the program may already be gone, and the screens show nothing either way.
  private sendLocal(path: string): void {
    this.http.get(`${this.localUrl}${path}`, webOptions()).subscribe({ error: () => undefined });
  }
}

/** The companion's answers are not read, so any body will do; the request is marked as a print server's. */
function webOptions() {
  return { responseType: 'text' as const, context: new HttpContext().set(PRINT_SERVER_REQUEST, true) };
}

function printAddress(base: string): string {
  return new URL('print/', base).href;
}

/**
 * The `data` of a job: texts (or lists of texts, one level) joined into one `print` command; command records of
 * known kinds unchanged; an empty list as none. Null for anything else, which is not sent.
 */
function jobCommands(payload: PrintPayload): DevicesPrintCommand[] | null {
  const elements: unknown[] = (Array.isArray(payload) ? payload : [payload]).flat();
  if (elements.length === 0) {
    return [];
  }
  if (elements.every(isText)) {
    return [{ command: 'print', args: elements.join('') }];
  }
  return elements.every(isKnownCommand) ? elements : null;
}

function isKnownCommand(value: unknown): value is DevicesPrintCommand {
  if (!isPlainObject(value) || typeof value['command'] !== 'string' || !Object.hasOwn(COMMAND_ARGS, value['command'])) {
    return false;
  }
  return COMMAND_ARGS[value['command']](value['args']);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isNoArgs(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0);
}

function isCellList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (cell) =>
        isPlainObject(cell) &&
        typeof cell['text'] === 'string' &&
        (cell['width'] === undefined || typeof cell['width'] === 'number'),
    )
  );
}

function parseJsonText(data: unknown): unknown {
  if (typeof data !== 'string') {
    return data;
  }
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** What a failed native request reports: the parsed `error` member when it is JSON text, else its message. */
function nativeFailure(error: unknown): unknown {
  if (isPlainObject(error) && typeof error['error'] === 'string') {
    const parsed = parseJsonText(error['error']);
    if (parsed !== error['error']) {
      return parsed;
    }
  }
  if (error instanceof Error) {
    return error.message || SUPPORT_TEXT;
  }
  return typeof error === 'string' && error ? error : SUPPORT_TEXT;
}
