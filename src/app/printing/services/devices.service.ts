import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, throwError, timeout } from 'rxjs';

import { SUPPORT_TEXT, errorBodyMessage } from '../../app_core/interceptors/error.interceptor';
import { PRINT_SERVER_REQUEST } from '../../app_core/interceptors/request-address';
import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { printServerBase } from '../../app_core/utils/print-server-address';
import { dashLine, isPlainObject, parseJsonText } from '../../app_core/utils/utils';
import {
  DevicesJobEntry,
  DevicesPrintCommand,
  DevicesPrintRequest,
  DevicesTableCell,
  PrinterSettings,
} from '../models/printing';
import { NO_PRINT_DATA, PRINTED, PrintOutcome, PrintPayload, printFailed } from './print-job';
import { NATIVE_HTTP } from '../transports/native-http';
import { showPrintOverlay } from './print-overlay';
import { PrintQueues } from './print-queue';

/** Base address of the companion program on this computer (ends with "/"); a build setting by default. */
export const DEVICES_LOCAL_URL = new InjectionToken<string>('DEVICES_LOCAL_URL', {
  providedIn: 'root',
  factory: () => inject(APP_ENVIRONMENT).COMPANION_URL,
});

/**
 * How long a job waits for the companion program or the print server to answer (ms): past it the job fails as a
 * print failure and the printer's queue moves on. A build setting by default.
 */
export const PRINT_REQUEST_TIME_LIMIT_MS = new InjectionToken<number>('PRINT_REQUEST_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => inject(APP_ENVIRONMENT).PRINT_TIME_LIMIT_MS,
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
  /** The overlay's second line in place of "Por Favor Aguarde.": the overlay then stays until the job ends. */
  waitLine?: string;
  destination?: DevicesDestination;
  printer?: DevicesPrinter;
}

const TEXTS = {
  testLoading: 'A Testar Impressora de Talões...<br>Por favor aguarde!',
  noCompanion: 'Não foi possível estabelecer ligação com a Aplicação Ventoria - Desktop.',
  badJob: 'A impressão recebida do servidor não está num formato que a Aplicação Ventoria - Desktop aceite.',
  noAnswer: (peer: string, seconds: number) =>
    `${peer} não respondeu em ${seconds} segundos. Verifique se está a funcionar antes de imprimir de novo.`,
  companion: 'A Aplicação Ventoria - Desktop',
  printServer: 'O servidor de impressão',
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

/**
 * The app-wide client of the companion program that runs beside the web app on the same computer and drives its
 * receipt printer, and of a price-check terminal's network print server, which speaks the same interface. Jobs to
 * one address go one after another, each waiting at most the time limit; only a 2xx answer counts as printed. No
 * request to either peer carries the session token, and jobs go only to the local base (a setting) or to the
 * network print server's host[:port]. Server-made jobs are passed on as they come.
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
  private readonly timeLimitMs = inject(PRINT_REQUEST_TIME_LIMIT_MS);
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
   * another. Resolves "printed" on a 2xx answer; otherwise shows the alert "Erro ao Imprimir." with the peer's own
   * error text when it sent one, and resolves "failed" (also for no answer within the time limit, a payload with
   * nothing to send, or a print server without a valid address).
   */
  async print(payload: PrintPayload, options: DevicesPrintOptions = {}): Promise<PrintOutcome> {
    await showPrintOverlay(this.loaders, options.message, options.waitLine);
    const elements = jobElements(payload);
    if (typeof elements === 'string') {
      return this.fail(ACTS.print, elements);
    }
    const base = this.destinationBase(options.destination ?? 'terminal');
    if (!base.ok) {
      return this.fail(ACTS.print, base.error);
    }
    const printer = this.printerOf(options.printer);
    const request: DevicesPrintRequest = { ...printer, data: jobData(elements, printer.printerSettings) };
    const peer = base.url === this.localUrl ? TEXTS.companion : TEXTS.printServer;
    try {
      await this.queues.for(base.url).run(() => this.postRequest(printAddress(base.url), request, peer));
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
        .run(() => this.webPost(printAddress(this.localUrl), request, TEXTS.companion));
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
   * answer; fails with a message text otherwise (the peer's own error when it sent one), also when `peer` has not
   * answered within the time limit.
   */
  async postRequest(address: string, body: DevicesPrintRequest, peer = TEXTS.companion): Promise<void> {
    if (this.globals.isWeb) {
      await this.webPost(address, body, peer);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(this.noAnswer(peer)), this.timeLimitMs);
    });
    let answer;
    try {
      answer = await Promise.race([
        this.nativeHttp.postJson(address, body).catch((error: unknown) => Promise.reject(nativeFailure(error))),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw errorBodyMessage(parseJsonText(answer.data));
    }
  }

  /** Nothing to reset: the service holds no connection to the companion program. */
  resetDevices(): void {
    // Kept for the settings page, which calls it with every new session record.
  }

  /** A post through the app's web client, given up (the request cancelled) past the time limit. */
  private webPost(address: string, body: DevicesPrintRequest, peer: string): Promise<string> {
    return firstValueFrom(
      this.http
        .post(address, body, webOptions())
        .pipe(timeout({ first: this.timeLimitMs, with: () => throwError(() => this.noAnswer(peer)) })),
    );
  }

  private noAnswer(peer: string): string {
    return TEXTS.noAnswer(peer, Math.max(1, Math.round(this.timeLimitMs / 1000)));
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
 * The elements of a job: a payload that is not a list is a list of one element, and elements that are lists give
 * their own elements (one level). A text saying why when there is nothing that could be sent.
 */
function jobElements(payload: PrintPayload): DevicesJobEntry[] | string {
  if (payload === null || (typeof payload !== 'string' && typeof payload !== 'object')) {
    return TEXTS.badJob;
  }
  const elements = (Array.isArray(payload) ? payload : [payload]).flat() as DevicesJobEntry[];
  return elements.length ? elements : NO_PRINT_DATA;
}

/**
 * The `data` of a job: one `print` command of its texts joined with nothing between them when the printer's
 * settings record asks for raw printing (`print_escpos`) or the job begins with a text; otherwise the elements as
 * they came. A command record has no printable text of its own to join, so a job without any text goes as it came.
 */
function jobData(elements: DevicesJobEntry[], settings: PrinterSettings): DevicesJobEntry[] {
  const escpos = isPlainObject(settings) && settings['print_escpos'] === true;
  const texts = elements.filter((element): element is string => typeof element === 'string');
  if ((escpos || typeof elements[0] === 'string') && texts.length) {
    return [{ command: 'print', args: texts.join('') }];
  }
  return elements;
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
