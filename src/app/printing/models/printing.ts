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
