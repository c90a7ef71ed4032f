import { ListItemSubTitle, ListItemTitle } from '../../app_core/models/list-item-text';
import { markup, toHtml } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { DocumentHeader, SaleLine } from '../../sale_document/models/sale-state';

/** One drawn line: its HTML texts and what a tap on it may do. */
export interface SaleDetailRow {
  /** Stable across answers: the line's id (its position only for a line without one). */
  readonly key: string;
  /** The line's id as a text while it can be tapped; null otherwise. */
  readonly id: string | null;
  readonly title: string;
  readonly subTitle: string;
  readonly value: string;
  readonly valueColor: string;
  readonly canDelete: boolean;
}

/** The header row over the lines. */
export interface SaleDetailsHeading {
  /** "Valor Recebido", "Total c/IVA", "Total s/IVA", "Total / Disponível" or "Quantidade". */
  readonly label: string;
  /** The button that clears every line. */
  readonly canDeleteAll: boolean;
}

/** What the drawing of the lines depends on besides the lines. */
export interface SaleDetailRowsContext {
  mode: string;
  header: DocumentHeader;
  isModal: boolean;
  useLongDescription: boolean;
}

/** The list-item HTML builders and the number reader of the globals service. */
export interface RowTexts {
  getItemTitle(input: ListItemTitle): string;
  getItemSubTitle(input: ListItemSubTitle): string;
  getFloat(value: unknown): number;
}

/**
 * The fields of a line that its row draws. The row builders read a line only through these, so a line whose drawn
 * fields are all as before keeps its row, whatever else the answer changed in it.
 */
export type DrawnLine = Pick<
  SaleLine,
  | 'id'
  | 'code'
  | 'short_description'
  | 'long_description'
  | 'base_qty'
  | 'measure_unit__code'
  | 'base_qty_unit'
  | 'available_qty'
  | 'line_discount1'
  | '_gross_unit_price_currency'
  | '_line_discounts'
  | '_total_amount_currency'
  | '_total_net_amount_currency'
  | 'has_lots'
  | '_lot_number'
  | 'use_serial_number'
  | '_serial_numbers'
  | 'item'
  | 'doc_total_amount_currency'
  | 'total_received_amount_currency'
>;

/**
 * Whether two answers' versions of a line draw the same row (a value that is not a plain one counts as changed).
 * Written out field by field: a loop over the field names reads each one by a computed name, which costs a long
 * document about as much as writing every line out as text did.
 */
export function drawsSameRow(a: DrawnLine, b: DrawnLine): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.code === b.code &&
      a.short_description === b.short_description &&
      a.long_description === b.long_description &&
      a.base_qty === b.base_qty &&
      a.measure_unit__code === b.measure_unit__code &&
      a.base_qty_unit === b.base_qty_unit &&
      a.available_qty === b.available_qty &&
      a.line_discount1 === b.line_discount1 &&
      a._gross_unit_price_currency === b._gross_unit_price_currency &&
      a._line_discounts === b._line_discounts &&
      a._total_amount_currency === b._total_amount_currency &&
      a._total_net_amount_currency === b._total_net_amount_currency &&
      a.has_lots === b.has_lots &&
      a._lot_number === b._lot_number &&
      a.use_serial_number === b.use_serial_number &&
      a._serial_numbers === b._serial_numbers &&
      a.item === b.item &&
      a.doc_total_amount_currency === b.doc_total_amount_currency &&
      a.total_received_amount_currency === b.total_received_amount_currency)
  );
}

/** The kind of document the lines belong to, which decides what each row shows. */
function documentKind(context: SaleDetailRowsContext): 'receipt' | 'valued' | 'guide' | 'other' {
  if (context.mode === 'receipt') return 'receipt';
  if (context.header.is_valued) return 'valued';
  if (context.header.is_nature_global_transport_guide) return 'guide';
  return 'other';
}

/** The modal view's title: "Linhas do" for receipts and estimates, "Linhas da" otherwise. */
export function saleDetailsTitle(context: SaleDetailRowsContext): string {
  const masculine = context.mode === 'receipt' || !!context.header.is_nature_estimate;
  return `${masculine ? 'Linhas do ' : 'Linhas da '}${toText(context.header.document_name)}`;
}

/** The modal view's subtitle: the count of lines and, except for receipts, the total quantity; empty without a count. */
export function saleDetailsSubTitle(context: SaleDetailRowsContext): string {
  const { header } = context;
  if (!('line_details_count' in header)) return '';
  const count = Number(header.line_details_count) || 0;
  const lines = `${count} ${count === 1 ? 'Linha' : 'Linhas'}`;
  if (context.mode === 'receipt') return lines;
  const quantity = 'lines_total_quantity' in header ? header.lines_total_quantity : header._lines_total_quantity;
  return `${lines} / ${toText(quantity)} Uni`;
}

