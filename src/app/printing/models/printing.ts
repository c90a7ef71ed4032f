/** Records of server-made print output, of the companion program's print job and of the Bluetooth printers. */

/** One command of a companion program job: its kind and its arguments, as the server or this app writes them. */
export interface DevicesPrintCommand {
  command: string;
  args?: unknown;
}

/** A cell of a `tableCustom` row: `width` is a fraction of the line's width. */
export interface DevicesTableCell {
  width: number;
  text: string;
  align?: 'LEFT' | 'CENTER' | 'RIGHT';
  bold: boolean;
}

/** The printer's settings as the server stores them; passed on unchanged. */
export type PrinterSettings = Record<string, unknown> | string;

/** One entry of a job's `data`: a command record, or a text the server put among them. */
export type DevicesJobEntry = DevicesPrintCommand | string;

/** The JSON body of the companion program's `print/`, fields in this order. */
export interface DevicesPrintRequest {
  printerName: string;
  printerAddress: string;
  printerSettings: PrinterSettings;
  data: DevicesJobEntry[];
}

/**
 * Print output made by the server and forwarded unchanged: the pieces of one job (texts, joined with nothing
 * between them), a single text, or companion program commands (a list of them, or one). A list may hold lists one
 * level deep.
 */
export type PrintPayload = string | DevicesPrintCommand | readonly PrintPayloadElement[];

export type PrintPayloadElement = string | DevicesPrintCommand | readonly (string | DevicesPrintCommand)[];

/** The terminal's Bluetooth receipt printer or its Bluetooth label printer. */
export type BluetoothPrinterKind = 'printer' | 'label-printer';

/** A classic Bluetooth device paired with the phone. */
export interface PairedPrinter {
  /** Its Bluetooth address. */
  id: string;
  name: string;
}

/** One characteristic of a connected BLE peripheral. */
export interface BleCharacteristicEntry {
  service: string;
  characteristic: string;
  /** Such as "Read", "Write", "WriteWithoutResponse". */
  properties: string[];
}

/** A BLE device as the platform reports it; `characteristics` once connected. */
export interface BlePeripheral {
  /** The value the BLE address options hold. */
  id: string;
  name: string;
  characteristics?: BleCharacteristicEntry[];
}

/**
 * What became of one print job. The sender has already shown its alert for "failed" and "not-configured"; the
 * caller only decides what comes next (the next copy, a logout after closing a till).
 */
export type PrintOutcome =
  | { status: 'printed' }
  /** No printer is configured for this output: nothing was sent. */
  | { status: 'not-configured' }
  | { status: 'failed'; error: unknown };

export const PRINTED: PrintOutcome = { status: 'printed' };
export const NOT_CONFIGURED: PrintOutcome = { status: 'not-configured' };

export function printFailed(error: unknown): PrintOutcome {
  return { status: 'failed', error };
}

/** Why a print answer without output printed nothing. */
export const NO_PRINT_DATA = 'O servidor não enviou os dados de impressão.';

/** A print failure that the printing service has already shown in its alert: whoever catches it shows no other. */
export class ReportedPrintFailure {
  constructor(readonly error: unknown) {}
}

/** One work mode the server offers for the terminal. */
export interface TerminalMode {
  title: string;
  /** Sent back to choose it. */
  code: string;
  is_active: boolean;
}

/** The answer of the work-mode list. */
export interface TerminalModesReply {
  modes?: TerminalMode[] | null;
}

/** The answer of the device binding requests: the identifier now bound to the terminal. */
export interface TerminalBindingReply {
  terminal_mac_address?: string | null;
}

/**
 * Option keys of the terminal record without the `terminal__` prefix the session record puts in front of them,
 * with their new values; each settings group posts only its own keys.
 */
export type TerminalOptions = Record<string, unknown>;
