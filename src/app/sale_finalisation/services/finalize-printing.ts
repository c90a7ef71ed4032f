// The finalisation screen's printing section, derived from its print options alone.

import { PosPrintData } from '../../app_core/models/auth-user';
import { ListItem } from '../../ui_components/models/list';
import { FinalizeHeader } from '../../sale_document/models/finalize-screen';
import { PrintData } from '../../sale_document/models/print-data';
import { sameValue } from './dialogs';

export const RECEIPT_PRINTER = 'receipt_printer';
export const BROWSER = 'browser';

/** The names of the copies, by number. */
export const COPY_NAMES: Readonly<Record<number, string>> = {
  1: 'Original',
  2: 'Duplicado',
  3: 'Triplicado',
  4: 'Quadriplicado',
  5: 'Quintuplicado',
};

/** Print options of a second issue ("2ª Via"). */
export function isSecondIssue(data: PrintData, defaults: PosPrintData): boolean {
  const code = defaults.print_copy_type_2_document;
  return code !== undefined && code !== null && sameValue(data.print_copy_type, code);
}

/** No single copy is chosen: every copy of the count is printed. */
export function noSingleCopy(data: PrintData): boolean {
  const copy = data.print_copy as unknown;
  return copy === undefined || copy === null || copy === 0 || copy === '0' || copy === '';
}

/**
 * The print options as the screen holds them: an e-mail goes as a PDF (A4 unless its layout is of the A4 kind),
 * a sale's with two copies and a receipt's with one; an annulled document prints one first issue.
 */
export function settledPrintData(
  given: PrintData,
  header: FinalizeHeader,
  isReceipt: boolean,
  defaults: PosPrintData,
): PrintData {
  const data: PrintData = { ...given };
  if (data.is_email) {
    data.print_copies = isReceipt ? 1 : 2;
    data.print_mode = BROWSER;
    if (!sameValue(data.layout_print_type, defaults.layout_print_type_a4_default)) {
      data.layout = defaults.layout_a4_default;
      data.layout_print_type = defaults.layout_print_type_a4_default;
    }
  }
  if (header['annuled']) {
    data.print_copies = 1;
    data.print_copy_type = defaults.print_copy_type_1_document;
  }
  return data;
}

/** The layout the print options name: "A5", "A4" or "Talão" by the layout or its kind; empty for another one. */
export function layoutName(data: PrintData, defaults: PosPrintData): string {
  const is = (layout: number | undefined, kind: number | undefined) =>
    sameValue(data.layout, layout) || sameValue(data.layout_print_type, kind);
  if (is(defaults.layout_a5_default, defaults.layout_print_type_a5_default)) return 'A5';
  if (is(defaults.layout_a4_default, defaults.layout_print_type_a4_default)) return 'A4';
  if (is(defaults.layout_ticket_default, defaults.layout_print_type_ticket_default)) return 'Talão';
  return '';
}

/** The copies shown in the printing row; "Só " when a single copy is chosen. */
export function copyLabel(data: PrintData, defaults: PosPrintData): string {
  const copies = Number(data.print_copies);
  let label: string;
  if (copies === 1 && isSecondIssue(data, defaults)) {
    label = '2ª Via';
  } else {
    // Only a document's own print options hold more than the dialog's four; beyond the named copies, a count.
    label = COPY_NAMES[copies] ?? `${Number.isFinite(copies) ? copies : 0} Cópias`;
  }
  return !noSingleCopy(data) && sameValue(data.print_copy, data.print_copies) ? `Só ${label}` : label;
}

/** The printing section's rows: the mode and copies (a button unless by e-mail), and the e-mail switch. */
export function printingRows(
  data: PrintData,
  layout: string,
  header: FinalizeHeader,
  defaults: PosPrintData,
): ListItem[] {
  const text = `Modo ${layout} [${copyLabel(data, defaults)}]`;
  const rows: ListItem[] = data.is_email
    ? [{ type: 'header', title: 'Impressão', subTitle: text, subTitleColor: 'medium', titleIcon: 'print-outline' }]
    : [
        {
          type: 'header',
          id: 'switch-printing-mode',
          title: 'Impressão',
          buttonTitle: text,
          buttonIcon: 'print-outline',
          buttonColor: 'secondary',
        },
      ];
  if (header['can_send_by_email']) {
    rows.push({
      type: 'header',
      id: 'send-by-email',
      title: 'Enviar por E-mail',
      buttonTitle: data.is_email ? 'Desactivar' : 'Activar',
      buttonColor: data.is_email ? 'danger' : 'secondary',
      buttonIcon: data.is_email ? 'close-outline' : 'mail-outline',
    });
  }
  return rows;
}