export function saleDetailsHeading(context: SaleDetailRowsContext): SaleDetailsHeading {
  const labels = {
    receipt: 'Valor Recebido',
    valued: context.header.is_tax_included ? 'Total c/IVA' : 'Total s/IVA',
    guide: 'Total / Disponível',
    other: 'Quantidade',
  };
  return {
    label: labels[documentKind(context)],
    canDeleteAll:
      !context.isModal && !!context.header.in_preparation && (Number(context.header.line_details_count) || 0) > 0,
  };
}

/** A whole quantity without decimals ("2.000" is 2); any other as the server wrote it. */
export function quantityText(value: unknown, texts: Pick<RowTexts, 'getFloat'>): string {
  const number = texts.getFloat(value);
  return Number.isInteger(number) ? String(number) : toText(value);
}

function lineRow(line: DrawnLine, index: number, context: SaleDetailRowsContext, texts: RowTexts): SaleDetailRow {
  const kind = documentKind(context);
  const { header } = context;
  const key = line.id !== undefined && line.id !== null ? String(line.id) : `#${index}`;
  const quantity = quantityText(line.base_qty, texts);
  const subTitle: ListItemSubTitle = {
    line1Label: toText(line.code),
    line1:
      kind === 'valued'
        ? `${quantity} ${toText(line.measure_unit__code)} x ${toText(line._gross_unit_price_currency)}`
        : `${quantity} ${toText(line.measure_unit__code)}`,
  };
  if (texts.getFloat(line.line_discount1) > 0) {
    subTitle.line2 = `com Desconto de ${toText(line._line_discounts)}`;
  }
  if (line.use_serial_number) {
    subTitle.line3 = `com ${toText(line._serial_numbers) || 'Nº de Série: '}`;
  } else if (line.has_lots) {
    const lot = toText(line._lot_number);
    subTitle.line3 = `com ${lot.includes('Lote') ? '' : 'Lote:'} ${lot}`;
  }
  const longDescription = toText(line.long_description);
  if (context.useLongDescription && longDescription) {
    subTitle.line4 = markup`<span class="line-long-description">${longDescription}</span>`;
  }
  let value: string;
  let valueColor = '';
  if (kind === 'valued') {
    value = toHtml(header.is_tax_included ? line._total_amount_currency : line._total_net_amount_currency);
  } else if (kind === 'guide') {
    const available = texts.getFloat(line.available_qty) > 0 ? 'success' : 'danger';
    value = markup`${line.base_qty} / <span class="text-${available}">${line.available_qty}</span>`.html;
  } else {
    value = toHtml(line.base_qty_unit);
    valueColor = '';
  }
  const editable = !!header.in_preparation;
  return {
    key,
    id: editable && line.id !== undefined && line.id !== null ? String(line.id) : null,
    title: texts.getItemTitle({ title: `${toText(line.short_description)} x ${quantity}` }),
    subTitle: texts.getItemSubTitle(subTitle),
    value,
    valueColor,
    canDelete: editable && !context.isModal,
  };
}

function receiptRow(line: DrawnLine, index: number, texts: RowTexts): SaleDetailRow {
  return {
    key: line.id !== undefined && line.id !== null ? String(line.id) : `#${index}`,
    id: null,
    title: texts.getItemTitle({ title: toText(line.item).replaceAll('Data de Emissão', 'Data') }),
    subTitle: texts.getItemSubTitle({
      line1Label: 'Total Doc',
      line1: toText(line.doc_total_amount_currency),
      line1RightLabel: 'Recebido',
      line1Right: toText(line.total_received_amount_currency),
    }),
    value: '',
    valueColor: '',
    canDelete: false,
  };
}

/**
 * Draws the lines of a document as rows, reusing the row of a line whose drawn fields have not changed since the
 * last answer, so that a new answer redraws only the lines it changed. Sub-item lines of composed products are not
 * shown.
 */
export class SaleDetailRowsBuilder {
  private previous = new Map<string, { line: SaleLine; row: SaleDetailRow }>();
  private previousContext = '';

  constructor(private readonly texts: RowTexts) {}

  build(lines: readonly SaleLine[], context: SaleDetailRowsContext): SaleDetailRow[] {
    // A change of what every row depends on (valued, VAT, preparation) draws every row again.
    const contextKey = JSON.stringify([
      context.mode,
      context.isModal,
      context.useLongDescription,
      documentKind(context),
      !!context.header.is_tax_included,
      !!context.header.in_preparation,
    ]);
    const reuse = contextKey === this.previousContext ? this.previous : new Map();
    const next = new Map<string, { line: SaleLine; row: SaleDetailRow }>();
    const rows: SaleDetailRow[] = [];
    lines.forEach((line, index) => {
      if ((Number(line.line_subitem) || 0) > 0) return;
      const key = line.id !== undefined && line.id !== null ? String(line.id) : `#${index}`;
      const known = reuse.get(key);
      const row =
        known && drawsSameRow(known.line, line)
          ? known.row
          : context.mode === 'receipt'
            ? receiptRow(line, index, this.texts)
            : lineRow(line, index, context, this.texts);
      next.set(key, { line, row });
      rows.push(row);
    });
    this.previous = next;
    this.previousContext = contextKey;
    return rows;
  }
}
