// What a screen hands the printing services, and what became of it: the contract of every print job.

import type { DevicesPrintCommand } from '../models/printing';

/**
 * Print output made by the server and forwarded unchanged: the pieces of one job (texts, joined with nothing
 * between them), a single text, or companion program commands (a list of them, or one). A list may hold lists one
 * level deep.
 */
export type PrintPayload = string | DevicesPrintCommand | readonly PrintPayloadElement[];

export type PrintPayloadElement = string | DevicesPrintCommand | readonly (string | DevicesPrintCommand)[];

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
