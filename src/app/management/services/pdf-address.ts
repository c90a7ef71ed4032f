import { Environment } from '../../../environments/environment.model';
import { replaceAll } from '../../app_core/utils/utils';

export const PDF_ADDRESS_REFUSED = 'O endereço do PDF não é válido.';
export const DEFAULT_FILE_NAME = 'Imprimir Relatório';

const WEB_SCHEMES = ['http:', 'https:'];
// Path separators, characters that file systems reserve, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;
// Marks that reorder the text around them: "Recibo\u202Efdp.exe" would read as "Reciboexe.pdf".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const MAX_FILE_NAME_LENGTH = 120;
const PDF_EXTENSION = '.pdf';

type PdfEnvironment = Pick<Environment, 'BASE_URL' | 'DEV_ORIGIN' | 'MEDIA_ORIGIN'>;

function originOf(address: string | undefined): string | null {
  if (!address) {
    return null;
  }
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The address a PDF is shown or fetched from: the development origin replaced by the service's address, a
 * relative path read under the service's address. Only http and https addresses of the service's own origin (or
 * of the configured media origin) are shown; any other gives null.
 */
export function pdfFrameAddress(address: string | null | undefined, env: PdfEnvironment): string | null {
  const given = typeof address === 'string' ? address.trim() : '';
  if (!given) {
    return null;
  }
  const replaced = env.DEV_ORIGIN ? replaceAll(given, env.DEV_ORIGIN, env.BASE_URL) : given;
  let url: URL;
  try {
    url = new URL(replaced, `${env.BASE_URL}/`);
  } catch {
    return null;
  }
  const allowed = [originOf(env.BASE_URL), originOf(env.MEDIA_ORIGIN)].filter((origin) => origin !== null);
  return WEB_SCHEMES.includes(url.protocol) && allowed.includes(url.origin) ? url.href : null;
}

/**
 * A server title made fit to name a file on the device: bidirectional marks are dropped, separators, reserved and
 * control characters become "-", ".." and leading or trailing dots, dashes and spaces go, and the name is kept to
 * `maxLength` characters by cutting its stem, so a ".pdf" ending stays; "Imprimir Relatório" when nothing of it is
 * left.
 */
export function safeFileName(title: string | null | undefined, maxLength = MAX_FILE_NAME_LENGTH): string {
  const raw = typeof title === 'string' ? title.replace(BIDI_CONTROLS, '') : '';
  const isPdf = raw.trim().toLowerCase().endsWith(PDF_EXTENSION);
  let stem = isPdf ? raw.trim().slice(0, -PDF_EXTENSION.length) : raw;
  stem = stem
    .replace(UNSAFE_CHARACTERS, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.-]+|[\s.-]+$/g, '');
  if (!/[\p{L}\p{N}]/u.test(stem)) {
    return DEFAULT_FILE_NAME;
  }
  const ending = isPdf ? PDF_EXTENSION : '';
  return stem.slice(0, Math.max(1, maxLength - ending.length)).replace(/[\s.-]+$/, '') + ending;
}
