import type { LoadersService } from '../../app_core/services/loaders.service';

const PRINTING = 'A Imprimir...';
const WAIT_LINE = 'Por Favor Aguarde.';

/**
 * The loading overlay of a print job: the caller's message (or "A Imprimir...") ending with "...", over the wait
 * line ("Por Favor Aguarde.", or the caller's own).
 */
export function printOverlayText(message?: string | null, waitLine = WAIT_LINE): string {
  const text = message || PRINTING;
  return `${text.endsWith('...') ? text : `${text}...`}<br>${waitLine}`;
}

/**
 * Shows a print job's overlay. Like every overlay it closes itself after 5 s, unless the caller gives its own wait
 * line: it then waits for the job and says so, and the overlay stays until the job ends.
 */
export function showPrintOverlay(
  loaders: Pick<LoadersService, 'presentLoadingMessage'>,
  message?: string | null,
  waitLine?: string,
): Promise<void> {
  return loaders.presentLoadingMessage(printOverlayText(message, waitLine), true, waitLine !== undefined);
}
