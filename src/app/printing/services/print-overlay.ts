const PRINTING = 'A Imprimir...';
const WAIT_LINE = '<br>Por Favor Aguarde.';

/** The loading overlay of a print job: the caller's message (or "A Imprimir...") ending with "...", over the wait line. */
export function printOverlayText(message?: string | null): string {
  const text = message || PRINTING;
  return `${text.endsWith('...') ? text : `${text}...`}${WAIT_LINE}`;
}
